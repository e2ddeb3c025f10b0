// The app's logo as vector artwork, drawn inline so it stays sharp at any pixel ratio. Its
// lettering is the app's own font as outlines (logoLettering.ts), which the first screen
// draws without laying out text. The mark is the icons' ring around a dashed lane.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { BMR_LETTERING, INSPECTIONS_LETTERING } from './logoLettering';
import { Palette } from './palette';

const BLUE = '#0D3B66';

function Mark({ ink }: { ink: string }) {
  return (
    <g>
      <circle cx="60" cy="60" r="42" fill="none" stroke={ink} strokeWidth="10" />
      {/* Three dashes, their round ends clear of each other and of the ring, so the lane never reads as one bar. */}
      <path d="M60 33 V87" stroke={ink} strokeWidth="9" strokeLinecap="round" strokeDasharray="8 15" />
    </g>
  );
}

const NAME = 'BMR Inspections';

/** The mark with "BMR Inspections" beside it, for light backgrounds. */
export function BmrLogo({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box component="svg" viewBox="0 0 360 120" role="img" aria-label={NAME} sx={{ display: 'block', width: 300, maxWidth: '100%', height: 'auto', ...sx }}>
      <Mark ink={BLUE} />
      <path d={BMR_LETTERING} fill={BLUE} />
      <path d={INSPECTIONS_LETTERING} fill={BLUE} />
    </Box>
  );
}

/** The mark alone, in white, for the side menu's blue header. */
export function BmrLogoMark({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box component="svg" viewBox="0 0 120 120" role="img" aria-label={NAME} sx={{ display: 'block', height: 70, width: 70, ...sx }}>
      <Mark ink={Palette.white} />
    </Box>
  );
}
