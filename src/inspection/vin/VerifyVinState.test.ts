// The duplicate checks and the last-four check against the fake back end, real SQLite
// and a position service answering from a script.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { appState } from '../../app/state';
import type { ScriptedAnswer } from '../../platform/location/scripted-geolocation';
import { scriptedPositions } from '../../shared/location-test-support';
import { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { LocalizedTextsDelegate } from '../../texts/index';
import { checkDuplicates, confirmLastFour, defaultVerifyVinServices, maskVin, VerifyVinState, type VerifyVinServices } from './VerifyVinState';

/**
 * Tests queue special answers per path with api.next; without one, the fake back end answers from
 * its own data.
 */
const api = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * The ramp code set in beforeEach is R03, so this VIN's history makes it a duplicate at the ramp.
 * The next VIN was delivered at another ramp and passes that check. The third passes both checks
 * and so reaches the last-four comparison.
 */
const AT_R03_VIN = '5YJSA1E29KF300002';
const AT_R01_VIN = '1HGCM82633A004352';
const ENDS_1234_VIN = '3FADP4BJ8EM121234';
/**
 * Read from the back end's own seed, so a test can replay a genuine history as a queued answer.
 * The path is relative, so the tests have to be run from the directory that holds fake-backend.
 */
const histories = JSON.parse(readFileSync('fake-backend/seed/vin_histories.json', 'utf8')) as Record<string, unknown[]>;
/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. An id of another version fails the match.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Keeps the real API client and tables and replaces only the position and the clock. The fixed
 * clock makes start_datetime predictable: it is stored as the text '1750000000000'.
 */
function servicesWith(answers: ScriptedAnswer[]): VerifyVinServices {
  const cubit = scriptedPositions(answers);
  return { ...defaultVerifyVinServices(), currentPosition: () => cubit.currentPosition(), now: () => 1_750_000_000_000 };
}

/**
 * EventLogger.log is not awaited by the code under test, so the pending lines have to be flushed
 * before the table is read. 'd1' is the delivery that beforeEach sets.
 */
const logLines = async () => {
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event);
};

/**
 * confirmLastFour asks nothing of its view but showError, so this small recorder is enough. The
 * messages are kept in the order they were shown.
 */
function recordingView() {
  const errors: string[] = [];
  return { errors, view: { showError: (message: string) => errors.push(message) } };
}

// appState is shared by all tests of the module, so role, dealer list, delivery and inspection are
// set afresh each time. The console is muted because several tests run failing paths.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  appState.setRole('driver');
  appState.listedDealerInspections = null;
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R03' });
  appState.currentInspection = new Inspection({ vin: AT_R03_VIN });
});

