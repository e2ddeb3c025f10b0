import { HttpTimeoutError } from './errors';

/**
 * Waits for `pending` at most `timeoutMs`. The work is not cancelled when the time runs
 * out: it goes on, and whatever it answers later is dropped.
 */
export function withTimeout<T>(pending: Promise<T>, url: string, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return pending;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
    pending.then(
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
