// The splash's look: the logo at the top, the loading indicator in the middle and a status
// line at the bottom. The splash shows it while the start-up runs, and a screen folder's
// page while the folder's code is still loading, so the two look alike.
import { useEffect, useState } from 'react';
import { Typography } from '@mui/material';
import { BmrLogo } from '../shared/BmrLogo';
import { WaveSpinner } from '../shared/Spinner';

/** The bitmap logo: the device speed test copies its bytes. */
export const LOGO_URL = '/images/logo_large.png';

export interface SplashLayoutProps {
  status?: string;
  screenName?: string;
}

export function SplashLayout({ status = '', screenName }: SplashLayoutProps) {
  const [logoShown, setLogoShown] = useState(false);
  // Drawn inline, the logo has nothing to load: it fades in once the first frame is up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setLogoShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Plain elements with inline styles: the first frame waits for no style rules to be made.
  return (
    <div style={{ height: '100%', minHeight: '100dvh', position: 'relative', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }} data-screen={screenName}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <BmrLogo sx={{ m: '20px', maxWidth: 'calc(100% - 40px)', opacity: logoShown ? 1 : 0, transition: 'opacity 700ms ease-in' }} />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WaveSpinner size={45} />
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <Typography data-testid="splash-status" sx={{ m: '50px', textAlign: 'center' }}>
          {status}
        </Typography>
      </div>
    </div>
  );
}
