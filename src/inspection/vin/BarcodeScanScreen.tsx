// Runs the device's barcode scanner for the VIN entry and closes with its text ("" when
// the user cancelled it). A scanner that fails leaves the failure view, whose button
// closes the page without a text.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useNavigator, useRoute, type RouteSpec } from '../../platform/ui/index';
import { BarcodeScanHelper } from '../../shared/BarcodeScanHelper';
import { WaveSpinner } from '../../shared/Spinner';
import { useLocalizedTexts } from '../../texts/index';
import { FeedbackAnimation } from '../../shared/FeedbackAnimation';

export function BarcodeScanScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    BarcodeScanHelper.scan().then(
      ({ barcode }) => navigator.close(route, barcode),
      (error: unknown) => {
        console.error(error);
        setFailed(true);
      },
    );
  }, [navigator, route]);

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
