// The splash's look: the logo at the top, the loading indicator in the middle and a status
// line at the bottom. The splash shows it while the start-up runs, and a screen folder's
// page while the folder's code is still loading, so the two look alike.
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { WaveSpinner } from '../shared/Spinner';

export const LOGO_URL = '/images/logo_large.png';

export interface SplashLayoutProps {
  status?: string;
  screenName?: string;
}

export function SplashLayout({ status = '', screenName }: SplashLayoutProps) {
  // The logo fades in once it has loaded.
  const [logoShown, setLogoShown] = useState(false);
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', position: 'relative', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }} data-screen={screenName}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          component="img"
          src={LOGO_URL}
          alt="BMR"
          onLoad={() => setLogoShown(true)}
          sx={{ m: '20px', maxWidth: 'calc(100% - 40px)', opacity: logoShown ? 1 : 0, transition: 'opacity 700ms ease-in' }}
        />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WaveSpinner size={45} />
      </Box>
      <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <Typography data-testid="splash-status" sx={{ m: '50px', textAlign: 'center' }}>
          {status}
        </Typography>
      </Box>
    </Box>
  );
}
