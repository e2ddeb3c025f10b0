// The browser tests' hold on the fake back end that the browser project runs: scripted
// answers and faults for the next requests, and what it received.
import { inject } from 'vitest';
import { FakeBackendControl, type LogEntry, type NextRule } from '../../../fake-backend/control';

export interface FakeBackendHandle {
  control: FakeBackendControl;
  /** Back to the seed, with an empty log and no queued rules. */
  reset(): Promise<void>;
  /** Queues answers or faults (status, body, delay, hang, drop) for the next matching requests. */
  next(rules: NextRule | NextRule[]): Promise<void>;
  /** The requests received at a path (a route pattern), optionally of one method. */
  received(path: string, method?: string): Promise<LogEntry[]>;
}

export function fakeBackend(): FakeBackendHandle {
  const control = new FakeBackendControl(inject('fakeBackendUrl'));
  return {
    control,
    reset: () => control.reset(),
    next: (rules) => control.next(rules),
    received: (path, method) => control.log({ path, method }),
  };
}
