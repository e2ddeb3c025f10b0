// A database connection opened on first use, as the holders of the main database and of
// the catalogue keep theirs. The open runs under a lock, so callers that ask at once share it.
import { SerialQueue } from '../platform/serialQueue';
import type { Database } from '../platform/sql/index';

/** `D` includes null for a file that may be missing: a null open is tried again on the next use. */
export class LazyConnection<D extends Database | null> {
  private slot: D | null = null;
  private readonly lock = new SerialQueue();

  constructor(private readonly open: () => Promise<D>) {}

  /** The open connection, opening it on first use. */
  get(): Promise<D> {
    const open = this.slot;
    if (open) return Promise.resolve(open);
    return this.lock.run(async () => {
      // A caller that waited on the lock finds the connection its predecessor opened.
      this.slot ??= await this.open();
      return this.slot as D;
    });
  }

  /** The connection when one is open, without opening or waiting for an open. */
  get current(): D | null {
    return this.slot;
  }

  /** Closes the connection (opening it first when none is open); the next use opens it again. */
  async close(): Promise<void> {
    const db = await this.get();
    await db?.close();
    this.slot = null;
  }

  /** Runs `work` under the lock with the connection closed, then puts what `reopen` opens in its place, whatever `work` did. */
  async closedWhile(work: () => Promise<void>, reopen: () => Promise<D>): Promise<void> {
    await this.lock.run(async () => {
      const open = this.slot;
      this.slot = null;
      await open?.close();
      try {
        await work();
      } finally {
        this.slot = await reopen();
      }
    });
  }
}
