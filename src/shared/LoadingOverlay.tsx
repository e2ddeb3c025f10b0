// Covers a busy screen: black at 70% with the message and the spinner in its centre.
import { Box, Typography } from '@mui/material';
import { WaveSpinner } from './Spinner';
import { Palette } from './palette';

/** `within` covers only the enclosing positioned box, under any dialog the screen opens. */
export function LoadingOverlay({ message, within = false }: { message: string; within?: boolean }) {
  return (
    <Box
      role="alert"
      aria-busy="true"
      sx={{
        position: within ? 'absolute' : 'fixed',
        inset: 0,
        zIndex: (theme) => (within ? theme.zIndex.appBar + 1 : theme.zIndex.modal + 1),
        bgcolor: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: Palette.white, fontSize: 20, textAlign: 'center', px: 2 }}>{message}</Typography>
      <Box sx={{ height: 20 }} />
      <WaveSpinner size={50} />
    </Box>
  );
}
