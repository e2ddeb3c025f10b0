// Push messages while the app runs, on real SQLite: which listener handles them, the
// event-log line, the gate check-out record, the sign-off lists and the status signal.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/push/messages';
import type { PushMessageInbox } from '../platform/push/messagesNode';
import { platform } from '../platform/registry';
import { Delivery } from '../store/Delivery';
import { EventLogger, EventLogTable } from '../store/EventLogTable';
import { LocalDatabase } from '../store/LocalDatabase';
import { GateCheckOutTable } from '../store/ReferenceTables';
import type { SignOffRequest } from '../store/SignOff';
import { useTestStore } from '../store/test-support';
import { PushListenerRegistry, type LiveListener, type PushMessageScreen } from './pushHandling';
import { PushMessageStreams } from './PushMessageStreams';
import { appState } from './state';

useTestStore();

/**
 * What one listener's screen was told, in order of arrival. `signOffs` holds one entry per
 * published list, so `[[]]` means one empty list arrived, while `[]` means nothing did.
 */
interface Seen {
  banners: [string | null, string][];
  dialogs: [string | null, string[]][];
  reemits: number;
  signOffs: SignOffRequest[][];
  statuses: boolean[];
}

/**
 * Builds a listener whose screen only records. It subscribes to its own streams straight away,
 * because a list published while nobody listens is dropped and would be missing from `seen`.
 */
function listener(name: string): LiveListener & { seen: Seen; name: string } {
  const seen: Seen = { banners: [], dialogs: [], reemits: 0, signOffs: [], statuses: [] };
  const streams = new PushMessageStreams();
  streams.signOffs.listen((list) => seen.signOffs.push(list));
  streams.verificationStatusUpdates.listen((value) => seen.statuses.push(value));
  const screen: PushMessageScreen = {
    streams,
    verificationResults: () => ({ reemitState: () => void seen.reemits++ }),
    showBanner: (title, body) => void seen.banners.push([title, body]),
    showApprovedWithEditsDialog: async (vin, lines) => void seen.dialogs.push([vin, lines]),
  };
  return { name, seen, screen };
}

/**
 * Push data is text throughout, so lists travel as JSON strings and numbers as digits. Leaving out
 * `notification` gives a data-only message.
 */
const message = (data: Record<string, string>, notification: PushMessage['notification'] = null): PushMessage => ({ messageId: 'm1', data, notification });

const inbox = () => platform('pushMessages') as PushMessageInbox;

// Handling runs without being waited for; the store's writes settle through the logger and the table.
async function settled() {
  // The pause lets the handling that nobody awaits reach its writes; flushing the logger first
  // could miss a line not yet queued.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await EventLogger.flushed();
}

/**
 * Settles first, so a caller may ask right after delivering a message. The whole table is
 * returned, which lets a length check reveal a message logged twice.
 */
async function loggedLines(): Promise<string[]> {
  await settled();
  const db = await LocalDatabase.instance.database;
  return (await new EventLogTable().all(db)).map((line) => line.event ?? '');
}

