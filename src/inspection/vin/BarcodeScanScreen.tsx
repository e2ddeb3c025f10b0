// Runs the device's barcode scanner for the VIN entry and closes with its text ("" when
// the user cancelled it). A scanner that fails leaves the failure view, whose button
// closes the page without a text.
import { Box, Button, Typography } from '@mui/material';
import { useNavigator, useRoute, type RouteSpec } from '../../platform/ui/index';
import { WaveSpinner } from '../../shared/Spinner';
import { useScreenState } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/index';
import { FeedbackAnimation } from '../../shared/FeedbackAnimation';
import { BarcodeScanState, defaultBarcodeScanServices } from './BarcodeScanState';

export function BarcodeScanScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const { failed } = useScreenState(({ changed }) => new BarcodeScanState({ changed, close: (barcode) => navigator.close(route, barcode) }, defaultBarcodeScanServices()));

  return (
    <Box data-screen="BarcodeScanScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}>
      {failed ? (
        <>
          <FeedbackAnimation kind="failure" size="80vw" />
          <Typography sx={{ textAlign: 'center', fontSize: 18 }}>{texts.autoCaptureVinFail}</Typography>
          <Button variant="contained" size="large" fullWidth onClick={() => navigator.close(route)} sx={{ minHeight: 56, fontSize: 18 }}>
            {texts.continue}
          </Button>
        </>
      ) : (
        <WaveSpinner size={45} />
      )}
    </Box>
  );
}

export const barcodeScanRoute = (): RouteSpec => ({ name: null, build: () => <BarcodeScanScreen /> });
