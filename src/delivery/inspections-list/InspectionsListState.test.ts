// The driver's list behind its view, on real SQLite and the fake back end: what a load
// finds and writes, the decisions, the upload gates in their order, the add, the notice,
// the automatic upload and the cancel.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { VerificationResultsCubit, VerificationResultsState } from '../../app/VerificationResultsCubit';
import { AnalyticsRecorder } from '../../platform/analytics/index';
import { LocationPermissionError, LocationTimeoutError } from '../../platform/location/index';
import { configurePlatform, platform } from '../../platform/registry';
import { countStatements } from '../../platform/sql/statementCount';
import { observeAppLifecycle } from '../../platform/ui/lifecycle';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { LocationCubit } from '../../shared/LocationCubit';
import { createLocationHelper } from '../../store/LocationHelper';
import { SnackColors } from '../../shared/SnackHelper';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { sendPendingIfReady } from '../../store/InspectionHandOff';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Location } from '../../store/Reference';
import { installCatalogue } from '../../store/reference-fixture';
import { VerificationRequest } from '../../store/VerificationRequest';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { scriptedLocationService, storeSeedReference, type ScriptedFix } from '../test-support';
import { InspectionsListState, type InspectionsListView } from './InspectionsListState';

/**
 * Registered once for the whole file. The tests queue answers on it with `next` and count what
 * reached it with `received`, so a claim about the network is checked on the requests themselves.
 */
const backend = useApiTestBackend();
/**
 * The list gets this same instance unless a test passes other texts, so the expected snacks and
 * dialogs are compared by key and survive a change of wording.
 */
const english = LocalizedTextsDelegate.load({ languageCode: 'en' });
/** Inside R05's geofence only. */
const AT_R05 = { latitude: 41.895, longitude: -87.665 };
/**
 * More than three degrees of latitude from `AT_R05`, so a ramp check against R05 has to refuse it.
 */
const FAR_AWAY = { latitude: 45.5, longitude: -73.56 };

/** `pageLeft`: when the VIN screen or load sheet the list opened leaves (at once without it). */
/** The page's visibility as the app's lifecycle reads it, switched by the test. */
class PageVisibility extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out: `dispatchEvent` runs its listeners synchronously, and a
    // listener reading `visibilityState` would otherwise still see the old value.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Builds the list on the real database, API service, location helper and results holder. Only the
 * edges are replaced: the view records instead of drawing, positions come from a script, and the
 * page's visibility is switched by hand. A test overrides just the option it is about; with none,
 * the driver stands at R05, says yes to every question and the opened pages leave at once.
 */
function makeList(options: { fixes?: ScriptedFix[]; confirm?: boolean; texts?: typeof english; sendPending?: (i: Inspection) => Promise<void>; flow?: InspectionStepFlow; pageLeft?: Promise<void>; changed?: () => void } = {}) {
  // `opened` holds all screens in one array, so a test can check their order as well as that
  // nothing else was opened. Snacks keep their colour and duration, where undefined means the list
  // gave no duration.
  const seen = { snacks: [] as [string, string, number | undefined][], opened: [] as string[], notices: 0, blocking: [] as string[], confirms: [] as string[] };
  const view: InspectionsListView = {
    changed: () => options.changed?.(),
    showSnack: (text, color, seconds) => void seen.snacks.push([text, color, seconds]),
    confirm: async (message) => {
      seen.confirms.push(message);
      // The message is recorded before the answer, so a refused question still shows up in
      // `confirms`. Without the option the answer is yes.
      return options.confirm ?? true;
    },
    showNotice: async () => void seen.notices++,
    showBlockingInfo: async (message) => void seen.blocking.push(message),
    openVinScreen: async () => {
      // Pushed before the wait, so a test can see that the page is open while it still holds
      // `pageLeft` back.
      seen.opened.push('vin');
      await options.pageLeft;
    },
    openLoadSheet: async () => {
      seen.opened.push('load sheet');
      await options.pageLeft;
    },
    openUploadScreen: () => void seen.opened.push('upload'),
    replaceWithRampForm: () => void seen.opened.push('ramp form'),
  };
  const location = scriptedLocationService(...(options.fixes ?? [AT_R05]));
  const analytics = new AnalyticsRecorder();
  // The device is looked up at each call, not captured here, so a platform that a test configures
  // later is the one the helper uses.
  const helper = createLocationHelper({ location: () => location, analytics: () => analytics, device: () => platform('device') });
  // Shares the scripted location service with the helper, so both draw on the same fixes.
  const cubit = new LocationCubit<Location>({ helper, location: () => location });
  const results = new VerificationResultsCubit();
  const page = new PageVisibility();
  const list = new InspectionsListState(
    view,
    {
      api: new ApiService(),
      location: cubit,
      helper,
      analytics,
      isOnline: () => platform('device').isOnline(),
      resetLocalData: () => ApiService.resetLocalData(),
      // Three bytes stand for the bundled picture, so nothing has to be loaded from the app's
      // assets. The tests check the file's name, not its content.
      lockedInspectionImage: () => ImageFileUtils.lockedInspectionImage(async () => new Uint8Array([1, 2, 3])),
      sendPendingIfReady: options.sendPending ?? ((inspection) => sendPendingIfReady(inspection)),
      deleteInspection: (inspection) => new InspectionTable().deleteInspection(inspection),
      fileNameOf: (path) => ImageFileUtils.fileNameOf(path),
      results,
      // The last argument is a fresh target that nothing dispatches on, so `page` alone can make
      // the list believe the app was hidden or came back.
      observeAppLifecycle: (listener) => observeAppLifecycle(listener, page, new EventTarget()),
    },
    () => options.texts ?? english,
    options.flow ?? new InspectionStepFlow(),
  );
  return { list, seen, analytics, results, page };
}

