// The driver's verification results against the fake back end: what a refresh publishes,
// what it keeps, and the event-log line of every changed decision.
import { describe, expect, it } from 'vitest';
import { configurePlatform, platform } from '../platform/registry';
import { Delivery } from '../store/Delivery';
import { EventLogger, EventLogTable } from '../store/EventLogTable';
import { Inspection } from '../store/Inspection';
import { InspectionTable } from '../store/InspectionTable';
import { LocalDatabase } from '../store/LocalDatabase';
import { DenialReason } from '../store/Reference';
import { DenialReasonTable } from '../store/ReferenceTables';
import { useApiTestBackend } from './api/test-support';
import { appState } from './state';
import { VerificationResultsCubit } from './VerificationResultsCubit';

const backend = useApiTestBackend();

// The seed's two requests belong to these local inspections.
const FIRST = '7d1a2c40-08a1-11ef-9a3b-0242ac120002';
const SECOND = '8e2b3d50-08a1-11ef-9a3b-0242ac120002';

/**
 * A refresh finds its inspections through the app-wide current delivery, so that has to be set
 * before any cubit refreshes. Only denial reason 1 is stored; a lookup of any other id, such as 99
 * below, finds no text.
 */
async function storeDelivery() {
  appState.currentDelivery = new Delivery({ id: 'd1' });
  for (const id of [FIRST, SECOND]) await new InspectionTable().insert(new Inspection({ id, delivery_id: 'd1' }));
  await new DenialReasonTable().insert(new DenialReason(1, 'Damage not visible on the photo', 7), await LocalDatabase.instance.database);
}

/**
 * Log calls are not awaited by the code that makes them, so pending writes are flushed before the
 * table is read.
 */
async function eventLines(): Promise<string[]> {
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event ?? '');
}

/**
 * The null reason is spread first, so a detail's own reason replaces it. It has to be null and not
 * left out, since the cubit looks up a reason text for anything that is not null.
 */
const request = (id: number, local: string, details: { id: number; action: string | null; verification_denial_reasons?: number }[]) => ({
  id,
  local_inspection: local,
  details: details.map((d) => ({ verification_denial_reasons: null, ...d })),
});

