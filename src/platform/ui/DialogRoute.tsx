// A dialog route drawn as the toolkit's modal dialog.
import { Dialog } from '@mui/material';
import type { Navigator, Route } from './Navigator';

/**
 * `covered`: a page was pushed over the dialog; the dialog stays mounted but hidden until it is on top again.
 * `opening`: the stack takes no tap yet, the dialog's backdrop included, so a double tap that
 * opened the dialog neither presses its buttons nor closes it.
 */
export function DialogRoute({ navigator, route, covered, opening }: { navigator: Navigator; route: Route; covered: boolean; opening: boolean }) {
  return (
    <Dialog
      // Drawn in a layer above every page, so a page pushed from the dialog would lie beneath it.
      open={!covered}
      keepMounted
      maxWidth={route.maxWidth}
      style={opening ? { pointerEvents: 'none' } : undefined}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick') {
          if (route.barrierDismissible) navigator.close(route);
        } else {
          // Escape is the keyboard's back action.
          void navigator.maybePop();
        }
      }}
    >
      {route.content}
    </Dialog>
  );
}