/**
 * Stores the row and makes the same object the current delivery, because the tests look at both.
 * The object is returned so that a test can also see what the list puts on it in memory. The id is
 * fixed to d1, which `storeInspection` and `eventLines` rely on.
 */
async function storeDelivery(rampCode: string | null = 'R05'): Promise<Delivery> {
  const delivery = new Delivery({ id: 'd1', ramp_code: rampCode, company_id: '1', truck_number: 'T100', driver_number: 'D200' });
  await new DeliveryTable().insert(delivery);
  appState.currentDelivery = delivery;
  return delivery;
}

/**
 * By default the inspection is complete and not uploaded, so a load's hand-off would send it;
 * tests that don't want that override `fields` or add a damage still waiting for verification. An
 * empty object in `damages` still stores a full damage with the default codes, since each entry is
 * spread over them.
 */
async function storeInspection(id: string, damages: Partial<Damage>[] = [], fields: Partial<Inspection> = {}): Promise<Inspection> {
  const inspection = new Inspection({ id, delivery_id: 'd1', vin: `VIN-${id}`, current_add_inspection_screen: 'complete', start_datetime: '1700000000000', ...fields });
  await new InspectionTable().insert(inspection);
  // Inserted one after another, not in parallel, so the rows go in in the order of the array,
  // which is the order the tests expect when they read them back.
  for (const damage of damages) await new DamageTable().insert(new Damage({ inspection_id: id, area: '05', damage_type: '02', severity: '2', datetime: '1700000000000', ...damage }));
  return inspection;
}

/**
 * Goes through `fromJson`, so the requests are parsed from the back end's field names and not
 * built by hand. `details` defaults to an empty list and can be overridden.
 */
const request = (fields: Record<string, unknown>) => VerificationRequest.fromJson({ id: 1, details: [], ...fields });
/**
 * Reads the rows again from the database. Checking the list's own objects would not show whether a
 * change was written.
 */
const stored = async (id: string) => new DamageTable().byInspection(id);
const snackTexts = (seen: { snacks: [string, string, number | undefined][] }) => seen.snacks.map(([text]) => text);

async function eventLines(): Promise<string[]> {
  // Log lines are written in the background; without this wait the query could miss the last ones.
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event ?? '');
}

// The reference data holds the ramps and the catalogue the damage labels, and both the position
// gates and the descriptions depend on them. The console is muted because several tests provoke
// failures on purpose.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await storeSeedReference();
  await installCatalogue();
  appState.setRole('driver');
});

