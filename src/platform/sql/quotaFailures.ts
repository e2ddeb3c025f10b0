// The pool VFS answers a write that the origin's quota refused as a bare I/O error
// ("Unknown write() failure."). The access handles are the one place that still
// knows why: a write that the quota refuses does not answer the number of bytes asked
// (Chromium answers its no-space error code, 2^32 - 8, in place of a count), and a
// growing truncate throws QuotaExceededError. Those refusals are noted here,
// for the worker to tell a full disk from a broken one.
let refused = false;
let watching = false;

type Write = (buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions) => number;
type Truncate = (size: number) => void;

const isQuotaError = (error: unknown) => (error as Error)?.name === 'QuotaExceededError';

function noting<F extends (...args: never[]) => unknown>(original: F, shortWrite: (result: unknown, args: Parameters<F>) => boolean): F {
  return function (this: unknown, ...args: Parameters<F>) {
    try {
      const result = original.apply(this, args);
      if (shortWrite(result, args)) refused = true;
      return result;
    } catch (error) {
      if (isQuotaError(error)) refused = true;
      throw error;
    }
  } as F;
}

export function watchQuotaFailures(): void {
  if (watching) return;
  watching = true;
  const proto = FileSystemSyncAccessHandle.prototype as unknown as { write: Write; truncate: Truncate };
  proto.write = noting(proto.write, (written, [buffer]) => typeof written === 'number' && written !== buffer.byteLength);
  proto.truncate = noting(proto.truncate, () => false);
}

/** Whether a write was refused for lack of space since the last call. */
export function takeQuotaFailure(): boolean {
  const answer = refused;
  refused = false;
  return answer;
}
