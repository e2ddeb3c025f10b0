// One snack bar of the root messenger, at the bottom centre, gone after its duration.
import { useLayoutEffect, useRef } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import type { ShownSnackBar } from './messenger';
import { setSnackBarLift } from './snackBarLift';

export interface SnackBarViewProps {
  shown: ShownSnackBar;
  open: boolean;
  onClose(): void;
  /** The bar has finished leaving: the next one may come. */
  onExited(): void;
}

export function SnackBarView({ shown, open, onClose, onExited }: SnackBarViewProps) {
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!open || !element) return;
    // Its height and offset, not its box: the entrance transition scales the box.
    setSnackBarLift(element.offsetHeight + parseFloat(getComputedStyle(element).bottom || '0'));
    return () => setSnackBarLift(0);
  }, [open, shown.id]);
  return (
    <Snackbar
      ref={bar}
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
