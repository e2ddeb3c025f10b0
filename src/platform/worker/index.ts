// A typed request/response bridge over a dedicated Worker. A protocol is a map of
// method names to request and response types, declared once in a module that both
// sides import. Every call settles: with the handler's result, with its error, with
// a time-out where the caller asks for one, or with `WorkerEndedError` once the
// worker has failed or been ended.
import { SerialQueue } from '../serialQueue';

export type Protocol = Record<string, { request: unknown; response: unknown }>;

export interface SerializedError {
  name: string;
  message: string;
  code?: string;
}

export type RequestMessage = { id: number; method: string; payload: unknown };
export type ReplyMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: SerializedError };

export class WorkerEndedError extends Error {
  constructor(reason: string) {
    super(`The worker has ended: ${reason}`);
    this.name = 'WorkerEndedError';
  }
}

export class WorkerTimeoutError extends Error {
  constructor(method: string, ms: number) {
    super(`The worker did not answer "${method}" within ${ms} ms`);
    this.name = 'WorkerTimeoutError';
  }
}

/** A worker-side failure re-raised on the caller's side, with its original name and code. */
export class WorkerRemoteError extends Error {
  readonly code: string | undefined;
  constructor(error: SerializedError) {
    super(error.message);
    this.name = error.name;
    this.code = error.code;
  }
}

export interface CallOptions {
  /** Fail the call when no answer comes in time (the worker's work is not cancelled). */
  timeoutMs?: number;
  transfer?: Transferable[];
}

/** The part of a Worker the bridge uses; a real `Worker` satisfies it. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export class WorkerClient<P extends Protocol> {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private ended: WorkerEndedError | undefined;

  constructor(
    private readonly worker: WorkerPort,
    private readonly mapError: (error: SerializedError) => Error = (e) => new WorkerRemoteError(e),
  ) {
    worker.addEventListener('message', (event) => this.onReply((event as MessageEvent).data as ReplyMessage));
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      this.end(new WorkerEndedError((event as ErrorEvent).message || 'the worker failed'));
    });
    worker.addEventListener('messageerror', () => this.end(new WorkerEndedError('a message could not be read')));
  }

  get isEnded(): boolean {
    return this.ended !== undefined;
  }

  call<M extends keyof P & string>(method: M, payload: P[M]['request'], options: CallOptions = {}): Promise<P[M]['response']> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    return new Promise<P[M]['response']>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (fn: () => void) => {
        if (timer !== undefined) clearTimeout(timer);
        this.pending.delete(id);
        fn();
      };
      this.pending.set(id, {
        resolve: (value) => settle(() => resolve(value as P[M]['response'])),
        reject: (error) => settle(() => reject(error)),
      });
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => this.pending.get(id)?.reject(new WorkerTimeoutError(method, options.timeoutMs!)), options.timeoutMs);
      }
      try {
        this.worker.postMessage({ id, method, payload } satisfies RequestMessage, options.transfer ?? []);
      } catch (error) {
        this.pending.get(id)?.reject(error);
      }
    });
  }

  /** Ends the worker now; every pending call fails. */
  terminate(reason = 'terminated by its owner'): void {
    this.worker.terminate();
    this.end(new WorkerEndedError(reason));
  }

  private onReply(reply: ReplyMessage) {
    const entry = this.pending.get(reply?.id);
    if (!entry) return; // a late answer to a call that timed out
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(this.mapError(reply.error));
  }

  private end(error: WorkerEndedError) {
    if (this.ended) return;
    this.ended = error;
    for (const entry of [...this.pending.values()]) entry.reject(error);
  }
}

type Answer<T> = T | Transfer<T>;

export type Handlers<P extends Protocol> = {
  [M in keyof P]: (payload: P[M]['request']) => Promise<Answer<P[M]['response']>> | Answer<P[M]['response']>;
};

/** What a handler may return to have buffers moved rather than copied. */
export class Transfer<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Serves a protocol inside the worker. Requests are handled one after another in
 * arrival order, so a handler never overlaps the previous one.
 */
export function serveWorker<P extends Protocol>(handlers: Handlers<P>, scope: WorkerScope = self as unknown as WorkerScope): void {
  const queue = new SerialQueue();
  scope.addEventListener('message', (event) => {
    const { id, method, payload } = event.data as RequestMessage;
    void queue.run(async () => {
      let reply: ReplyMessage;
      let transfer: Transferable[] = [];
      try {
        const handler = handlers[method as keyof P];
        if (!handler) throw new Error(`Unknown method "${method}"`);
        let result: unknown = await handler(payload as P[keyof P]['request']);
        if (result instanceof Transfer) {
          transfer = result.transfer;
          result = result.value;
        }
        reply = { id, ok: true, result };
      } catch (error) {
        reply = { id, ok: false, error: serializeError(error) };
      }
      scope.postMessage(reply, transfer);
    });
  });
}
