// The ramp form's logic against real SQLite and the fake back end: which ramp and
// operation it offers and preselects, and what a start stores and where it goes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { appState, type UserRole } from '../../app/state';
import { AnalyticsRecorder } from '../../platform/analytics/index';
import { LocationPermissionError, LocationTimeoutError } from '../../platform/location/index';
import { platform } from '../../platform/registry';
import { LocationCubit } from '../../shared/LocationCubit';
import { DropdownSources } from '../../shared/DropdownSources';
import { createLocationHelper } from '../../store/LocationHelper';
import { SnackColors } from '../../shared/SnackHelper';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { CompanyOperation, Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { recordPreferenceWrites, scriptedLocationService, storeSeedReference, TEST_POSITION, type ScriptedFix } from '../test-support';
import { RampFormState, type RampFormView } from './RampFormState';

const api = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * Outside the geofence of the seeded ramps, so it serves both for an empty ramp list and for a
 * start that is refused as too far away.
 */
const FAR_AWAY = { latitude: 45.5, longitude: -73.56 };
/** Inside R05's geofence only. */
const AT_R05 = { latitude: 41.895, longitude: -87.665 };

function makeForm(...fixes: ScriptedFix[]) {
  // With undefined as the operation source the form falls back to the real one, so these tests
  // read the operations from the database.
  return makeHeldForm(undefined, ...fixes);
}

function makeHeldForm(operationItems: typeof DropdownSources.operationDropdownItems | undefined, ...fixes: ScriptedFix[]) {
  // Collects what the form asks of its view, in order. The casts give the empty arrays their
  // element types.
  const seen = { snacks: [] as [string, string][], bars: [] as string[], routes: [] as string[] };
  const view: RampFormView = {
    changed: () => undefined,
    showSnack: (text, color) => void seen.snacks.push([text, color]),
    showErrorBar: (text) => void seen.bars.push(text),
    pushNamed: (name) => void seen.routes.push(name),
  };
  // With no fix given, the position is the one at which both R01 and R05 are near.
  const location = scriptedLocationService(...(fixes.length > 0 ? fixes : [TEST_POSITION]));
  // One recorder serves the location helper and the form, so an event from either shows up in the
  // same list.
  const analytics = new AnalyticsRecorder();
  const helper = createLocationHelper({ location: () => location, analytics: () => analytics, device: () => platform('device') });
  // The cubit is the real one. A scripted fix therefore reaches the form by the same path as a
  // real position, errors included.
  const cubit = new LocationCubit<Location>({ helper, location: () => location });
  const form = new RampFormState(view, { api: new ApiService(), cubit, helper, analytics, operationItems }, () => texts);
  return { form, seen, cubit, analytics };
}

async function signedIn(role: UserRole, values: Record<string, string>) {
  appState.setRole(role);
  // Preferences hold the values as text, the company id too; the form parses it when it loads
  // operations.
  for (const [key, value] of Object.entries(values)) await platform('preferences').setString(key, value);
}
/**
 * Company 1 is the one whose operations the driver tests expect to be offered.
 */
const driver = () => signedIn('driver', { company_id: '1', truck_number: 'T100', driver_number: 'D200' });

/** Settles the operation load a ramp choice starts without waiting for it. */
const settled = (form: RampFormState) => vi.waitFor(() => expect([form.rampsLoading, form.operationsLoading]).toEqual([false, false]));

beforeEach(async () => {
  appState.setRole(null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reference rows are stored before each test, since the pickers and storedRamp() read them
  // from the database.
  await storeSeedReference();
});

describe('the pickers', () => {
  it('choose the one nearby ramp and its one operation without a tap', async () => {
    await driver();
    const { form } = makeForm(AT_R05);
    await form.loadNearbyRamps();
    await settled(form);
    // The form was never told to choose: one ramp in reach leads to chooseRamp(), and its single
    // operation is taken without looking at the last used one.
    expect([form.ramps.map((e) => e.label), form.ramp?.code, form.operation?.operation_code]).toEqual([['Union Park Yard'], 'R05', '03']);
  });

  it('preselect the last used ramp and operation among several', async () => {
    await driver();
    // The last choices decide only when there are several entries. Here two ramps are near and R01
    // has two operations, so both stored codes are used.
    await new ApiService().setLastUsedRamp('R01');
    await new ApiService().setLastUsedOperation('4V');
    const { form } = makeForm();
    await form.loadNearbyRamps();
    await settled(form);
    expect([form.ramps.map((e) => e.value.code), form.ramp?.code, form.operations.map((e) => e.label), form.operation?.operation_code]).toEqual([
      ['R01', 'R05'],
      'R01',
      ['01', '4V'],
      '4V',
    ]);
  });

  it('say so in red when no ramp is near', async () => {
    await driver();
    const { form, seen } = makeForm(FAR_AWAY);
    await form.loadNearbyRamps();
    // An empty list gives a snack bar message, not an error: the position was read without
    // trouble.
    expect([form.ramps, seen.snacks]).toEqual([[], [[texts.pullDownToGetLocations, SnackColors.red]]]);
  });

  it('read the ramps again on a pull past 40 px, not while a read runs', async () => {
    await driver();
    const { form, seen } = makeForm(FAR_AWAY);
    // 40 is the limit itself and does not count; 41 is the first distance that starts a read.
    form.pulledDown(40);
    expect(form.rampsLoading).toBe(false);
    form.pulledDown(41);
    // Ignored, because the pull just before has already set rampsLoading, which happens before
    // that load first waits for anything.
    form.pulledDown(200);
    await settled(form);
    form.pulledDown(41);
    await settled(form);
    // Four pulls, two messages: the pull of 40 and the one made during the read started nothing.
    expect(seen.snacks).toEqual([
      [texts.pullDownToGetLocations, SnackColors.red],
      [texts.pullDownToGetLocations, SnackColors.red],
    ]);
  });

  it.each<[string, string | null]>([
    ['missing', null],
    ['not a number', 'one'],
  ])('offer no operation when "company_id" is %s', async (_name, companyId) => {
    appState.setRole('tow');
    if (companyId !== null) await platform('preferences').setString('company_id', companyId);
    const { form } = makeForm();
    // Chosen directly, without a nearby search, so the result depends on the company id alone.
    form.chooseRamp((await storedRamp('R01'))!);
    await settled(form);
    expect([form.operations, form.operation]).toEqual([[], null]);
  });

  it('show the no-operation hint for a ramp without operations, and the start asks for one', async () => {
    // The seed has no operation at R01 for company 2, so the list is empty although the company id
    // is valid.
    await signedIn('tow', { company_id: '2' });
    const { form, seen } = makeForm();
    form.chooseRamp((await storedRamp('R01'))!);
    await settled(form);
    expect(form.operations).toEqual([]);
    await form.startInspections();
    expect(seen.snacks).toEqual([['You must select an operation type in order to proceed', SnackColors.red]]);
  });

  it('keep the operations of the ramp chosen last when an earlier load finishes after it', async () => {
    await driver();
    // The promise below runs its callback at once, so `release` is set before it is used. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // R01's operations arrive only after R05's.
    const { form } = makeHeldForm(async (ramp, companyId) => {
      // Only R01's load is held back, so R05's, started second, finishes first.
      if (ramp === 'R01') await gate;
      return DropdownSources.operationDropdownItems(ramp, companyId);
    });
    form.chooseRamp((await storedRamp('R01'))!);
    form.chooseRamp((await storedRamp('R05'))!);
    // R05's operations must be in place while R01's load is still waiting; only then is the late
    // answer let through.
    await vi.waitFor(() => expect(form.operations.map((e) => e.label)).toEqual(['03']));
    release();
    await settled(form);
    expect([form.ramp?.code, form.operations.map((e) => e.label), form.operation?.operation_code]).toEqual(['R05', ['03'], '03']);
  });
});

/**
 * Declared below its first use in the text, which works because the test bodies run after the
 * whole module has been evaluated.
 */
const storedRamp = (code: string) => new LocationTable().byCode(code);

async function chosen(code: string, operation: string, ...fixes: ScriptedFix[]) {
  const made = makeForm(...fixes);
  // Sets the fields directly instead of calling chooseRamp(), which would clear the operation and
  // start a load that could replace it.
  made.form.ramp = await storedRamp(code);
  // vin_history is null on purpose, so that the start has to fill in its default.
  made.form.operation = new CompanyOperation({ ramp: code, company: 1, operation_code: operation, vin_history: null });
  return made;
}

describe('the start', () => {
  it("stores the driver's choice in order, makes one delivery with its position line and opens the list", async () => {
    await driver();
    const prefs = recordPreferenceWrites();
    await platform('preferences').setString('company_id', '1');
    await platform('preferences').setString('truck_number', 'T100');
    await platform('preferences').setString('driver_number', 'D200');
    // Forgets the keys written by the setup above, so that the order checked below is that of the
    // start alone.
    prefs.keys.length = 0;
    const { form, seen, cubit } = await chosen('R01', '4V', { latitude: 41.878, longitude: -87.63 });
    await form.startInspections();
    expect(seen).toEqual({ snacks: [], bars: [], routes: ['/inspections-list'] });
    // The exact order is checked. company_operations matters most: the new delivery reads its
    // inspection type back from there.
    expect(prefs.keys).toEqual(['ramp_code', 'last_used_ramp', 'company_operations', 'last_used_operation', 'vin_history']);
    // The null of the chosen operation is stored as false, and the ramp has also been handed to
    // the cubit.
    expect([prefs.values.get('vin_history'), cubit.state.ramp?.code]).toEqual([false, 'R01']);

    const rows = await new DeliveryTable().all();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({ company_id: '1', truck_number: 'T100', driver_number: 'D200', ramp_code: 'R01', inspection_type: '4V', latitude: 41.878, longitude: -87.63 });
    // The 1 at the start of the third group marks a version 1 UUID, the kind that is made from the
    // time.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(row.device_id).toBe(await platform('device').deviceId());
    // The start is kept as text in milliseconds since 1970, and must lie within the last minute.
    expect(Number(row.delivery_start_datetime)).toBeGreaterThan(Date.now() - 60_000);
    expect(row.delivery_service_start_datetime).not.toBe('-1');
    // The delivery held in memory and the stored row are the same one, so the next page works on
    // what was saved.
    expect(appState.currentDelivery?.id).toBe(row.id);
    // The form does not wait for its event line to be written, so the log has to be flushed before
    // it is read.
    await EventLogger.flushed();
    expect((await new EventLogTable().all(await LocalDatabase.instance.database)).map((line) => [line.delivery_id, line.event])).toEqual([[row.id, 'Location: 41.878, -87.63']]);
  });

  it("takes a dealer to the pending deliveries with the ramp's code, and makes no delivery", async () => {
    await signedIn('dealer', { company_id: '7', dealer_code: 'HAM01' });
    const { form, seen } = await chosen('HAM1N', '05');
    await form.startInspections();
    // The ramp code is stored before the page is opened. The empty table shows that a dealer's
    // start ends without a new delivery.
    expect([seen.routes, platform('preferences').getString('ramp_code'), await new DeliveryTable().all()]).toEqual([['/dealer-pending-deliveries'], 'HAM1N', []]);
  });

  // Each row gives the case, the scripted position or error, the text shown and the events
  // expected. The form logs "outside_yard" itself; "location_timeout" does not come from its
  // catch, which only shows a text.
  it.each<[string, ScriptedFix[], string, string[]]>([
    ['outside the ramp', [FAR_AWAY], "You're not close to the selected ramp", ['outside_yard']],
    ['a position time-out', [new LocationTimeoutError(30_000)], "We're having trouble getting your location", ['location_timeout']],
    ['another position error', [new TypeError('broken')], 'Something went wrong with the location services', []],
    ['a refused location permission', [new LocationPermissionError()], "The location permission is off. To allow it, open your browser's settings, then Site settings > Location, allow this app, and try again.", []],
  ])('stores nothing on %s', async (_name, fixes, shown, events) => {
    await driver();
    const prefs = recordPreferenceWrites();
    const { form, seen, analytics } = await chosen('R01', '4V', ...fixes);
    await form.startInspections();
    // No preference key was written, so the position check comes before the first write.
    // `starting` is false again, so the driver can try once more.
    expect([seen.snacks, seen.routes, prefs.keys, analytics.eventNames(), form.starting]).toEqual([[[shown, SnackColors.red]], [], [], events, false]);
  });

  it("shows the store's text and keeps the previous delivery when the new one cannot be stored", async () => {
    await driver();
    const previous = new Delivery({ id: 'kept', ramp_code: 'R01' });
    appState.currentDelivery = previous;
    const db = await LocalDatabase.instance.database;
    // Without its table the insert fails. That is the last step of createDelivery(), so the new
    // delivery is already the current one and has to be taken back.
    await db.execute('DROP TABLE deliveries');
    const { form, seen } = await chosen('R01', '4V');
    await form.startInspections();
    expect([seen.snacks, seen.routes]).toEqual([[['Something went wrong saving the records', SnackColors.red]], []]);
    // toBe asks for the very same object, not a copy with equal fields.
    expect(appState.currentDelivery).toBe(previous);
  });
});

describe('a start that is asked for twice', () => {
  it('runs once', async () => {
    await driver();
    // The slow timestamp keeps the first start busy in the middle of creating its delivery.
    await api.next({ path: '/api/timestamp', delayMs: 100 });
    const { form } = await chosen('R01', '4V');
    // Both calls are made before either can finish. The first sets `starting` before its first
    // wait, so the second returns at once and no second row is stored.
    await Promise.all([form.startInspections(), form.startInspections()]);
    expect(await new DeliveryTable().all()).toHaveLength(1);
  });
});