describe('the duplicate checks', () => {
  // Reduces damages to strings such as '05 03 3', so the comparison does not depend on ids or
  // other fields.
  const codes = (damages: Damage[]) => damages.map((d) => [d.area, d.damage_type, d.severity].join(' '));

  // The first case matches both checks and must answer inDelivery, which carries no damages. In
  // the third, the "21" inspections lose their damages but hasHistory stays true, since it is
  // taken before the filter. In the last, the failing request is the first lookup, which counts as
  // no duplicate.
  it.each([
    ['in the delivery and at the ramp', 'driver', AT_R03_VIN, 'delivery', 200, { kind: 'inDelivery' }],
    ["in a dealer's list", 'dealer', AT_R01_VIN, 'dealer list', 200, { kind: 'inDelivery' }],
    ['at the ramp only, without the "21" damages', 'tow', AT_R03_VIN, null, 200, { kind: 'atRamp', hasHistory: true, damages: ['05 03 3'] }],
    ['"4V" at another ramp', 'driver', AT_R01_VIN, null, 200, { kind: 'none' }],
    ['a failed history fetch', 'driver', AT_R03_VIN, null, 500, { kind: 'none' }],
  ] as const)('%s', async (_, role, vin, listedIn, status, expected) => {
    appState.setRole(role);
    appState.currentInspection = new Inspection({ vin });
    // The matching VIN stands second, so a check that looked only at the first entry would miss
    // it.
    const listed = [new Inspection({ vin: '2T1BURHE8JC123456' }), new Inspection({ vin })];
    if (listedIn === 'delivery') appState.currentDelivery!.inspections = listed;
    if (listedIn === 'dealer list') appState.listedDealerInspections = listed;
    if (status !== 200) await api.next({ path: '/get-vin-history/', status });
    const check = await checkDuplicates(defaultVerifyVinServices());
    // Only an atRamp result carries damages, so only that one is reduced to codes; the others are
    // compared as they are.
    expect(check.kind === 'atRamp' ? { ...check, damages: codes(check.damages) } : check).toEqual(expected);
  });

  // The role decides which list is searched: dealers and body shops use the dealer list, others
  // the delivery. Each half puts the VIN in the list that the role must not read. The VIN is not a
  // duplicate at R03 either, so the answer has to be none.
  it("ignores the driver's delivery for a dealer, and a dealer's list for a driver", async () => {
    appState.currentInspection = new Inspection({ vin: AT_R01_VIN });
    appState.listedDealerInspections = [new Inspection({ vin: AT_R01_VIN })];
    expect(await checkDuplicates(defaultVerifyVinServices())).toEqual({ kind: 'none' });
    appState.setRole('body_shop');
    appState.listedDealerInspections = null;
    appState.currentDelivery!.inspections = [new Inspection({ vin: AT_R01_VIN })];
    expect(await checkDuplicates(defaultVerifyVinServices())).toEqual({ kind: 'none' });
  });

  // checkDuplicates fetches the history twice: once to decide whether the vehicle was delivered
  // here, and again for the damages. The first queued answer establishes the duplicate and the
  // second fails. Because the duplicate is already known by then, the failure is reported and not
  // taken as none.
  it('answers a failure of the second fetch of an at-ramp duplicate with its message', async () => {
    await api.next([
      { path: '/get-vin-history/', status: 200, body: { inspections: histories[AT_R03_VIN] } },
      { path: '/get-vin-history/', status: 500 },
    ]);
    expect(await checkDuplicates(defaultVerifyVinServices())).toEqual({ kind: 'failed', message: 'Error getting data' });
  });
});

