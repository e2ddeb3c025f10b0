// The failure animation of the scanner's failure view: a red ring drawn round, then a
// cross. Kept here until the app's shared failure animation replaces it.
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';

const draw = keyframes`
  from { stroke-dashoffset: var(--length); }
  to { stroke-dashoffset: 0; }
`;

const RED = '#F44336';

export function VinScanFailureAnimation({ size }: { size: string }) {
  const stroke = (length: number, delay: number) => ({
    strokeDasharray: length,
    '--length': length,
    animation: `${draw} 0.5s ease-out ${delay}s both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  });
  return (
    <Box component="svg" viewBox="0 0 100 100" role="img" aria-label="Error" sx={{ width: size, height: size, display: 'block' }}>
      <Box component="circle" cx="50" cy="50" r="40" fill="none" stroke={RED} strokeWidth="6" strokeLinecap="round" sx={stroke(252, 0)} />
      <Box component="path" d="M35 35 L65 65" fill="none" stroke={RED} strokeWidth="7" strokeLinecap="round" sx={stroke(43, 0.45)} />
      <Box component="path" d="M65 35 L35 65" fill="none" stroke={RED} strokeWidth="7" strokeLinecap="round" sx={stroke(43, 0.6)} />
    </Box>
  );
}