describe('loadDeliveryInspections', () => {
  it("matches a request by inspection id in any letter case, and lands its pictures and denial reasons", async () => {
    await storeDelivery();
    await storeInspection('abc-1', [{ verification_detail_id: 71, verification_required: true }, { verification_detail_id: 72 }]);
    await storeInspection('abc-2', [{ verification_detail_id: 73 }]);
    // The first request names no inspection, yet its detail 73 has the id of the damage in abc-2.
    // It is there to show that a detail id alone is not enough for a match. The second names abc-1
    // in capitals.
    const requests = [
      request({ id: 5, local_inspection: null, verification_images: ['http://a/never.jpg'], details: [{ id: 73, verification_denial_reasons: 9 }] }),
      request({ id: 6, local_inspection: 'ABC-1', verification_images: ['http://a/extra.jpg'], details: [{ id: 71, verification_denial_reasons: 2 }] }),
    ];
    const { list } = makeList();
    const [first, second] = await list.loadDeliveryInspections(requests);
    expect(first.verification_images).toEqual(['http://a/extra.jpg']);
    expect(first.dmgs?.map((d) => d.verification_denial_reason_id)).toEqual([2, null]);
    // Null, not an empty list: no request matched this inspection, and request 5 must not reach it
    // through detail 73.
    expect(second.verification_images).toBeNull();
    // The same reasons in the rows: the load writes the denial reasons to the database as well as
    // showing them. Damage 72 is in no request and stays null.
    expect((await stored('abc-1')).map((d) => d.verification_denial_reason_id)).toEqual([2, null]);
    expect((await stored('abc-2')).map((d) => d.verification_denial_reason_id)).toEqual([null]);
    expect(appState.currentDelivery?.inspections?.map((i) => i.id)).toEqual(['abc-1', 'abc-2']);
  });

  it('hands off only after the load, skips what its rows hold back, and goes on past a failed hand-off', async () => {
    await storeDelivery();
    await storeInspection('i1');
    await storeInspection('waits', [{ verification_required: true }]);
    await storeInspection('i2');
    await storeInspection('sent', [], { uploaded: true });
    const tried: string[] = [];
    const { list } = makeList({
      // Records the inspection before anything can fail, so `tried` lists what the list chose to
      // send, and the request count further down shows what really went out.
      sendPending: async (inspection) => {
        tried.push(inspection.id ?? '');
        if (inspection.id === 'i1') throw new Error('Response code: 500. Something went wrong with the server, please contact support');
        await sendPendingIfReady(inspection);
      },
    });
    const inspections = await list.loadDeliveryInspections([]);
    // Loading alone sends nothing; the hand-off is a separate step that the caller starts with the
    // loaded inspections.
    expect(tried).toEqual([]);
    await list.handOffReady(inspections);
    // The inspection with an undecided damage and the one already uploaded are left out before
    // `sendPending` is even called. i2 comes after the failed i1, so one failure does not end the
    // round.
    expect(tried).toEqual(['i1', 'i2']);
    expect((await new InspectionTable().byId('i2'))?.uploaded).toBe(true);
    // One request, not two: i1 threw before reaching the real hand-off.
    expect((await backend.received('/api/pending-inspections/', 'POST')).length).toBe(1);
  });

  it('draws the cards from the device at once, then hands off in list order, each card refreshed as its hand-off ends', async () => {
    await storeDelivery();
    for (const id of ['i1', 'i2', 'i3']) await storeInspection(id, [{}]);
    // A slow back end: every hand-off takes a while to answer.
    await backend.next({ path: '/api/pending-inspections/', delayMs: 150, times: 3 });
    const events: string[] = [];
    const { list } = makeList({
      sendPending: async (inspection) => {
        events.push(`send ${inspection.id}`);
        await sendPendingIfReady(inspection);
      },
      // Turns the list's change signals into a log of first sightings. Signals during the load are
      // ignored, "drawn" is noted once, and a card is noted the first time its hand-off count is
      // above zero. Repeated signals therefore don't disturb the expected order.
      changed: () => {
        const load = list.listLoad;
        if (load.status !== 'done') return;
        if (!events.includes('drawn')) events.push('drawn');
        for (const inspection of load.inspections) if (list.handOffsOf(inspection) > 0 && !events.includes(`card ${inspection.id}`)) events.push(`card ${inspection.id}`);
      },
    });
    await list.reloadList([]);
    // "drawn" stands before the first send, so the slow back end does not delay the list. Each
    // card comes before the next send, so the hand-offs run one after another and not in parallel.
    expect(events).toEqual(['drawn', 'send i1', 'card i1', 'send i2', 'card i2', 'send i3', 'card i3']);
    const posts = await backend.received('/api/pending-inspections/', 'POST');
    expect(posts.map((post) => (post.json as { local_inspection_id: string }).local_inspection_id)).toEqual(['i1', 'i2', 'i3']);
  });

  it('sends an inspection once when a newer load starts while its hand-off is on its way', async () => {
    await storeDelivery();
    await storeInspection('i1');
    await storeInspection('i2');
    let reloaded: Promise<void> | undefined;
    let newerDrawn!: () => void;
    const drawn = new Promise<void>((resolve) => (newerDrawn = resolve));
    // The first hand-off starts a second load and holds itself back until that load is drawn. The
    // second load thus sees i1 as not uploaded while its hand-off is still running, which is the
    // moment a double send could happen.
    const { list } = makeList({
      sendPending: async (inspection) => {
        if (!reloaded) {
          // The newer load reads the rows before this hand-off's row is written back.
          reloaded = list.reloadList([]);
          await drawn;
        }
        await sendPendingIfReady(inspection);
      },
      // `reloaded` is still undefined when the first load draws, so that draw does not release the
      // hand-off; the signal has to come after the newer load was started.
      changed: () => reloaded && list.listLoad.status === 'done' && newerDrawn(),
    });
    await list.reloadList([]);
    // The newer load has a hand-off round of its own, so the requests may be counted only when
    // both loads have ended.
    await reloaded;
    const posts = await backend.received('/api/pending-inspections/', 'POST');
    expect(posts.map((post) => (post.json as { local_inspection_id: string }).local_inspection_id)).toEqual(['i1', 'i2']);
  });

  it('opens in the same few round trips for 3 vehicles as for 12, and reads the damage codes once per catalogue', async () => {
    // Stores a delivery with the given number of vehicles, two damages each, and returns how many
    // SQL statements one opening takes. `counter` is declared further down, which works because
    // this function is first called after that declaration.
    const opening = async (deliveryId: string, vehicles: number) => {
      const delivery = new Delivery({ id: deliveryId, ramp_code: 'R05' });
      await new DeliveryTable().insert(delivery);
      const requests: VerificationRequest[] = [];
      for (let n = 0; n < vehicles; n++) {
        const id = `${deliveryId}-${n}`;
        // Already uploaded, so no hand-off adds statements of its own to the count.
        await new InspectionTable().insert(new Inspection({ id, delivery_id: deliveryId, vin: `VIN-${id}`, current_add_inspection_screen: 'complete', uploaded: true }));
        for (const detail of [1, 2]) {
          // The denial reason stored is the one the request below carries, so the load finds
          // nothing to change and the count covers reading only. Detail ids are spaced by ten:
          // vehicle 0 has 1 and 2, vehicle 11 has 111 and 112, so they never collide within a
          // delivery.
          await new DamageTable().insert(new Damage({ inspection_id: id, area: '05', damage_type: '02', severity: '2', datetime: '1', verification_detail_id: n * 10 + detail, verification_denial_reason_id: 3 }));
        }
        requests.push(request({ id: n, local_inspection: id, details: [{ id: n * 10 + 1, verification_denial_reasons: 3 }] }));
      }
      appState.currentDelivery = delivery;
      const { list } = makeList();
      // Taken after the inserts, so only the load is counted.
      const before = counter.statements();
      await list.reloadList(requests);
      // Seventeen characters are exactly "| Left front door", the area line of the label. This
      // proves that every damage was labelled, so a low count cannot come from skipped work.
      expect(list.listLoad.status === 'done' && list.listLoad.inspections.map((i) => i.dmgs?.map((d) => d.description.slice(0, 17)))).toEqual(
        Array(vehicles).fill(['| Left front door', '| Left front door']),
      );
      return counter.statements() - before;
    };
    // Counted from a fresh connection, so the catalogue is read in the first opening.
    await LocalDatabase.instance.close();
    // Wraps the current SQL platform. The connection closed just before has to be opened again,
    // and that goes through the counter.
    const counter = countStatements(platform('sql'));
    configurePlatform({ sql: counter });
    const first = await opening('small', 3);
    // The second delivery has as many vehicles as the first, so the only difference between the
    // two openings is the catalogue, which is already in memory by then.
    const [small, large] = [await opening('again', 3), await opening('large', 12)];
    // Two statements for 3 vehicles and two for 12: a query inside a loop over inspections or
    // damages would make the second number grow.
    expect({ small, large }).toEqual({ small: 2, large: 2 });
    // The extra statement is the catalogue read, so the first opening takes three.
    expect(first).toBe(small + 1);
  });

  it("keeps a decision stored while the load runs beside it", async () => {
    await storeDelivery();
    await storeInspection('i1', [{ verification_detail_id: 71, verification_required: true }]);
    const requests = [request({ id: 6, local_inspection: 'i1', details: [{ id: 71, action: 'approved', verification_denial_reasons: null }] })];
    const { list } = makeList();
    // Both start before either is awaited and both concern the damage with detail 71. If the load
    // wrote back the whole row as it had read it, it could undo the decision; the row must end up
    // verified and approved.
    await Promise.all([list.loadDeliveryInspections(requests), list.applyVerificationResults(new VerificationResultsState(requests))]);
    expect((await stored('i1')).map((d) => [d.verified, d.disposition])).toEqual([[true, 'approved']]);
  });

  // In the last case no code is in the catalogue, so codes 77, 88 and 9 appear as they are. That
  // pattern is anchored at both ends and so fixes the spacing too: a space before each line break
  // and none after the severity.
  it.each([
    ['en', { area: '05', damage_type: '02', severity: '2' }, /^\| Left front door \n\| .+ \n\| .+$/],
    ['fr', { area: '05', damage_type: '02', severity: '2' }, /^\| Porte avant gauche \n/],
    ['en', { area: '77', damage_type: '88', severity: '9' }, /^\| 77 \n\| 88 \n\| 9$/],
  ])('labels a damage in %s as "| area \\n| type \\n| severity", the code where the catalogue lacks it', async (language, codes, label) => {
    await storeDelivery();
    await storeInspection('i1', [codes]);
    const { list } = makeList({ texts: LocalizedTextsDelegate.load({ languageCode: language }) });
    const [inspection] = await list.loadDeliveryInspections([]);
    expect(inspection.dmgs?.[0].description).toMatch(label);
  });
});

