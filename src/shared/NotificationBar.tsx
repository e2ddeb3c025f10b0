// The in-app notification bar for capture and location errors: red, titled "Error",
// over the top of whatever page shows, gone after a few seconds. Shown from code
// without a view, like the snack bars; the app root hosts it.
import { useEffect, useSyncExternalStore } from 'react';
import { Box, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { currentTexts } from '../texts/scope';
import { Palette } from './palette';

export const NOTIFICATION_RED = Palette.red;

const ErrorOutlineIcon = createSvgIcon(
  <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />,
  'ErrorOutline',
);

interface Shown {
  id: number;
  title: string;
  message: string;
  durationMs: number;
}

let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((listener) => listener());

export const NotificationBar = {
  /** Replaces any bar that shows; `durationSeconds` 4 unless a screen says otherwise. */
  showError(message: string, durationSeconds = 4): void {
    shown = { id: nextId++, title: currentTexts()?.lookup('error') ?? 'Error', message, durationMs: durationSeconds * 1000 };
    tell();
  },
  dismiss(): void {
    shown = null;
    tell();
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function NotificationBarHost() {
  const bar = useSyncExternalStore(subscribe, () => shown);
  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => {
      if (shown === bar) NotificationBar.dismiss();
    }, bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
  if (!bar) return null;
  return (
    <Box
      role="alert"
      data-notification-bar
      onClick={() => NotificationBar.dismiss()}
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        bgcolor: NOTIFICATION_RED,
        color: Palette.white,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        pt: 'calc(env(safe-area-inset-top) + 12px)',
        boxShadow: 3,
      }}
    >
      <ErrorOutlineIcon sx={{ color: Palette.white, fontSize: 32 }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{bar.title}</Typography>
        <Typography sx={{ fontSize: 16 }}>{bar.message}</Typography>
      </Box>
    </Box>
  );
}
