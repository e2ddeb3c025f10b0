// Wraps every top screen: while it is the newest live listener it handles the push
// messages (banner, event log, dialogs, gate check-outs) and passes sign-off lists and
// verification signals to the screens below it through its PushMessageStreams.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Alert, AlertTitle, Box, Button, DialogActions, DialogContent, DialogTitle, List, ListItem, ListItemIcon, ListItemText, Snackbar, Typography } from '@mui/material';
import { showDialog, useNavigator, type Navigator } from '../platform/ui/index';
import { ArrowRightIcon, NotificationsIcon } from '../shared/icons';
import { useLocalizedTexts } from '../texts/scope';
import { useAppCubits } from './cubits';
import { pushListeners, type LiveListener } from './pushHandling';
import { PushMessageStreams } from './PushMessageStreams';

/**
 * Null by default, so the hook can tell that no provider is above it and raise, instead of handing
 * back streams that nobody feeds.
 */
const PushMessageScope = createContext<PushMessageStreams | null>(null);

/** The streams of the nearest listener above; every top screen has one. */
export function usePushMessageStreams(): PushMessageStreams {
  const streams = useContext(PushMessageScope);
  if (!streams) throw new Error('usePushMessageStreams was called outside a PushMessageListener');
  return streams;
}

/**
 * A null `vin` appears as the word "null" in the sentence. The lines scroll inside a box 30% of
 * the viewport high, so a long list of edits does not push the confirm button away.
 */
function ApprovedWithEditsDialog({ vin, lines, close }: { vin: string | null; lines: string[]; close: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <>
      <DialogTitle>{texts.verificationApproved}</DialogTitle>
      <DialogContent>
        <Box sx={{ height: '30vh', width: '90vw', maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
          <Typography>{`${vin ?? 'null'} was approved but updates were made to the damages entered:`}</Typography>
          <List sx={{ mt: '16px', flex: 1, overflowY: 'auto' }}>
            {lines.map((line, index) => (
              <ListItem key={index} disableGutters>
                <ListItemIcon>
                  <ArrowRightIcon />
                </ListItemIcon>
                <ListItemText primary={line} />
              </ListItem>
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{texts.confirm}</Button>
      </DialogActions>
    </>
  );
}

export async function showApprovedWithEditsDialog(navigator: Navigator, vin: string | null, lines: string[]): Promise<void> {
  // The wrapper calls `close` without arguments; handed straight to the button, it would receive
  // the click event.
  await showDialog<void>(navigator, (close) => <ApprovedWithEditsDialog vin={vin} lines={lines} close={() => close()} />, { maxWidth: false });
}

interface Banner {
  id: number;
  title: string | null;
  body: string;
}

/**
 * Shared by all listeners of this module and raised before use, so the first banner gets id 1 and
 * a later one never repeats an earlier id.
 */
let bannerId = 0;

export function PushMessageListener({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const cubits = useAppCubits();
  // One listener, one set of streams: they close when it goes (the app runs without
  // StrictMode's second mount, which would reopen a closed listener).
  const [streams] = useState(() => new PushMessageStreams());
  const [banner, setBanner] = useState<Banner | null>(null);

  // The same object goes to start and stop, so the cleanup withdraws this listener and not
  // another. Its streams are the ones the provider below hands to the children, so what is added
  // to them reaches the screens listening there.
  useEffect(() => {
    const live: LiveListener = {
      screen: {
        streams,
        verificationResults: cubits.verificationResults,
        // A new id for every message changes the Snackbar's key, so a second message, even with
        // the same text, mounts a new bar with its full 3000 ms instead of sharing what is left of
        // the first one's time.
        showBanner: (title, body) => setBanner({ id: ++bannerId, title, body }),
        showApprovedWithEditsDialog: (vin, lines) => showApprovedWithEditsDialog(navigator, vin, lines),
      },
    };
    pushListeners.start(live);
    return () => pushListeners.stop(live);
  }, [streams, navigator, cubits]);

  // A click elsewhere on the page does not close the banner; its timeout or the Escape key does.
  // Closing sets the banner to null, which makes its title undefined, hence the check for both
  // null and undefined.
  return (
    <PushMessageScope value={streams}>
      {children}
      <Snackbar
        key={banner?.id}
        open={banner !== null}
        autoHideDuration={3000}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={(_event, reason) => reason !== 'clickaway' && setBanner(null)}
      >
        <Alert icon={<NotificationsIcon color="primary" />} severity="info" variant="outlined" sx={{ bgcolor: 'background.paper', width: '100%' }} role="status">
          {banner?.title !== null && banner?.title !== undefined && <AlertTitle>{banner.title}</AlertTitle>}
          {banner?.body}
        </Alert>
      </Snackbar>
    </PushMessageScope>
  );
}
