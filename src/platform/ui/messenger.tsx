// The root snack-bar messenger: one snack bar at a time, the next waiting until the
// current one has gone, reachable from code that has no view through its key. While a
// snack bar shows, the pages' floating buttons rise above it instead of lying under it.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';

export interface SnackBarRequest {
  text: string;
  /** A CSS colour; opaque black when absent. */
  backgroundColor?: string;
  durationMs?: number;
}

export interface Messenger {
  showSnackBar(request: SnackBarRequest): void;
}

/** Holds the mounted messenger; `current` is null until the root has been built. */
export class MessengerKey {
  current: Messenger | null = null;
}

interface Shown extends Required<SnackBarRequest> {
  id: number;
}

let nextId = 1;

// How far the shown snack bar reaches up from the foot of the window, 0 with none shown.
let snackLift = 0;
const liftListeners = new Set<() => void>();

function setSnackLift(points: number): void {
  if (points === snackLift) return;
  snackLift = points;
  liftListeners.forEach((listener) => listener());
}

function subscribeToLift(listener: () => void): () => void {
  liftListeners.add(listener);
  return () => void liftListeners.delete(listener);
}

/** How far a page's floating button must rise to stay above the snack bar shown, in points. */
export function useSnackBarLift(): number {
  return useSyncExternalStore(subscribeToLift, () => snackLift);
}

export function SnackMessenger({ messengerKey }: { messengerKey: MessengerKey }) {
  const [queue, setQueue] = useState<Shown[]>([]);
  const [open, setOpen] = useState(true);

  useEffect(() => {
    const messenger: Messenger = {
      showSnackBar: (request) =>
        setQueue((q) => [
          ...q,
          { id: nextId++, text: request.text, backgroundColor: request.backgroundColor ?? '#000000', durationMs: request.durationMs ?? 4000 },
        ]),
    };
    messengerKey.current = messenger;
    return () => {
      if (messengerKey.current === messenger) messengerKey.current = null;
    };
  }, [messengerKey]);

  const current = queue[0];
  const shown = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const snack = shown.current;
    if (!open || !snack) return;
    // Its height and offset, not its box: the entrance transition scales the box.
    setSnackLift(snack.offsetHeight + parseFloat(getComputedStyle(snack).bottom || '0'));
    return () => setSnackLift(0);
  }, [open, current?.id]);

  if (!current) return null;
  return (
    <Snackbar
      ref={shown}
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((q) => q.slice(1));
            setOpen(true);
          },
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        sx={{ backgroundColor: current.backgroundColor, color: '#ffffff', width: '100%' }}
      />
    </Snackbar>
  );
}
