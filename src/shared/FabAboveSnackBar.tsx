// A page's floating button at the foot of its page that rises above the snack bar shown
// instead of lying under it; only the button is drawn again when the snack bar comes.
import { Fab, type FabProps } from '@mui/material';
import { useSnackBarLift } from '../platform/ui/index';

export function FabAboveSnackBar({ bottom, right, sx, ...props }: FabProps & { bottom: number; right: number }) {
  const lift = useSnackBarLift();
  return <Fab {...props} sx={{ ...sx, position: 'absolute', right, bottom: bottom + lift }} />;
}
