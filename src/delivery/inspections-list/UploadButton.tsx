// The animated upload button of both inspection lists: 5 seconds moving, 5 resting,
// and still while the current delivery holds no inspection in memory.
import { useEffect, useState } from 'react';
import { Box, ButtonBase, createSvgIcon, keyframes } from '@mui/material';
import { appState } from '../../app/state';
import { Palette } from '../../shared/palette';

/**
 * Draws a round upload button whose cloud icon alternates between lifting and resting. A timer
 * checks the shared app state at each tick and flips one local flag; the flag switches the
 * keyframes on or off. Tapping only calls the handler passed in, whatever the animation is doing.
 */
const CloudUploadIcon = createSvgIcon(
  <path d="M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" />,
  'CloudUpload',
);

export const UPLOAD_ANIMATION_PERIOD_MS = 5000;

const lift = keyframes`
  0%, 100% { transform: translateY(0) scale(1); }
  50% { transform: translateY(-10px) scale(1.12); }
`;

/**
 * Read afresh at each tick, because this component does not subscribe to the app state. No
 * delivery or no list counts as zero.
 */
const hasInspectionsInMemory = () => (appState.currentDelivery?.inspections?.length ?? 0) > 0;

export function UploadButton({ onPressed, label }: { onPressed: () => void; label: string }) {
  const [animating, setAnimating] = useState(false);
  useEffect(() => {
    // With inspections present from the start, the icon rests for the first 5 s, then moves until
    // 10 s, about four lifts of 1.25 s each.
    const timer = setInterval(() => {
      // The updater form is needed: the effect runs once, so its closure would keep seeing the
      // first value, false.
      if (hasInspectionsInMemory()) setAnimating((now) => !now);
    }, UPLOAD_ANIMATION_PERIOD_MS);
    // Without this, the timer would go on ticking after the button has left the screen.
    return () => clearInterval(timer);
  }, []);
  return (
    <ButtonBase aria-label={label} data-animating={animating} onClick={onPressed} sx={{ width: 100, height: 100, flex: '0 0 auto', borderRadius: '50%' }}>
      <Box sx={{ display: 'flex', animation: animating ? `${lift} 1.25s ease-in-out infinite` : 'none' }}>
        <CloudUploadIcon sx={{ fontSize: 56, color: Palette.white }} />
      </Box>
    </ButtonBase>
  );
}
