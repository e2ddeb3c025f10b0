// The small modal dialogs every screen shares. Each launcher opens its dialog as a route
// over the current page and completes, when it closes, with the dialog's value.
import type { ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { denyPop, showDialog, type Navigator } from '../platform/ui/index';
import { useLocalizedTexts } from '../texts/scope';

export interface ConfirmOptions {
  dismissible?: boolean;
  cancelLabel?: string;
  confirmLabel?: string;
}

/** A title, a message that keeps its line breaks, and the dialog's buttons. */
function MessageDialog({ title, message, children }: { title: string; message: string; children: ReactNode }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>{children}</DialogActions>
    </>
  );
}

function ConfirmDialog({ title, message, cancelLabel, confirmLabel, close }: { title: string; message: string; cancelLabel?: string; confirmLabel?: string; close: (value: boolean) => void }) {
  const texts = useLocalizedTexts();
  return (
    <MessageDialog title={title} message={message}>
      <Button onClick={() => close(false)}>{cancelLabel ?? texts.cancel}</Button>
      <Button onClick={() => close(true)}>{confirmLabel ?? texts.confirm}</Button>
    </MessageDialog>
  );
}

/** True for confirm; false for cancel and for a tap outside. */
export async function showConfirmDialog(navigator: Navigator, message: string, title: string, options: ConfirmOptions = {}): Promise<boolean> {
  const answer = await showDialog<boolean>(
    navigator,
    (close) => <ConfirmDialog title={title} message={message} cancelLabel={options.cancelLabel} confirmLabel={options.confirmLabel} close={close} />,
    { barrierDismissible: options.dismissible ?? true },
  );
  return answer === true;
}

function BlockingInfoDialog({ title, message, close }: { title: string; message: string; close: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <MessageDialog title={title} message={message}>
      <Button onClick={close}>{texts.confirm}</Button>
    </MessageDialog>
  );
}

/** Only its button closes it: back and a tap outside do nothing. */
export async function showBlockingInfoDialog(navigator: Navigator, message: string, title: string): Promise<void> {
  await showDialog<void>(navigator, (close) => <BlockingInfoDialog title={title} message={message} close={() => close()} />, {
    barrierDismissible: false,
    willPop: denyPop,
  });
}

/** A button that closes the dialog with its value, or one that opens something over it and leaves it open. */
export type ListDialogAction<T> = { label: string; value: T } | { label: string; onPress: () => void };

export interface ListDialogOptions<T> {
  actions?: readonly ListDialogAction<T>[];
  dismissible?: boolean;
  confirmLabel?: string;
  title?: string;
  /** Refuses the back action, so only a button closes it. */
  refuseBack?: boolean;
}

/**
 * A title, the children in a scrolling column, the caller's actions and then the
 * confirm button, which closes with true. Completes with what closed it: a button's
 * value, or undefined after a tap outside or the back action.
 */
export async function showListDialog<T = never>(navigator: Navigator, children: readonly ReactNode[], options: ListDialogOptions<T> = {}): Promise<T | true | undefined> {
  const items = [...children];
  const actions = [...(options.actions ?? [])];
  return showDialog<T | true>(
    navigator,
    (close) => (
      <>
        <DialogTitle>{options.title ?? ''}</DialogTitle>
        <DialogContent>
          {/* As tall as its children, up to 0.4 of the screen, then it scrolls. */}
          <Box sx={{ width: '90vw', maxWidth: '100%', maxHeight: '40vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {items.map((child, index) => (
              <Box key={index} sx={{ width: '100%' }}>
                {child}
              </Box>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          {actions.map((action) => (
            <Button key={action.label} onClick={() => ('onPress' in action ? action.onPress() : close(action.value))}>
              {action.label}
            </Button>
          ))}
          <Button onClick={() => close(true)}>{options.confirmLabel ?? 'Confirm'}</Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: options.dismissible ?? true, willPop: options.refuseBack ? denyPop : undefined, maxWidth: false },
  );
}