describe('applyVerificationResults', () => {
  it('writes the edited codes, and sets verified by whether a detail has an action', async () => {
    await storeDelivery();
    await storeInspection('i1', [
      { verification_detail_id: 1, verification_required: true },
      { verification_detail_id: 2, verification_required: true },
      { verification_detail_id: 3, verification_required: true, verified: true, disposition: 'approved' },
    ]);
    const { list } = makeList();
    // Each detail covers one case: an edit with new codes, a denial, a detail without an action,
    // and an id that belongs to no damage and must simply be passed over.
    const details = [
      { id: 1, action: 'edited', damage_area: '12', damage_type: '04', damage_severity: '3' },
      { id: 2, action: 'denied', verification_denial_reasons: 1 },
      { id: 3, action: null },
      { id: 99, action: 'approved' },
    ];
    await list.applyVerificationResults(new VerificationResultsState([request({ local_inspection: 'i1', details })]));
    // Only the edit changes the codes; the denied damage keeps 05, 02 and 2. The third damage was
    // stored as approved and loses both its flag and its disposition, because a detail without an
    // action means that no decision stands.
    expect((await stored('i1')).map((d) => [d.area, d.damage_type, d.severity, d.verified, d.disposition])).toEqual([
      ['12', '04', '3', true, 'edited'],
      ['05', '02', '2', true, 'denied'],
      ['05', '02', '2', false, null],
    ]);
  });

  it('is stored before the reload that follows a new report shows it', async () => {
    await storeDelivery();
    await storeInspection('i1', [{ verification_detail_id: 1, verification_required: true }]);
    const { list } = makeList();
    // The disposition can only come from the new report, as the row was stored without one. If the
    // reload ran before the write, the list would show the damage as undecided.
    await list.resultsArrived(new VerificationResultsState([request({ local_inspection: 'i1', details: [{ id: 1, action: 'approved' }] })]));
    expect(list.listLoad.status === 'done' && list.listLoad.inspections[0].dmgs?.[0].disposition).toBe('approved');
  });
});

