// The root snack-bar messenger: one snack bar at a time, the next waiting until the
// current one has gone, reachable from code that has no view through its key.
import { lazy, Suspense, useEffect, useState } from 'react';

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

export interface ShownSnackBar extends Required<SnackBarRequest> {
  id: number;
}

// The toolkit's snack bar loads with the first message, not with the first page.
const SnackBarView = lazy(() => import('./SnackBarView').then((module) => ({ default: module.SnackBarView })));

let nextId = 1;

export function SnackMessenger({ messengerKey }: { messengerKey: MessengerKey }) {
  const [queue, setQueue] = useState<ShownSnackBar[]>([]);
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
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView
        key={current.id}
        shown={current}
        open={open}
        onClose={() => setOpen(false)}
        onExited={() => {
          setQueue((q) => q.slice(1));
          setOpen(true);
        }}
      />
    </Suspense>
  );
}
