// Test wiring for the back-end calls: one fake back end per test file on free loopback
// ports, the app's hosts pointed at its four ports, a fresh Node platform and a clean
// fake state for every test, and time-outs short enough to run out in a test.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server';
import { FakeBackendControl, type LogEntry, type NextRule } from '../../../fake-backend/control';
import { configureNodePlatform } from '../../platform/testing';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { EventLogger } from '../../store/EventLogTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { resetProcessState } from '../testing/processState';
import { TokenStore } from '../TokenStore';
import { configureApiCollaborators } from './collaborators';
import { apiTimeouts } from './conventions';

/** What the tests wait for a call's own time-out, and how long the fake then delays its answer. */
export const SHORT_TIMEOUT_MS = 200;
export const PAST_TIMEOUT_MS = 600;

const defaults = { ...apiTimeouts };

export interface ApiTestContext {
  backend(): FakeBackend;
  control(): FakeBackendControl;
  /** Queues fault or answer rules on the fake back end. */
  next(rules: NextRule | NextRule[]): Promise<void>;
  /** The requests the fake received at a path (a route pattern), optionally of one method. */
  received(path: string, method?: string): Promise<LogEntry[]>;
  /** The one request at the path; fails when there is not exactly one. */
  only(path: string, method?: string): Promise<LogEntry>;
}

export function useApiTestBackend(options: { device?: { appVersion?: string; buildNumber?: string } } = {}): ApiTestContext {
  let backend: FakeBackend;
  let control: FakeBackendControl;

  beforeAll(async () => {
    backend = await createFakeBackend({ port: 0 });
    control = new FakeBackendControl(backend.url);
    // Before anything reads the settings, so every host is one of the fake's ports.
    vi.stubEnv('VITE_API_HOST_PROD', backend.urls.prod);
    vi.stubEnv('VITE_API_HOST_QA', backend.urls.qa);
    vi.stubEnv('VITE_API_HOST_DEV', backend.urls.dev);
    vi.stubEnv('VITE_REPORTING_HOST', backend.urls.reporting);
  });

  afterAll(async () => {
    await backend?.close();
    vi.unstubAllEnvs();
  });

  beforeEach(async () => {
    configureNodePlatform(options.device);
    await control.reset();
    resetProcessState();
    configureApiCollaborators({
      currentPosition: async () => ({ latitude: 41.8781136, longitude: -87.6297982 }),
      resetSteps: () => InspectionStepFlow.instance.resetSteps(),
    });
    Object.assign(apiTimeouts, {
      updateCheckMs: SHORT_TIMEOUT_MS,
      pendingInspectionMs: SHORT_TIMEOUT_MS,
      referenceMs: SHORT_TIMEOUT_MS,
      deliveryUploadMs: SHORT_TIMEOUT_MS,
      defaultLimitMs: SHORT_TIMEOUT_MS,
      uploadIdleMs: SHORT_TIMEOUT_MS,
      signOffPauseMs: 10,
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    Object.assign(apiTimeouts, defaults);
    await EventLogger.flushed();
    await LocalDatabase.instance.close();
    vi.restoreAllMocks();
  });

  const received = (path: string, method?: string) => control.log({ path, method });
  return {
    backend: () => backend,
    control: () => control,
    next: (rules) => control.next(rules),
    received,
    async only(path, method) {
      const entries = await received(path, method);
      if (entries.length !== 1) throw new Error(`Expected one request at ${path}, the fake received ${entries.length}`);
      return entries[0];
    },
  };
}

/** Waits until the fake has seen every request at the path closed before its answer: the call gave up and aborted it. */
export async function abandoned(context: ApiTestContext, path: string): Promise<LogEntry[]> {
  return vi.waitFor(
    async () => {
      const entries = await context.received(path);
      if (entries.length === 0 || entries.some((entry) => !entry.closedUnanswered)) throw new Error(`${path} not closed yet`);
      return entries;
    },
    { timeout: 5_000, interval: 50 },
  );
}

export type Outcome = { value: unknown } | { error: string; shown: string };
/** What a call is expected to end in; an error without `shown` leaves its text open. */
export type Expected = Outcome | { error: string };
/** A fault or answer rule for the path a test names; null leaves the fake's seeded answer. */
export type Rule = Omit<NextRule, 'path'> | null;

/** A call's result or its error, by the error's kind and the text a screen would print. */
export async function outcome(pending: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await pending };
  } catch (error) {
    return { error: error instanceof Error ? error.name : typeof error, shown: String(error) };
  }
}

/** The call's outcome once the fake has queued `rule` at `path`. */
export async function outcomeAfter(context: ApiTestContext, path: string, rule: Rule, pending: () => Promise<unknown>): Promise<Outcome> {
  if (rule) await context.next({ path, ...rule });
  return outcome(pending());
}

/** A call, the path it asks, and what it ends in on a dropped connection and on a page that is not JSON. */
export type FailureModes = [name: string, path: string, invoke: () => Promise<unknown>, drop: Expected, page: Expected];

/**
 * What a call ends in when the fake answers too late, drops the connection (`drop`), and
 * answers a page that is not JSON (`page`); the late answer always ends in the time-out.
 */
export async function expectFailureModes(context: ApiTestContext, path: string, invoke: () => Promise<unknown>, drop: Expected, page: Expected): Promise<void> {
  await TokenStore.instance.saveToken('verifier-token-41');
  await context.next({ path, delayMs: PAST_TIMEOUT_MS });
  expect(await outcome(invoke())).toMatchObject({ error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN });
  await context.next({ path, drop: true });
  expect(await outcome(invoke())).toMatchObject(drop);
  await context.next({ path, status: 200, body: 'Service temporarily unavailable', contentType: 'text/plain' });
  expect(await outcome(invoke())).toMatchObject(page);
}

/** A dropped connection the call passes on as it is. */
export const UNMAPPED = { error: 'HttpConnectionError' };
/** A page that is not JSON where JSON was expected. */
export const NOT_JSON = { error: 'SyntaxError' };
export const GETTING_DATA = { error: 'ApiMessageException', shown: 'Exception: error getting data' };
export const VALIDATING = { error: 'ApiMessageException', shown: 'Exception: Error validating request' };
export const SERVER_WENT_WRONG = { error: 'ApiTextError', shown: 'Something went wrong with the server' };

export const TIMEOUT_SHOWN = 'TimeoutException: Response code: 408. We seem to be having trouble connecting to the server, please verify your connection and try again.';
export const CONNECTION_SHOWN = "SocketException: You don't seem to have any sort of connection. Please connect to a network and try again";