describe('uploadDelivery', () => {
  // The two differ in `verified`: a damage that requires verification and has none yet waits,
  // while a verified one is judged by its disposition.
  const waiting = { verification_required: true, verified: false };
  const denied = { verification_required: true, verified: true, disposition: 'denied' };

  // The second and third cases fix how the gate picks its message. Inspections are taken in order,
  // and the first one with a problem decides; within one inspection a wait outranks a denial. So a
  // wait beside a denial gives the waiting text, while a denied damage in the first inspection
  // wins over a wait in the second.
  it.each([
    ['no inspection', [], [AT_R05], english.noInspections],
    ['a wait before a denial in one inspection', [[waiting, denied]], [AT_R05], english.inspectionsWaitingVerification],
    ['a denial in the first inspection before a wait in the second', [[{}, denied], [waiting]], [AT_R05], english.inspectionDenied],
    ['a position that times out', [[{}]], [new LocationTimeoutError(30000)], english.troubleGettingLocation],
    ['a position that fails', [[{}]], [new Error('no fix')], english.locationError],
    ['a refused location permission', [[{}]], [new LocationPermissionError()], english.locationPermissionOff],
  ] as [string, Partial<Damage>[][], ScriptedFix[], string][])('stops at %s with its snack', async (_, inspections, fixes, text) => {
    await storeDelivery();
    for (const [index, damages] of inspections.entries()) await storeInspection(`i${index}`, damages);
    const { list, seen } = makeList({ fixes });
    await list.reloadList([]);
    await list.uploadDelivery();
    // The whole array is compared, so exactly one snack may appear. Only the one for an empty list
    // carries a duration, 8 seconds.
    expect(seen.snacks).toEqual([[text, SnackColors.red, text === english.noInspections ? 8 : undefined]]);
    expect([seen.confirms, seen.opened, seen.blocking]).toEqual([[], [], []]);
  });

  it('stops offline before the verification gate', async () => {
    await storeDelivery();
    await storeInspection('i1', [waiting]);
    // Spreads the current device so that everything but the connection keeps working as before.
    configurePlatform({ device: { ...platform('device'), isOnline: () => false } });
    const { list, seen } = makeList();
    await list.reloadList([]);
    await list.uploadDelivery();
    // The damage is still waiting, so the verification gate would have given a different text had
    // it come first.
    expect(snackTexts(seen)).toEqual([english.networkError]);
  });

  // In the second case the position is right but ramp R99 has no stored location to compare it
  // with. That counts as being outside, not as permission to go on.
  it.each([
    ['outside the ramp', 'R05', FAR_AWAY],
    ['at a ramp the device does not know', 'R99', AT_R05],
  ])('blocks %s with the facility dialog', async (_, ramp, position) => {
    await storeDelivery(ramp);
    await storeInspection('i1', [{}]);
    const { list, seen } = makeList({ fixes: [position] });
    await list.reloadList([]);
    await list.uploadDelivery();
    expect([seen.blocking, seen.confirms, seen.opened]).toEqual([[english.inspectionsCompletedAtFacility], [], []]);
  });

  it.each([
    [true, ['load sheet']],
    [false, []],
  ])('asks to confirm, and opens the load sheet on yes (%s)', async (yes, opened) => {
    await storeDelivery();
    // An approved damage passes the verification gate, so the run gets as far as the question.
    await storeInspection('i1', [{ verification_required: true, verified: true, disposition: 'approved' }]);
    const { list, seen } = makeList({ confirm: yes });
    await list.reloadList([]);
    await list.uploadDelivery();
    expect([seen.confirms, seen.opened, seen.snacks]).toEqual([[english.uploadInspectionsConfirm], opened, []]);
    // Holds for both answers: the position is logged before the question is asked, so a refusal
    // leaves the line behind as well.
    expect(await eventLines()).toEqual([`Location: ${AT_R05.latitude}, ${AT_R05.longitude}`]);
  });
});

