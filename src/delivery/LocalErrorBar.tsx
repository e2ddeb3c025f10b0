// The red notification bar titled "Error" that the sign-in and the ramp form show for
// location errors: a plain MUI snack bar with an alert, 4 seconds, one at a time.
import { useSyncExternalStore } from 'react';
import { Alert, AlertTitle, Snackbar } from '@mui/material';
import { useLocalizedTexts } from '../texts/scope';

const ERROR_RED = '#F44336';
const SHOWN_MS = 4_000;

let current: { id: number; text: string } | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export function showLocalErrorBar(text: string): void {
  current = { id: nextId++, text };
  notify();
}

function hide(id: number): void {
  if (current?.id !== id) return;
  current = null;
  notify();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Mounted once by each screen that shows the bar. */
export function LocalErrorBar() {
  const texts = useLocalizedTexts();
  const shown = useSyncExternalStore(subscribe, () => current);
  if (!shown) return null;
  return (
    <Snackbar key={shown.id} open autoHideDuration={SHOWN_MS} onClose={() => hide(shown.id)} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <Alert severity="error" variant="filled" sx={{ bgcolor: ERROR_RED, color: '#ffffff', width: '100%', fontSize: 16 }}>
        <AlertTitle>{texts.error}</AlertTitle>
        {shown.text}
      </Alert>
    </Snackbar>
  );
}