describe('VerificationResultsCubit.refresh', () => {
  it("publishes the current delivery's requests and sends their inspection ids", async () => {
    await storeDelivery();
    const cubit = new VerificationResultsCubit();
    const published: number[] = [];
    // Subscribing does not deliver the current state by itself; the one entry expected below comes
    // from the refresh.
    cubit.subscribe((state) => published.push(state.requests.length));
    await cubit.refresh();
    expect(published).toEqual([2]);
    expect(cubit.state.requests.map((r) => r.id)).toEqual([301, 302]);
    expect((await backend.only('/api/verifications-for-driver/')).json).toEqual({ uuid_list: [FIRST, SECOND] });
  });

  it('keeps the old list when the answer is empty, and asks nothing without a connection', async () => {
    await storeDelivery();
    const cubit = new VerificationResultsCubit();
    await cubit.refresh();
    const before = cubit.state;
    await backend.next({ path: '/api/verifications-for-driver/', status: 200, body: [] });
    await cubit.refresh();
    // Identity, not equality: an empty answer returns before anything is emitted, so the state
    // object itself stays the same.
    expect(cubit.state).toBe(before);

    const device = platform('device');
    // The cubit's default services ask the registry for the device on each refresh, so the cubit
    // made earlier sees this replacement too.
    configurePlatform({ device: { ...device, isOnline: () => false } });
    await cubit.refresh();
    // The two requests are those of the first two refreshes; the offline one returned before
    // asking.
    expect(await backend.received('/api/verifications-for-driver/')).toHaveLength(2);
  });

  it('fails with the call and leaves the state when the back end refuses', async () => {
    await storeDelivery();
    const cubit = new VerificationResultsCubit();
    await backend.next({ path: '/api/verifications-for-driver/', status: 500, body: {} });
    // The caller gets the failure, while the chain that later refreshes wait on swallows it, so
    // one failed call does not block the next.
    await expect(cubit.refresh()).rejects.toThrow('error getting data');
    expect(cubit.state.requests).toEqual([]);
  });

  it('logs one line for each decision that changed since the previous report', async () => {
    await storeDelivery();
    const cubit = new VerificationResultsCubit();
    // This report is the baseline. The list before it is empty, so there is no earlier request to
    // compare with, even though two details arrive already denied.
    await backend.next({
      path: '/api/verifications-for-driver/',
      status: 200,
      body: [request(301, FIRST, [{ id: 9101, action: null }, { id: 9103, action: 'denied' }]), request(302, SECOND, [{ id: 9102, action: 'denied', verification_denial_reasons: 1 }])],
    });
    await cubit.refresh();
    // The first report of a request writes nothing.
    expect(await eventLines()).toEqual([]);

    // Detail 9101 goes from null to denied with reason 1 and gets the stored text; 9103 goes from
    // denied to edited and has no reason to add. Detail 9104 and request 303 have no earlier
    // counterpart, so they are passed over.
    await backend.next({
      path: '/api/verifications-for-driver/',
      status: 200,
      body: [
        request(301, FIRST, [{ id: 9101, action: 'denied', verification_denial_reasons: 1 }, { id: 9103, action: 'edited' }, { id: 9104, action: 'approved' }]),
        // Same action, another reason: nothing changed.
        request(302, SECOND, [{ id: 9102, action: 'denied', verification_denial_reasons: 2 }]),
        request(303, FIRST, [{ id: 9105, action: 'approved' }]),
      ],
    });
    await cubit.refresh();
    // Polled because a refresh resolves without waiting for its log lines to be written.
    await expect.poll(eventLines).toEqual(['Denied, Reason: Damage not visible on the photo', 'Edited']);
    // Compared with the second report, not the first: 9101 goes from denied to approved, 9103 from
    // edited to denied. Reason 99 has no stored text, which leaves the bare "Denied, ". Request
    // 302 is absent from this answer and is skipped.
    await backend.next({
      path: '/api/verifications-for-driver/',
      status: 200,
      body: [request(301, FIRST, [{ id: 9101, action: 'approved' }, { id: 9103, action: 'denied', verification_denial_reasons: 99 }])],
    });
    await cubit.refresh();
    await expect.poll(eventLines).toEqual(['Denied, Reason: Damage not visible on the photo', 'Edited', 'Approved', 'Denied, ']);
  });

  it('logs nothing for a withdrawn decision', async () => {
    await storeDelivery();
    const cubit = new VerificationResultsCubit();
    await backend.next({ path: '/api/verifications-for-driver/', status: 200, body: [request(301, FIRST, [{ id: 9101, action: 'approved' }])] });
    await cubit.refresh();
    await backend.next({ path: '/api/verifications-for-driver/', status: 200, body: [request(301, FIRST, [{ id: 9101, action: null }])] });
    await cubit.refresh();
    // The withdrawal wrote no line but was still published, so this denial is compared with null
    // and logged. It carries no reason, hence the plain "Denied".
    await backend.next({ path: '/api/verifications-for-driver/', status: 200, body: [request(301, FIRST, [{ id: 9101, action: 'denied' }])] });
    await cubit.refresh();
    await expect.poll(eventLines).toEqual(['Denied']);
  });

  it('logs a change once when refreshes overlap, each comparing with the list the one before published', async () => {
    await storeDelivery();
    const cubit = new VerificationResultsCubit();
    await backend.next({ path: '/api/verifications-for-driver/', status: 200, body: [request(301, FIRST, [{ id: 9101, action: null }])] });
    await cubit.refresh();
    const decided = { path: '/api/verifications-for-driver/', status: 200, body: [request(301, FIRST, [{ id: 9101, action: 'approved' }])] };
    // One answer for each overlapping refresh. The first finds null before "approved" and logs it;
    // the other two wait their turn and find "approved" already published. Were all three to start
    // from the null list, the line would appear three times.
    await backend.next([decided, decided, decided]);
    await Promise.all([cubit.refresh(), cubit.refresh(), cubit.refresh()]);
    await EventLogger.flushed();
    await expect.poll(eventLines).toEqual(['Approved']);
  });
});