describe('addInspection', () => {
  it('logs and opens the VIN screen inside the ramp', async () => {
    await storeDelivery();
    const { list, seen } = makeList();
    await list.addInspection();
    expect(seen.opened).toEqual(['vin']);
    // The order matters here too: the position is logged by the ramp check, and the start line
    // follows only once that check has let the driver through.
    expect(await eventLines()).toEqual([`Location: ${AT_R05.latitude}, ${AT_R05.longitude}`, 'Driver is starting an inspection']);
  });

  it.each([
    ['outside the ramp', 'R05', FAR_AWAY],
    ['without a known ramp', 'R99', AT_R05],
  ])('%s reports "outside_yard" and its snack', async (_, ramp, position) => {
    await storeDelivery(ramp);
    const { list, seen, analytics } = makeList({ fixes: [position] });
    await list.addInspection();
    // Compares all analytics records, so the refusal must be reported exactly once and nothing
    // else may be recorded along with it.
    expect([seen.opened, snackTexts(seen), analytics.records]).toEqual([[], [english.noCloseToRampError], [{ kind: 'event', name: 'outside_yard' }]]);
  });

  it('starts no inspection when the ramp could not be read for the steps, and reads it again on the next tap', async () => {
    await storeDelivery();
    const db = await LocalDatabase.instance.database;
    // Renaming the table makes every read of the ramps fail while the rest of the database keeps
    // working, and it can be undone without losing rows.
    await db.execute('ALTER TABLE locations RENAME TO locations_away');
    const flow = new InspectionStepFlow();
    const { list, seen } = makeList({ flow });
    await list.steps.load();
    await list.addInspection();
    // The failed `steps.load()` did not throw but left the flow without steps. The VIN screen must
    // stay closed then, since an inspection started now would have no steps to follow.
    expect([flow.steps, seen.opened, snackTexts(seen)]).toEqual([[], [], [english.inspectionStepsNotReady]]);
    await db.execute('ALTER TABLE locations_away RENAME TO locations');
    // No reload in between: the tap itself reads the ramp again, so an earlier failure is not
    // remembered.
    await list.addInspection();
    expect([flow.steps.at(-1)?.stepName, seen.opened]).toEqual(['damages_list', ['vin']]);
  });

  it('shows the position failure and opens nothing', async () => {
    await storeDelivery();
    const { list, seen, analytics } = makeList({ fixes: [new LocationTimeoutError(30000)] });
    await list.addInspection();
    // A driver whose position is unknown must not be reported as outside the yard, hence the check
    // on that event alone.
    expect([seen.opened, snackTexts(seen), analytics.records.filter((r) => r.name === 'outside_yard')]).toEqual([[], [english.troubleGettingLocation], []]);
  });
});

describe('"+" and Upload', () => {
  it.each([
    ['"+"', 'addInspection', 'vin'],
    ['Upload', 'uploadDelivery', 'load sheet'],
  ] as const)('%s pressed again while it runs or its page is open starts nothing, and starts again once the page left', async (_, action, page) => {
    await storeDelivery();
    await storeInspection('i1', [{}]);
    let leave!: () => void;
    // The page stays open until `leave` is called, so the action that opened it is still running
    // while the other taps arrive.
    const { list, seen } = makeList({ pageLeft: new Promise<void>((resolve) => (leave = resolve)) });
    await list.reloadList([]);
    // Four taps without waiting, two of them on the same button and one each on "+" and Upload.
    // Only the first may open anything, which shows that both buttons share one guard: while the
    // VIN screen is open, Upload is held back as well, and the other way round.
    const taps = [list[action](), list[action](), list.addInspection(), list.uploadDelivery()];
    await vi.waitFor(() => expect(seen.opened).toEqual([page]));
    leave();
    await Promise.all(taps);
    // `pageLeft` is already resolved, so this run opens its page and ends at once. It would open
    // nothing if the guard were not released when the page left.
    await list[action]();
    expect(seen.opened).toEqual([page, page]);
  });
});

