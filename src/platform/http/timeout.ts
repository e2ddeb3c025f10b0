import { HttpTimeoutError } from './errors';

/**
 * Starts the work with an abort signal and waits for it at most `timeoutMs`. When the
 * time runs out the work is aborted, so a hung request gives its connection back
 * instead of holding one of the few a host allows.
 */
export function withTimeout<T>(start: (signal: AbortSignal) => Promise<T>, url: string, timeoutMs: number | undefined): Promise<T> {
  // Work that never says it moved: the clock runs once, from the start.
  return withIdleTimeout((signal) => start(signal), url, timeoutMs);
}

/**
 * As `withTimeout`, but the clock starts again whenever the work calls `moved`: the work
 * is aborted only after `idleMs` without any.
 */
export function withIdleTimeout<T>(start: (signal: AbortSignal, moved: () => void) => Promise<T>, url: string, idleMs: number | undefined): Promise<T> {
  if (idleMs === undefined) return start(new AbortController().signal, () => undefined);
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        reject(new HttpTimeoutError(url, idleMs));
        controller.abort();
      }, idleMs);
    };
    arm();
    start(controller.signal, () => {
      if (!controller.signal.aborted) arm();
    }).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
