// The success and failure animations: a circle that draws itself, then a tick or a
// cross, played once in a 120 × 120 box.
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { Palette } from './palette';

/**
 * Slides the dash back to its start, which uncovers the line from its first point to its last.
 */
const draw = keyframes`from { stroke-dashoffset: 1; } to { stroke-dashoffset: 0; }`;

/**
 * `pathLength` makes any path count as 1 long, so a dash of 1 covers it whole and an offset of 1
 * hides it until the delay is over. `forwards` keeps the line visible after the animation. With
 * reduced motion the offset is 0 from the start and the line simply shows.
 */
function Stroke({ d, colour, delay }: { d: string; colour: string; delay: number }) {
  return (
    <Box
      component="path"
      d={d}
      pathLength={1}
      sx={{
        fill: 'none',
        stroke: colour,
        strokeWidth: 6,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        strokeDasharray: 1,
        strokeDashoffset: 1,
        animation: `${draw} 0.5s ease-out ${delay}s forwards`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', strokeDashoffset: 0 },
      }}
    />
  );
}

/** `size` in pixels, or any CSS length. */
export function FeedbackAnimation({ kind, size = 120 }: { kind: 'success' | 'failure'; size?: number | string }) {
  const colour = kind === 'success' ? Palette.green : Palette.red;
  // The tick starts at 0.45 s, just before the circle closes at 0.5 s, and ends at 0.95 s. The
  // second bar of the cross starts at 0.6 s and ends at 1.1 s.
  return (
    <Box
      component="svg"
      viewBox="0 0 100 100"
      role="img"
      aria-label={kind === 'success' ? 'Success' : 'Failure'}
      data-animation={kind}
      sx={{ width: size, height: size, display: 'block', mx: 'auto' }}
    >
      <Stroke d="M50 6 a44 44 0 1 1 0 88 a44 44 0 1 1 0 -88" colour={colour} delay={0} />
      {kind === 'success' ? (
        <Stroke d="M29 52 L44 66 L72 36" colour={colour} delay={0.45} />
      ) : (
        <>
          <Stroke d="M34 34 L66 66" colour={colour} delay={0.45} />
          <Stroke d="M66 34 L34 66" colour={colour} delay={0.6} />
        </>
      )}
    </Box>
  );
}