describe('start', () => {
  const DRIVER_VERIFICATIONS = '/api/verifications-for-driver/';
  const findings = (details: Record<string, unknown>[]) => [{ id: 6, local_inspection: 'abc-1', verification_images: ['http://a/extra.jpg'], details }];
  // A running total of the requests for the driver's findings. Tests take it before acting and
  // compare the difference, because `started` has already made some.
  const asked = async () => (await backend.received(DRIVER_VERIFICATIONS)).length;

  // Brings a list to the state after its opening, with findings that hold a picture but no
  // decisions yet. The hand-off is switched off because the damage is approved in a later test,
  // which would otherwise make the inspection ready to send.
  async function started() {
    await storeDelivery();
    await storeInspection('abc-1', [{ verification_detail_id: 71, verification_required: true }]);
    const flow = new InspectionStepFlow();
    const made = makeList({ flow, sendPending: async () => undefined });
    await backend.next({ path: DRIVER_VERIFICATIONS, body: findings([]) });
    // Done before `start`, so the holder already has findings and the first load must take them
    // from there.
    await made.results.refresh();
    await made.list.start();
    // `start` does not wait for the list's load, so its end has to be awaited separately.
    await vi.waitFor(() => expect(made.list.listLoad.status).toBe('done'));
    return { ...made, flow };
  }

  it("builds the ramp's steps, loads the list with the holder's findings and shows the notice once", async () => {
    const { list, seen, flow } = await started();
    await list.steps.ready();
    expect([flow.location?.code, flow.steps.length > 0, list.shown.map((inspection) => inspection.verification_images), seen.notices]).toEqual(['R05', true, [['http://a/extra.jpg']], 1]);
  });

  it('stores each new report before the list shows it, reloads and asks again when the app comes back, and hears neither once disposed', async () => {
    const { list, results, page } = await started();
    await backend.next({ path: DRIVER_VERIFICATIONS, body: findings([{ id: 71, action: 'approved' }]) });
    await results.refresh();
    await vi.waitFor(() => expect(list.shown[0]?.dmgs?.map((damage) => damage.disposition)).toEqual(['approved']));

    const before = await asked();
    page.show('hidden');
    // Emptied by hand, so that the list can fill again only through a reload.
    list.shown = [];
    page.show('visible');
    await vi.waitFor(() => expect(list.shown).toHaveLength(1));
    await results.refresh();
    // Two more requests: one made by the list when the app came back, one by the explicit refresh
    // just above. That refresh also makes sure the list's own has finished before the count is
    // read.
    expect(await asked()).toBe(before + 2);

    list.dispose();
    // Emptied once more after `dispose`; if anything still listened, the return of the page or the
    // new report would fill it again.
    list.shown = [];
    page.show('hidden');
    page.show('visible');
    await backend.next({ path: DRIVER_VERIFICATIONS, body: findings([{ id: 71, action: 'denied' }]) });
    await results.refresh();
    // The total is one higher than before, and that one is the test's own refresh. The denial
    // reached the holder but not the row, which keeps "approved", so the disposed list applied
    // nothing.
    expect([list.shown, (await stored('abc-1'))[0].disposition, await asked()]).toEqual([[], 'approved', before + 3]);
  });

  // The push value must be the boolean true; the string 'true' is ignored. The pull has to exceed
  // 40: 41 asks, exactly 40 does not.
  it.each<[name: string, act: (list: InspectionsListState) => void, asks: number]>([
    ['a push saying the findings changed asks for them', (list) => list.verificationStatusChanged(true), 1],
    ['a push of any other value does not', (list) => list.verificationStatusChanged('true'), 0],
    ['a pull past 40 px asks for them', (list) => list.pulledDown(41), 1],
    ['a shorter pull does not', (list) => list.pulledDown(40), 0],
  ])('%s', async (_name, act, asks) => {
    const { list, results } = await started();
    const before = await asked();
    act(list);
    // A refresh waits for the one before it: once it has run, so has any the list started.
    await results.refresh();
    // The extra one is the refresh the test made itself. For a pull of 41 the total is therefore
    // `before` plus 2, for a pull of 40 it is `before` plus 1.
    expect(await asked()).toBe(before + asks + 1);
  });

  it('logs a push saying the findings changed', async () => {
    const { list } = await started();
    list.verificationStatusChanged(true);
    expect(await eventLines()).toContain('Verification request update received.');
  });
});

describe('showFacilityNotice', () => {
  it('comes on each opening until it has been closed once', async () => {
    await storeDelivery();
    const first = makeList();
    await first.list.showFacilityNotice();
    // A second list stands for the next opening. It shares no memory with the first through
    // `makeList`, so it must learn from the stored flag that the notice was closed.
    const second = makeList();
    await second.list.showFacilityNotice();
    expect([first.seen.notices, second.seen.notices]).toEqual([1, 0]);
    expect(await new ApiService().getInspectionNoticeSeen()).toBe(true);
  });
});

