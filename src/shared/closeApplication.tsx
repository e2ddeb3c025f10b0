// "Close App": a web page cannot end its own application, so after asking the browser to
// close the window the app leaves a last screen that says the app may be closed.
import { Box, Typography } from '@mui/material';
import { denyPop, useWillPop } from '../platform/ui/index';
import { useLocalizedTexts } from '../texts/scope';
import { rootNavigator } from './rootHandles';

function AppClosedPage() {
  const texts = useLocalizedTexts();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="h6" component="p" sx={{ textAlign: 'center' }}>
        {texts.appClosed}
      </Typography>
    </Box>
  );
}

export function closeApplication(): void {
  // Honoured only for windows a script opened; an installed app's window stays.
  window.close();
  rootNavigator().pushAndRemoveUntil({ name: null, build: () => <AppClosedPage />, willPop: denyPop }, () => false);
}

/** A top page of its own: the phone's back button closes the app instead of leaving it. */
export function useBackClosesApp(): void {
  useWillPop(() => {
    closeApplication();
    return false;
  });
}