let registry: PushListenerRegistry;
// A new registry for each test keeps listeners from carrying over. The delivery's id, "d1", is
// what the log line is later expected to carry.
beforeEach(() => {
  registry = new PushListenerRegistry();
  appState.currentDelivery = new Delivery({ id: 'd1' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('which listener handles a message', () => {
  it('the newest live one alone; when it goes, the newest remaining one takes over', async () => {
    const lower = listener('lower');
    const upper = listener('upper');
    registry.start(lower);
    registry.start(upper);
    inbox().deliverForeground(message({}, { title: 'One', body: 'first' }));
    await settled();
    expect(upper.seen.banners).toEqual([['One', 'first']]);
    expect(lower.seen.banners).toEqual([]);

    registry.stop(upper);
    expect(upper.screen.streams.isClosed).toBe(true);
    // An empty list is still published, so `lower` receives `[[]]`, which also shows that opened
    // messages moved to it along with foreground ones.
    inbox().deliverOpened(message({ sign_offs: '[]' }));
    inbox().deliverForeground(message({}, { title: 'Two', body: 'second' }));
    await settled();
    expect(lower.seen.banners).toEqual([['Two', 'second']]);
    expect(lower.seen.signOffs).toEqual([[]]);
    // Three messages were delivered while one or two listeners were live, and three lines were
    // logged: a message is logged once, not once per listener.
    expect(await loggedLines()).toHaveLength(3);

    registry.stop(lower);
    // Stopping the last listener must also drop the inbox subscriptions, or messages would still
    // reach a closed screen.
    expect(inbox().listenerCount()).toBe(0);
  });

  it('keeps the handler when a lower listener goes', () => {
    const lower = listener('lower');
    const upper = listener('upper');
    registry.start(lower);
    registry.start(upper);
    registry.stop(lower);
    expect(registry.handling).toBe(upper);
    // One listener is left but two subscriptions remain, so the handler holds both, and stopping a
    // listener that isn't handling must not touch them.
    expect(inbox().listenerCount()).toBe(2);
  });
});

describe('a foreground message', () => {
  it('re-emits the results, shows the banner, logs one line and signals a verification change', async () => {
    const only = listener('only');
    registry.start(only);
    inbox().deliverForeground(message({ damage_verifications: '' }));
    // Checked without waiting: the re-emit, the banner and the status signal happen before
    // `deliverForeground` returns. Only the log line needs `loggedLines` to settle first.
    expect(only.seen.reemits).toBe(1);
    // No notification part: no title, an empty message, and the word null in the log.
    expect(only.seen.banners).toEqual([[null, '']]);
    expect(only.seen.statuses).toEqual([true]);
    expect(await loggedLines()).toEqual(['Notification received. Title: null - Body: null']);
    const db = await LocalDatabase.instance.database;
    // The line takes its delivery from `appState.currentDelivery` as set before the test, not from
    // the message, which names none.
    expect((await new EventLogTable().all(db))[0].delivery_id).toBe('d1');
  });

  it('publishes a sign-off list to the screens listening, and drops it when none is', async () => {
    const only = listener('only');
    registry.start(only);
    const signOffs = JSON.stringify([{ id: 5, vin: '1HGCM82633A004352', inspection_id: 'i1' }]);
    inbox().deliverForeground(message({ sign_offs: signOffs }));
    await settled();
    expect(only.seen.signOffs.map((list) => list.map((r) => [r.id, r.vin]))).toEqual([[[5, '1HGCM82633A004352']]]);

    // These streams have no subscriber, unlike those `listener` builds, so publishing has to drop
    // the list quietly.
    const silent = new PushMessageStreams();
    expect(() => silent.setSignOffs([])).not.toThrow();
  });

  it('turns changed damage codes into the dialog lines, null for missing codes; an empty list shows none', async () => {
    const only = listener('only');
    registry.start(only);
    // Codes are joined as area.type.severity: the first entry gives "03.07.4" before and "03.08.2"
    // after. The second has no `old_` fields, so each missing part prints as null, while its new
    // codes give "11.02.1".
    const changes = JSON.stringify([
      { id: 1, old_damage_area: '03', old_damage_type: '07', old_damage_severity: '4', damage_area: '03', damage_type: '08', damage_severity: '2' },
      { id: 2, damage_area: '11', damage_type: '02', damage_severity: '1' },
    ]);
    inbox().deliverForeground(message({ updated_verifications: changes, vin: '1HGCM82633A004352' }));
    // This second message must add nothing, so the expected dialogs hold a single entry.
    inbox().deliverForeground(message({ updated_verifications: '[]' }));
    await settled();
    expect(only.seen.dialogs).toEqual([['1HGCM82633A004352', ['From 03.07.4 to 03.08.2', 'From null.null.null to 11.02.1']]]);
  });
});

describe('gate check-out references', () => {
  // The id arrives as text and is stored as a number, "12" becoming 12. The creation time is epoch
  // milliseconds in text form and comes back as a Date with the same value.
  it.each([
    ['push data texts', { id: '12', reference_number: 'GC-0012', ramp_id: 'R01', created_dt: '1714640400000' }, [12, 'GC-0012', 'R01', 1714640400000]],
    ['no creation time', { id: '13', reference_number: 'GC-0013', ramp_id: 'R02' }, [13, 'GC-0013', 'R02', null]],
  ])('are stored from %s', async (_name, fields, [id, reference, ramp, created]) => {
    registry.start(listener('only'));
    inbox().deliverOpened(message({ notification_type_code: 'gate_check_out', ...fields }));
    await settled();
    const [stored] = await new GateCheckOutTable().allNewestFirst(undefined, false);
    expect([stored.id, stored.reference_number, stored.ramp_id]).toEqual([id, reference, ramp]);
    // The row without a creation time must still be stored; its time is left unchecked because the
    // message supplies nothing to compare it with.
    if (created !== null) expect(stored.created_dt.getTime()).toBe(created);
  });

  it('stores nothing for another type code or unreadable data, and the other steps still run', async () => {
    const only = listener('only');
    registry.start(only);
    inbox().deliverForeground(message({ notification_type_code: 'gate_check_in', id: '14', reference_number: 'X' }));
    // Two parts are unreadable at once: "twelve" is no number and "not json" does not parse. The
    // sign-off list in the same message must still be published, so one step's failure may not
    // stop the others.
    inbox().deliverForeground(message({ notification_type_code: 'gate_check_out', id: 'twelve', updated_verifications: 'not json', sign_offs: '[]' }));
    await settled();
    expect(await new GateCheckOutTable().allNewestFirst(undefined, false)).toEqual([]);
    expect(only.seen.signOffs).toEqual([[]]);
    // Both messages are logged, even though neither stored a reference.
    expect(await loggedLines()).toHaveLength(2);
  });
});

describe('an opened message', () => {
  it('logs and stores, but shows no banner, re-emits nothing and sends no status signal', async () => {
    const only = listener('only');
    registry.start(only);
    // Carries `damage_verifications`, the key that raises the status signal in a foreground
    // message, so the empty `statuses` below comes from the message being opened and not from
    // missing data.
    inbox().deliverOpened(message({ damage_verifications: 'yes' }, { title: 'Verified', body: 'Your damages were verified' }));
    await settled();
    expect(only.seen).toMatchObject({ banners: [], reemits: 0, statuses: [] });
    expect(await loggedLines()).toEqual(['Notification received. Title: Verified - Body: Your damages were verified']);
  });
});
