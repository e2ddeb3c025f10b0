// The app's loading indicator: a wave of five bars, one cycle every 1.2 seconds.
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';

const wave = keyframes`
  0%, 40%, 100% { transform: scaleY(0.4); }
  20% { transform: scaleY(1); }
`;

export function WaveSpinner({ size = 50, label = 'Loading' }: { size?: number; label?: string }) {
  return (
    <Box role="progressbar" aria-label={label} sx={{ display: 'flex', gap: `${size / 15}px`, height: size, width: size, alignItems: 'center' }}>
      {[0, 1, 2, 3, 4].map((bar) => (
        <Box
          key={bar}
          sx={{
            flex: 1,
            height: '100%',
            bgcolor: 'primary.main',
            animation: `${wave} 1.2s ease-in-out infinite`,
            animationDelay: `${-1.2 + bar * 0.1}s`,
          }}
        />
      ))}
    </Box>
  );
}
