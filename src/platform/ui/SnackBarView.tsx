// One snack bar of the root messenger, at the bottom centre, gone after its duration.
import { Snackbar, SnackbarContent } from '@mui/material';
import type { ShownSnackBar } from './messenger';

export interface SnackBarViewProps {
  shown: ShownSnackBar;
  open: boolean;
  onClose(): void;
  /** The bar has finished leaving: the next one may come. */
  onExited(): void;
}

export function SnackBarView({ shown, open, onClose, onExited }: SnackBarViewProps) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={shown.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent role="status" message={shown.text} sx={{ backgroundColor: shown.backgroundColor, color: '#ffffff', width: '100%' }} />
    </Snackbar>
  );
}