describe('the last-four check', () => {
  // Runs after the outer beforeEach and replaces its inspection with one whose VIN ends in 1234.
  beforeEach(() => {
    appState.currentInspection = new Inspection({ vin: ENDS_1234_VIN });
  });

  // Follows the whole successful path. The verification is logged before the position is asked
  // for, which fixes the order of the two log lines.
  it('starts the inspection: lines, position, times, delivery, a version 1 id and the row', async () => {
    const { view, errors } = recordingView();
    expect(await confirmLastFour('1234', [], texts, view, servicesWith([{ latitude: 45.5, longitude: -73.6 }]))).toEqual({ kind: 'started' });
    const inspection = appState.currentInspection;
    expect(inspection.id).toMatch(V1_UUID);
    // Reading the row by the id now on the inspection shows that the object in memory and the
    // stored row share it.
    const row = await new InspectionTable().byId(inspection.id!);
    expect(row).toMatchObject({ vin: ENDS_1234_VIN, latitude: '45.5', longitude: '-73.6', start_datetime: '1750000000000', delivery_id: 'd1' });
    // This time comes from the back end and not from the fixed clock, so only a lower bound can be
    // checked.
    expect(Number(row!.start_service_datetime)).toBeGreaterThan(1_700_000_000);
    expect(await logLines()).toEqual(['Driver verified last 4 digits 1234', 'Location: 45.5, -73.6']);
    expect(errors).toEqual([]);
  });

  // An id is made only when the inspection has none, so 'pending-1' survives. The failed time
  // request does not stop the start; the field holds '-1' instead.
  it('keeps the id of a continued inspection and stores "-1" when the server time cannot be had', async () => {
    const continued = new Inspection({ id: 'pending-1', vin: ENDS_1234_VIN, latitude: '1.0', longitude: '2.0' });
    // The row exists beforehand, so the upsert has to replace it. The count of one at the end
    // would be two if it added a row.
    await new InspectionTable().insert(continued);
    appState.currentInspection = continued;
    await api.next({ path: '/api/timestamp', status: 500 });
    expect(await confirmLastFour('1234', [], texts, recordingView().view, servicesWith([{ latitude: 45, longitude: -73 }]))).toEqual({ kind: 'started' });
    // Whole numbers keep a decimal in the stored text: 45 becomes '45.0'. The old position '1.0',
    // '2.0' is overwritten.
    expect(await new InspectionTable().byId('pending-1')).toMatchObject({ start_service_datetime: '-1', latitude: '45.0', longitude: '-73.0' });
    expect(await new InspectionTable().all()).toHaveLength(1);
  });

  // The comparison is exact and trims nothing, so '1234 ' is refused although its digits are
  // right.
  it.each([
    ['a different entry', '1235'],
    ['an entry with a blank', '1234 '],
  ])('refuses %s with the red message and stores nothing', async (_, entry) => {
    const { view, errors } = recordingView();
    expect(await confirmLastFour(entry, [], texts, view, servicesWith([{ latitude: 45.5, longitude: -73.6 }]))).toEqual({ kind: 'mismatch' });
    expect(errors).toEqual(['The Last 4 you entered does not match the VIN, Try again']);
    // A mismatch returns before anything is logged or set, so the id stays null and both tables
    // stay empty.
    expect([appState.currentInspection.id, await new InspectionTable().all(), await logLines()]).toEqual([null, [], []]);
  });

  // A time-out is the one position failure that does not stop the start. It is thrown before the
  // Location line is logged and before the coordinates are assigned.
  it('goes on without a position after a time-out, with the message and no Location line', async () => {
    // Set beforehand to show that a time-out leaves the old value alone: the row keeps latitude
    // '44.0' and a null longitude.
    appState.currentInspection.latitude = '44.0';
    const { view, errors } = recordingView();
    expect(await confirmLastFour('1234', [], texts, view, servicesWith([{ error: 3 }]))).toEqual({ kind: 'started' });
    expect(errors).toEqual(["We're having trouble getting your location"]);
    expect(await logLines()).toEqual(['Driver verified last 4 digits 1234']);
    expect(await new InspectionTable().byId(appState.currentInspection.id!)).toMatchObject({ latitude: '44.0', longitude: null });
  });

  // A failure other than a time-out returns before the times, the id and the row. The verification
  // line was logged earlier and therefore remains.
  it('stops after another position failure, with its message, storing nothing', async () => {
    const { view, errors } = recordingView();
    const result = await confirmLastFour('1234', [], texts, view, servicesWith([{ error: 2, message: 'no fix' }, { error: 2, message: 'still no fix' }]));
    expect(result.kind).toBe('failed');
    expect(errors).toHaveLength(1);
    expect([appState.currentInspection.id, await new InspectionTable().all(), await logLines()]).toEqual([null, [], ['Driver verified last 4 digits 1234']]);
  });

  it('stops with the message when the row cannot be stored', async () => {
    const db = await LocalDatabase.instance.database;
    // The trigger makes SQLite abort inserts into inspections, so the failure arises in the real
    // upsert. Its text 'disk full' has to reach the user's message.
    await db.execute(`CREATE TRIGGER refuse BEFORE INSERT ON inspections BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const { view, errors } = recordingView();
    const result = await confirmLastFour('1234', [], texts, view, servicesWith([{ latitude: 45.5, longitude: -73.6 }]));
    expect(result.kind).toBe('failed');
    expect(errors).toEqual([expect.stringContaining('disk full')]);
  });
});

describe("a dealer's previous damages", () => {
  // A function and not a constant, because the merge changes the damages it is given: it sets
  // their id, inspection_id and is_previous. A shared array would carry those changes into the
  // next test.
  const history = () => [
    new Damage({ id: 4101, area: '01', damage_type: '02', severity: '2', is_previous: true }),
    new Damage({ id: 4102, area: '99', damage_type: '01', severity: '1', is_previous: true }),
  ];

  // The inspection already holds 99 01 1, so that history damage is skipped and only 01 02 2 is
  // added. Its back-end id 4101 is cleared before the insert, and the table's new id takes its
  // place.
  it('join the stored inspection under its id as new rows, skipping codes it holds', async () => {
    appState.setRole('dealer');
    const continued = new Inspection({ id: 'pending-2', vin: ENDS_1234_VIN, dmgs: [new Damage({ id: 7, inspection_id: 'pending-2', area: '99', damage_type: '01', severity: '1' })] });
    appState.currentInspection = continued;
    expect(await confirmLastFour('1234', history(), texts, recordingView().view, servicesWith([{ latitude: 45.5, longitude: -73.6 }]))).toEqual({ kind: 'started' });
    const rows = await new DamageTable().byInspection('pending-2');
    // One row is expected, because damage 7 lives only on the inspection object here and was not
    // inserted into the table.
    expect(rows.map((d) => [d.area, d.is_previous, d.id !== 4101])).toEqual([['01', true, true]]);
    expect(continued.dmgs!.map((d) => [d.area, d.inspection_id, d.id])).toEqual([
      ['99', 'pending-2', 7],
      ['01', 'pending-2', rows[0].id],
    ]);
  });

  // Only the dealer role runs the merge. dmgs stays null and not an empty list, since it is the
  // merge that would create the list.
  it.each(['driver', 'tow', 'body_shop'] as const)('are left to the damages step for a %s', async (role) => {
    appState.setRole(role);
    appState.currentInspection = new Inspection({ vin: ENDS_1234_VIN });
    expect(await confirmLastFour('1234', history(), texts, recordingView().view, servicesWith([{ latitude: 45.5, longitude: -73.6 }]))).toEqual({ kind: 'started' });
    expect([appState.currentInspection.dmgs, await new DamageTable().byInspection(appState.currentInspection.id!)]).toEqual([null, []]);
  });
});

describe('the check as the screen runs it', () => {
  // All view calls go into one list, so a test checks their order as well as their content. With
  // visited true the field counts as focused before the check, as after a tap into it.
  function screen(entry: string, visited = true) {
    const seen: string[] = [];
    const view = {
      changed: () => undefined,
      showError: (message: string) => void seen.push(`error: ${message}`),
      showDuplicate: async (check: { kind: string }) => void seen.push(`duplicate: ${check.kind}`),
      close: (withVinEntry: boolean) => void seen.push(withVinEntry ? 'closed with the VIN entry' : 'closed'),
      openNextStep: () => void seen.push('next step'),
      focusField: () => void seen.push('field focused'),
    };
    const state = new VerifyVinState(view, servicesWith([{ latitude: 45.5, longitude: -73.6 }]), () => texts, []);
    if (visited) state.fieldFocused();
    state.setEntry(entry);
    return { state, seen };
  }

  // Duplicates are checked before the entry: '0002' is right for the first VIN and is still
  // refused, and the second case shows no error for its empty field. An empty entry moves the
  // cursor to an unvisited field and is faulted only in a visited one.
  it.each<[string, string, string, boolean, string[], boolean?]>([
    ['a vehicle of this delivery, whatever the entry', AT_R03_VIN, '0002', true, ['duplicate: inDelivery', 'closed with the VIN entry']],
    ['a vehicle delivered at this ramp', AT_R03_VIN, '', false, ['duplicate: atRamp', 'closed']],
    ['an empty entry', ENDS_1234_VIN, '', false, []],
    ['an empty entry in a field not yet visited', ENDS_1234_VIN, '', false, ['field focused'], false],
    ['a wrong entry', ENDS_1234_VIN, '9999', false, [`error: ${texts.vinVerifyLast4Validation}`]],
    ['the right entry', ENDS_1234_VIN, '1234', false, ['next step']],
  ])('%s', async (_, vin, entry, listed, expected, visited = true) => {
    appState.currentInspection = new Inspection({ vin });
    if (listed) appState.currentDelivery!.inspections = [new Inspection({ vin })];
    const { state, seen } = screen(entry, visited);
    await state.checkDuplicatesAndVerify();
    expect(seen).toEqual(expected);
    // Only an empty entry in a visited field leaves a field error. A wrong entry is reported
    // through showError, so error stays null. busy must be false again on each path.
    expect([state.busy, state.error]).toEqual([false, entry === '' && vin === ENDS_1234_VIN && visited ? texts.vinVerifyLast4Empty : null]);
  });

  it('takes no second check while one runs', async () => {
    appState.currentInspection = new Inspection({ vin: ENDS_1234_VIN });
    const { state, seen } = screen('1234');
    // Both calls start in the same turn. The first sets busy before its first await, so the second
    // finds it set and returns at once.
    await Promise.all([state.checkDuplicatesAndVerify(), state.checkDuplicatesAndVerify()]);
    expect(seen).toEqual(['next step']);
  });
});

describe('the masked VIN', () => {
  // The last four characters are replaced: 17 characters keep their first 13. Exactly four leave
  // nothing but the stars. A shorter or null VIN gives the instruction sentence instead.
  it.each([
    [ENDS_1234_VIN, '3FADP4BJ8EM12****'],
    ['ABCD', '****'],
    ['ABC', 'Enter the last FOUR (4) digits of the VIN.'],
    [null, 'Enter the last FOUR (4) digits of the VIN.'],
  ])('%s reads %s', (vin, masked) => {
    expect(maskVin(vin)).toBe(masked);
  });
});