describe('uploadAutoLockedDelivery', () => {
  it('sends an auto-locked inspection once, with the placeholder load-sheet image, whatever reloads follow', async () => {
    const delivery = await storeDelivery();
    await storeInspection('i1', [], { auto_locked: true, locked: true });
    const { list, seen } = makeList();
    await list.reloadList([]);
    // The reload starts the automatic upload by itself but does not wait for it, hence the
    // polling.
    await vi.waitFor(() => expect(seen.opened).toEqual(['upload']));
    await list.reloadList([]);
    // Neither another reload nor a direct call may open the upload screen a second time.
    await list.uploadAutoLockedDelivery();
    expect(seen.opened).toEqual(['upload']);
    // Looked up with the delivery's id, not an inspection's: the load-sheet picture is filed under
    // d1.
    const images = await new InspectionImageTable().byInspection('d1');
    expect(images.map((image) => [image.filename, image.type, image.use_detection])).toEqual([['inspection_locked.png', null, false]]);
    const row = await new DeliveryTable().byId('d1');
    // Checks both copies, the stored row and the object in memory that the app goes on using.
    expect([row?.load_number, row?.loadsheet_image, delivery.loadsheet_images?.length]).toEqual(['Locked Inspection', ['inspection_locked.png'], 1]);
    expect(await eventLines()).toEqual(['LAST LOG. Attempting to upload delivery']);
    // Nobody is asked, unlike in `uploadDelivery`: an automatic upload must not hang on an answer
    // from the driver.
    expect(seen.confirms).toEqual([]);
  });

  it('does nothing without an auto-locked inspection', async () => {
    await storeDelivery();
    // Locked but not auto-locked, so the lock alone does not set off the upload.
    await storeInspection('i1', [], { locked: true });
    const { list, seen } = makeList();
    await list.reloadList([]);
    await list.uploadAutoLockedDelivery();
    expect(seen.opened).toEqual([]);
  });
});

describe('cancelDelivery', () => {
  it('asks the back end to forget every detail, handed-off inspection and photo, then clears the device', async () => {
    await storeDelivery();
    // The third damage has no detail id, so it must not lead to a delete request. The uploaded
    // flag is what makes this inspection one the back end has to forget.
    await storeInspection('i1', [{ verification_detail_id: 11 }, { verification_detail_id: 12 }, {}], { on_the_line_image: 'line1.png', uploaded: true });
    // Unfinished, so the list's load does not hand it off.
    await storeInspection('i2', [{ verification_detail_id: 13 }], { rr_wheel_image: 'rr2.png', current_add_inspection_screen: 'damages' });
    // Read back from the database, since the close-up below needs the id of its stored damage row.
    const [damage] = await stored('i1');
    await new DamageImageTable().insert(new DamageImage({ damage_id: damage.id, file_name: 'close1.png', sequence: '1', image_datetime: '1700000000000' }));
    // One delete request fails. The other two must still go out, and the device must be cleared
    // all the same.
    await backend.next({ path: '/api/verifications/delete/', status: 500, body: {} });
    const { list, seen } = makeList();
    await list.reloadList([]);
    await list.cancelDelivery();
    expect(seen.opened).toEqual(['ramp form']);
    // Polled because the screen may already have changed while these requests are still on their
    // way.
    await vi.waitFor(async () => expect(await backend.received('/api/verifications/delete/')).toHaveLength(3));
    const deleted = (await backend.received('/api/verifications/delete/')).map((entry) => (entry.json as { verification_request_detail_id: number }).verification_request_detail_id);
    // Sorted because the order of the delete requests is not part of the rule, only that each
    // detail is named once.
    expect(deleted.sort()).toEqual([11, 12, 13]);
    // `only` expects a single request, so i2, which was never handed off, must not be among them.
    expect((await backend.only('/api/pending-inspections/:id/', 'DELETE')).path).toContain('i1');
    // The names from both inspections go in one request, in order: the inspection's own picture,
    // then the close-ups of its damages, then the next inspection.
    expect((await backend.only('/api/deleteimages/')).json).toEqual({ filenames: ['line1.png', 'close1.png', 'rr2.png'] });
    expect([await new InspectionTable().byDelivery('d1'), await new DeliveryTable().all()]).toEqual([[], []]);
  });

  it('asks nothing of verification details or pending inspections when there are none', async () => {
    await storeDelivery();
    await storeInspection('i1', [{}], { current_add_inspection_screen: 'damages' });
    const { list, seen } = makeList({ confirm: true });
    await list.reloadList([]);
    await list.cancelDelivery();
    expect(seen.opened).toEqual(['ramp form']);
    // Waiting for the image request first gives the background calls time to go out, so the two
    // empty results below mean more than a check made too early. It is sent even though this
    // inspection has no pictures.
    await vi.waitFor(async () => expect(await backend.received('/api/deleteimages/')).toHaveLength(1));
    expect(await backend.received('/api/verifications/delete/')).toEqual([]);
    expect(await backend.received('/api/pending-inspections/:id/', 'DELETE')).toEqual([]);
  });

  it('keeps everything when the driver says no', async () => {
    await storeDelivery();
    await storeInspection('i1', [{}]);
    const { list, seen } = makeList({ confirm: false });
    await list.cancelDelivery();
    expect([seen.opened, (await new InspectionTable().byDelivery('d1')).length]).toEqual([[], 1]);
  });
});
