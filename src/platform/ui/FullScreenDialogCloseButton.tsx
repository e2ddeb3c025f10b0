// The close button of a full-screen dialog's title bar. A module of its own, so that the
// toolkit's buttons stay out of the code that draws the first page.
import { IconButton, SvgIcon } from '@mui/material';
import { useCloseRoute } from './NavigatorView';

/** Leaves the full-screen dialog without a value. */
export function FullScreenDialogCloseButton({ label }: { label: string }) {
  const closeRoute = useCloseRoute();
  return (
    <IconButton color="inherit" edge="start" aria-label={label} onClick={() => void closeRoute()} sx={{ width: 48, height: 48 }}>
      <SvgIcon>
        <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </SvgIcon>
    </IconButton>
  );
}
