// The dealer's list and its cards behind their views, on real SQLite and the fake back end:
// the split into pending and done, the sign-off status of each card and where it comes
// from, the add behind the geofence, the delete and cancel, and the upload's gates in order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { AnalyticsRecorder } from '../../platform/analytics/index';
import { LocationError, LocationTimeoutError } from '../../platform/location/index';
import { platform } from '../../platform/registry';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { createLocationHelper } from '../../store/LocationHelper';
import { SnackColors } from '../../shared/SnackHelper';
import { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { installCatalogue } from '../../store/reference-fixture';
import { SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';
import { UploadMessages } from '../../store/UploadValidator';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { StatusColors, type StatusLine } from '../inspection-card/InspectionCardState';
import { scriptedLocationService, storeSeedReference, type ScriptedFix } from '../test-support';
import { DealerInspectionCardState, StatusChannel } from './DealerInspectionCardState';
import { DealerInspectionsListState, type DealerInspectionsListView } from './DealerInspectionsListState';

/**
 * The tests script coming answers with `next` and read what was asked with `received`, so they can
 * also prove that no request was made.
 */
const backend = useApiTestBackend();
const english = LocalizedTextsDelegate.load({ languageCode: 'en' });
/** Inside LKM01's geofence (1 mile around 41.8790, -87.6310). */
const AT_LAKESIDE = { latitude: 41.879, longitude: -87.631 };
/**
 * About 3.6 degrees of latitude north of the ramp, roughly 250 miles, so far beyond the 1 mile
 * radius that rounding cannot matter.
 */
const FAR_AWAY = { latitude: 45.5, longitude: -73.56 };
// Vehicles of the seed's sign-off requests at LKM01: 701 waits for its signature, 702 is signed.
const WAITING_VIN = '1HGCM82633A004352';
const SIGNED_VIN = '2T1BURHE8JC123456';

/**
 * What the list asked of its view, in the order of the calls. The options of a question are kept
 * too, so a test can check its button labels and whether it can be dismissed.
 */
interface Seen {
  snacks: [string, string][];
  confirms: { message: string; options?: { confirmLabel?: string; cancelLabel?: string; dismissible?: boolean } }[];
  opened: string[];
}

/**
 * Builds a list on the real tables with a recording view. Without options the device stands at the
 * ramp, each question is answered yes, the connection is up and the texts are English, so a test
 * names only what differs.
 */
function makeList(options: { fixes?: ScriptedFix[]; confirm?: boolean | ((message: string) => boolean); online?: boolean; texts?: typeof english } = {}) {
  const seen: Seen = { snacks: [], confirms: [], opened: [] };
  let overlayWhileAsked: (string | null)[] = [];
  const view: DealerInspectionsListView = {
    changed: () => undefined,
    showSnack: (text, color) => void seen.snacks.push([text, color]),
    confirm: async (message, _title, confirmOptions) => {
      seen.confirms.push({ message, options: confirmOptions });
      // A function as the answer lets a test say yes to one question and no to another by its
      // message.
      const answer = options.confirm ?? true;
      return typeof answer === 'function' ? answer(message) : answer;
    },
    openNewDelivery: () => void seen.opened.push('new delivery'),
    openVinScreen: (inspection) => void seen.opened.push(`vin ${inspection.vin}`),
    openPendingDeliveries: () => void seen.opened.push('pending deliveries'),
    openUploadScreen: async () => void seen.opened.push('upload'),
  };
  const location = scriptedLocationService(...(options.fixes ?? [AT_LAKESIDE]));
  const analytics = new AnalyticsRecorder();
  // The real helper runs over the scripted service. 50 ms keeps a position that does not come from
  // holding up the test.
  const helper = createLocationHelper({ location: () => location, analytics: () => analytics, device: () => platform('device'), timeoutMs: 50 });
  const list: DealerInspectionsListState = new DealerInspectionsListState(
    view,
    {
      api: new ApiService(),
      location: {
        currentPosition: () => {
          // Noted at the moment the position is asked for, because the overlay is gone again once
          // the add has finished. The closure reads `list` later than its own assignment, so it is
          // set by then.
          overlayWhileAsked = [...overlayWhileAsked, list.overlay];
          return helper.currentPosition();
        },
      },
      analytics,
      isOnline: () => options.online ?? true,
      // The real reset, so the cancel test can look for empty tables afterwards.
      resetLocalData: () => ApiService.resetLocalData(),
      deleteInspection: (inspection) => new InspectionTable().deleteInspection(inspection),
    },
    () => options.texts ?? english,
  );
  // `overlayWhileAsked` is returned as a function because the array is replaced at each request; a
  // plain value would stay the empty first one.
  return { list, seen, analytics, overlayWhileAsked: () => overlayWhileAsked };
}

/**
 * The delivery is both stored and made the current one in the app state. Its company '1' differs
 * on purpose of the checks below from the '3' that the setup gives the API.
 */
async function storeDelivery(): Promise<Delivery> {
  const delivery = new Delivery({
    id: 'd1',
    ramp_code: 'LKM01',
    company_id: '1',
    truck_number: 'T7',
    delivery_start_datetime: '1700000000000',
    dealer_inspection_flow: 'Live Delivery',
    inspection_type: '05',
    latitude: AT_LAKESIDE.latitude,
    longitude: AT_LAKESIDE.longitude,
  });
  await new DeliveryTable().insert(delivery);
  appState.currentDelivery = delivery;
  return delivery;
}

/**
 * A complete, done inspection unless `fields`, spread last, says otherwise. The returned object is
 * the test's own: the list reads its own copies from the database, so flags set by the list do not
 * show up here.
 */
async function storeInspection(id: string, vin: string, fields: Partial<Inspection> = {}, damages: Partial<Damage>[] = []): Promise<Inspection> {
  const inspection = new Inspection({
    id,
    delivery_id: 'd1',
    vin,
    is_pending: false,
    current_add_inspection_screen: 'complete',
    start_datetime: '1700000000000',
    end_datetime: '1700000060000',
    latitude: String(AT_LAKESIDE.latitude),
    longitude: String(AT_LAKESIDE.longitude),
    ...fields,
  });
  await new InspectionTable().insert(inspection);
  // Inserted one after the other, so the damages are stored in the order given. The default codes
  // are ones the catalogue can describe, and a test overrides them to get unknown ones.
  for (const damage of damages) await new DamageTable().insert(new Damage({ inspection_id: id, area: '05', damage_type: '02', severity: '2', datetime: '1700000000000', ...damage }));
  return inspection;
}

/**
 * A null signature stands for a vehicle still waiting, a file name for a signed one.
 */
const storeSignOff = (inspectionId: string, vin: string, signature: string | null) =>
  new SignOffTable().insert(new SignOffRequest({ vin, local_inspection_id: inspectionId, signature_image: signature, ramp: 'LKM01' }));

/** Every line each done card received, in card order. */
function listenToCards(list: DealerInspectionsListState): StatusLine[][] {
  // May be called once per load, since a second listener on a channel throws. Lines the reload
  // sent earlier were held by the channel and arrive at once, so the tests look at the last line
  // heard and not at the number of lines.
  const heard = list.doneCards.map(() => [] as StatusLine[]);
  list.doneCards.forEach((card, index) => card.channel.listen((line) => heard[index].push(line)));
  return heard;
}

const noSignRequired = { text: english.noSignRequired, color: StatusColors.green };
const waiting = { text: english.waitingSign, color: StatusColors.red };
const signed = { text: english.signed, color: StatusColors.green };
/**
 * Sent when the statuses could not be fetched; it is a line of its own, apart from the three that
 * a sign-off record or its absence can give.
 */
const failedFetch = { text: english.generalError, color: StatusColors.red };

beforeEach(async () => {
  // Keeps console output of the failures that the tests provoke out of the report.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeSeedReference();
  await installCatalogue();
  appState.setRole('dealer');
  const api = new ApiService();
  await api.setRampCode('LKM01');
  await api.setDealerCode('LKM01');
  // Unlike the stored delivery's company '1', so the body of a sign-off request shows which of the
  // two was used.
  await api.setCompanyId('3');
});

describe('start and load', () => {
  it.each([
    ['STI', 'STI'],
    ['Live Delivery', 'Live Delivery'],
    [null, 'Live Delivery'],
  ])('a stored flow type %s gives the title %s, and the ramp goes to the step flow', async (flowType, title) => {
    // For the null row nothing is stored, which tests the fallback title.
    if (flowType !== null) await new ApiService().setFlowType(flowType);
    const { list } = makeList();
    const flow = new InspectionStepFlow();
    // Before the start the title is the fallback, whatever flow type is stored.
    expect(list.title).toBe('Live Delivery');
    await list.start(flow);
    expect(list.title).toBe(title);
    expect(list.rampCode).toBe('LKM01');
    // The step flow receives the ramp from the list's start; without it the flow has no steps, and
    // no inspection can be opened.
    expect(flow.location?.code).toBe('LKM01');
  });

  it('splits the stored inspections in order into pending and done, lists the done ones for the VIN check, and labels damages without bars', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A', {}, [{ area: '05', damage_type: '02', severity: '2' }, { area: '77', damage_type: '88', severity: '9' }]);
    await storeInspection('b', 'VIN-B', { is_pending: true });
    // A null flag counts as done, so A (false) and C (null) end up in one group and B and D in the
    // other, both in stored order.
    await storeInspection('c', 'VIN-C', { is_pending: null });
    await storeInspection('d', 'VIN-D', { is_pending: true });
    const { list } = makeList();
    await list.reloadList();
    expect(list.listLoad.status).toBe('done');
    expect(list.pending.map((i) => i.vin)).toEqual(['VIN-B', 'VIN-D']);
    expect(list.done.map((i) => i.vin)).toEqual(['VIN-A', 'VIN-C']);
    expect(list.doneCards.map((card) => card.inspection)).toEqual(list.done);
    // Compared with toBe: the app state holds the very same array, so the VIN check sees the
    // vehicles that the list shows.
    expect(appState.listedDealerInspections).toBe(list.done);
    const [labelled, unknown] = list.done[0].dmgs ?? [];
    // Area, type and severity stand on three lines, the first two ending in a space. The class
    // `[^|]` makes the match fail if a bar appears in the last two parts.
    expect(labelled.description).toMatch(/^Left front door \n[^|]+ \n[^|]+$/);
    // Codes the catalogue lacks stand in for their own descriptions, so 77, 88 and 9 come out in
    // the same three-line form.
    expect(unknown.description).toBe('77 \n88 \n9');
  });

  it('labels in French', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A', {}, [{}]);
    const { list } = makeList({ texts: LocalizedTextsDelegate.load({ languageCode: 'fr' }) });
    const [inspection] = await list.loadInspections();
    expect(inspection.dmgs?.[0].description).toMatch(/^Porte avant gauche \n/);
  });

  it('makes new cards at every completed load, and shows the empty state without asking the back end', async () => {
    const { list } = makeList();
    await list.reloadList();
    expect(list.listLoad).toEqual({ status: 'done', pending: [], done: [] });
    // With no done vehicle there is no status to find, so the load sends no sign-off request.
    expect(await backend.received('/api/driver-sign-off/')).toEqual([]);
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    await list.reloadList();
    const first = list.doneCards[0];
    await list.reloadList();
    // A new key makes the view mount a new card, and the new channel gives that card a free place
    // to listen. Reusing the old channel would throw, as it already has its listener.
    expect(list.doneCards[0].key).not.toBe(first.key);
    expect(list.doneCards[0].channel).not.toBe(first.channel);
  });
});

describe('updateSignOffStatuses', () => {
  it('reads the stored sign-offs first: no record, no signature and a signature, as one table, and asks the back end nothing', async () => {
    await storeDelivery();
    const none = await storeInspection('a', 'VIN-A');
    const unsigned = await storeInspection('b', 'VIN-B');
    const done = await storeInspection('c', 'VIN-C');
    await storeSignOff('b', 'VIN-B', null);
    await storeSignOff('c', 'VIN-C', 'sig.png');
    const { list } = makeList();
    await list.reloadList();
    const heard = listenToCards(list);
    // These are the list's own objects, on which the statuses set their flags; the three constants
    // above are the ones the test stored.
    const [noneShown, unsignedShown, doneShown] = list.done;
    // The flag of a vehicle without a record stays as it was.
    noneShown.signed_off = true;
    await list.updateSignOffStatuses();
    // A vehicle without a record needs no sign-off, one with a null signature waits, and one with
    // a signature is signed.
    expect(heard.map((lines) => lines.at(-1))).toEqual([noSignRequired, waiting, signed]);
    // The first flag stays true because a missing record gives an undefined `signed`, which leaves
    // the flag alone. The other two are set from their records.
    expect([noneShown.signed_off, unsignedShown.signed_off, doneShown.signed_off]).toEqual([true, false, true]);
    expect(await backend.received('/api/driver-sign-off/')).toEqual([]);
    // The test's own objects keep their null flags, which shows that the statuses were put on the
    // loaded copies.
    expect([none, unsigned, done].map((i) => i.signed_off)).toEqual([null, null, null]);
  });

  it("fetches the requests at the dealer's code when none is stored; vehicles not in the answer need no sign-off", async () => {
    await storeDelivery();
    await storeInspection('a', WAITING_VIN);
    await storeInspection('b', SIGNED_VIN);
    await storeInspection('c', 'VIN-ELSEWHERE');
    const { list } = makeList();
    await list.reloadList();
    const heard = listenToCards(list);
    const used = await list.updateSignOffStatuses();
    expect(used.map((request) => request.id)).toEqual([701, 702]);
    // The answer holds requests 701 and 702, matched to the first two vehicles by VIN. The third
    // is not among them and is therefore told that no sign-off is needed, while its flag stays
    // null.
    expect(heard.map((lines) => lines.at(-1))).toEqual([waiting, signed, noSignRequired]);
    expect(list.done.map((i) => i.signed_off)).toEqual([false, true, null]);
    const calls = await backend.received('/api/driver-sign-off/');
    // The reload may have asked as well, so the number of requests is left open and only the first
    // one's body is checked.
    expect(calls.length).toBeGreaterThan(0);
    // The company is the delivery's '1' and not the '3' set on the API before each test.
    expect(calls[0].json).toEqual({ driver_number: null, company_id: '1' });
  });

  it.each([
    ['an error answer', { path: '/api/driver-sign-off/', status: 500, body: { detail: 'down' } }],
    ['no connection', { path: '/api/driver-sign-off/', drop: true }],
  ])('%s tells every done card "Something went wrong" in red and leaves the flags', async (_name, rule) => {
    await storeDelivery();
    await storeInspection('a', WAITING_VIN);
    await storeInspection('b', 'VIN-B');
    const { list } = makeList();
    await list.reloadList();
    const heard = listenToCards(list);
    // Set to a value the failed fetch could not produce, so a flag that was reset on failure would
    // be noticed.
    list.done[0].signed_off = true;
    // Scripted after the reload, whose own fetch would otherwise use up the rule before the call
    // under test.
    await backend.next(rule);
    // The failure does not reject: the caller gets an empty list and the cards get the error line.
    expect(await list.updateSignOffStatuses()).toEqual([]);
    expect(heard.map((lines) => lines.at(-1))).toEqual([failedFetch, failedFetch]);
    expect(list.done.map((i) => i.signed_off)).toEqual([true, null]);
  });

  it('uses a pushed list as it is, and asks the back end only when the pushed list is empty', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    await storeSignOff('a', 'VIN-A', null);
    const { list } = makeList();
    await list.reloadList();
    const heard = listenToCards(list);
    // This line comes from the reload, which found the stored record without a signature.
    expect(heard[0].at(-1)).toEqual(waiting);
    // The pushed request wins over the stored one, which still has no signature.
    await list.updateSignOffStatuses([new SignOffRequest({ vin: 'VIN-A', signature_image: 'sig.png' })]);
    expect(heard[0].at(-1)).toEqual(signed);
    expect(list.done[0].signed_off).toBe(true);
    expect(await backend.received('/api/driver-sign-off/')).toEqual([]);
    await list.updateSignOffStatuses([]);
    // The back end's answer does not contain VIN-A. Had the stored record been used in place of a
    // fetch, the line would be the waiting one.
    expect(heard[0].at(-1)).toEqual(noSignRequired);
    expect((await backend.received('/api/driver-sign-off/')).length).toBe(1);
  });
});

describe('the card', () => {
  it('shows its own stored status until the list speaks, and drops its own once the list has', async () => {
    await storeDelivery();
    const inspection = await storeInspection('a', 'VIN-A');
    await storeSignOff('a', 'VIN-A', null);
    // Nothing is sent on this channel, so the card is left to its own look-up.
    const own = new DealerInspectionCardState(inspection, new StatusChannel(), { changed: () => undefined }, () => english);
    own.listen();
    await own.loadSignOffStatus();
    expect(own.status).toEqual(waiting);
    expect(inspection.signed_off).toBe(false);

    // The list's line arrives before the card has listened and before its own load answers.
    const channel = new StatusChannel();
    const card = new DealerInspectionCardState(inspection, channel, { changed: () => undefined }, () => english);
    inspection.signed_off = true;
    // Sent before anyone listens, so the channel holds the line and delivers it inside `listen`
    // below.
    channel.send(signed);
    card.listen();
    // The stored record says waiting, but the card has already heard from the list, so the look-up
    // returns before it touches the line or the flag. That is why the flag set to true above is
    // still true.
    await card.loadSignOffStatus();
    expect(card.status).toEqual(signed);
    expect(inspection.signed_off).toBe(true);
  });

  it('starts with the photos folder, its own status and the list\'s lines, and hears none once disposed', async () => {
    await storeDelivery();
    const inspection = await storeInspection('a', 'VIN-A');
    await storeSignOff('a', 'VIN-A', null);
    const channel = new StatusChannel();
    const card = new DealerInspectionCardState(inspection, channel, { changed: () => undefined }, () => english);
    const folder = await platform('files').temporaryDirectory();
    await card.start();
    // `start` does not wait for the folder look-up, so the folder may arrive after it has
    // resolved.
    await vi.waitFor(() => expect(card.folder).toBe(folder));
    expect(card.status).toEqual(waiting);
    channel.send(signed);
    expect(card.status).toEqual(signed);
    card.dispose();
    // Disposing closed the channel, so this line is dropped and the card keeps the signed one.
    channel.send(waiting);
    expect([card.status, channel.isClosed]).toEqual([signed, true]);
  });

  it('has one listener, and hears nothing once closed', () => {
    const channel = new StatusChannel();
    const heard: StatusLine[] = [];
    channel.listen((line) => heard.push(line));
    expect(() => channel.listen(() => undefined)).toThrow('one listener');
    channel.send(waiting);
    channel.close();
    // After closing, a line is neither delivered nor held, and sending it does not throw.
    channel.send(signed);
    expect(heard).toEqual([waiting]);
  });
});

describe('addInspection', () => {
  // The columns are the scripted positions, the routes opened, the snacks shown, and whether the
  // `outside_yard` event is recorded. Only a known position outside the fence blocks the form; a
  // position that cannot be had is reported, and the form opens all the same.
  it.each<[name: string, fixes: ScriptedFix[], opened: string[], snacks: string[], outsideEvent: boolean]>([
    ['inside the geofence opens the form', [AT_LAKESIDE], ['new delivery'], [], false],
    ['outside gives the event and the snack', [FAR_AWAY], [], [english.noCloseToRampError], true],
    ['a timed-out position shows its snack and still opens the form', [new LocationTimeoutError(30_000)], ['new delivery'], [english.troubleGettingLocation], false],
    ['another position failure shows its snack and still opens the form', [new LocationError('off'), new LocationError('off')], ['new delivery'], [english.locationError], false],
  ])('%s', async (_name, fixes, opened, snacks, outsideEvent) => {
    const { list, seen, analytics, overlayWhileAsked } = makeList({ fixes });
    await list.start(new InspectionStepFlow());
    await list.addInspection();
    expect(seen.opened).toEqual(opened);
    expect(seen.snacks).toEqual(snacks.map((text) => [text, SnackColors.red]));
    expect(analytics.eventNames().includes('outside_yard')).toBe(outsideEvent);
    // The loading message has to be up already when the position is first asked for.
    expect(overlayWhileAsked()[0]).toBe(english.locationLoadingMessage);
    // The overlay goes away in all four cases, failures included; left in place it would cover the
    // list.
    expect(list.overlay).toBeNull();
  });

  it('counts a ramp code the device does not know as outside', async () => {
    // The device still stands at LKM01, so the unknown code alone is what refuses the add.
    await new ApiService().setRampCode('NOPE');
    const { list, seen } = makeList();
    await list.start(new InspectionStepFlow());
    await list.addInspection();
    expect(seen.opened).toEqual([]);
    expect(seen.snacks).toEqual([[english.noCloseToRampError, SnackColors.red]]);
  });

  it('opens one form for a double tap', async () => {
    const { list, seen } = makeList();
    await list.start(new InspectionStepFlow());
    // Both calls start before either has finished, as in a double tap, so the second has to be
    // dropped while the first is still running.
    await Promise.all([list.addInspection(), list.addInspection()]);
    expect(seen.opened).toEqual(['new delivery']);
  });
});

describe('a ramp that could not be read as the list started', () => {
  it('starts no inspection without its steps, shows why, and reads the ramp again on the next tap', async () => {
    await storeDelivery();
    await storeInspection('b', 'VIN-B', { is_pending: true });
    const db = await LocalDatabase.instance.database;
    // Renaming the table makes the ramp's read fail while the inspections stay readable, so the
    // list can load without its step flow being ready.
    await db.execute('ALTER TABLE locations RENAME TO locations_away');
    const { list, seen } = makeList();
    const flow = new InspectionStepFlow();
    await list.start(flow);
    await list.reloadList();
    await list.addInspection();
    await list.continueInspection(list.pending[0]);
    // The add and the continue are each refused with the same snack. Nothing opens, because
    // without steps an inspection would not know where to go next.
    expect([flow.steps, seen.opened, seen.snacks]).toEqual([[], [], [[english.inspectionStepsNotReady, SnackColors.red], [english.inspectionStepsNotReady, SnackColors.red]]]);
    // With the table back, the next tap reads the ramp again and goes through without another
    // start of the list.
    await db.execute('ALTER TABLE locations_away RENAME TO locations');
    await list.continueInspection(list.pending[0]);
    expect([flow.steps.at(-1)?.stepName, seen.opened]).toEqual(['damages_list', ['vin VIN-B']]);
  });
});

describe('continue, delete and cancel', () => {
  it('continues a pending inspection on the VIN screen', async () => {
    await storeDelivery();
    await storeInspection('b', 'VIN-B', { is_pending: true });
    const { list, seen } = makeList();
    await list.start(new InspectionStepFlow());
    await list.reloadList();
    await list.continueInspection(list.pending[0]);
    expect(seen.opened).toEqual(['vin VIN-B']);
  });

  it('deletes a done inspection only on yes, and a failed delete leaves the lists', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    await storeInspection('b', 'VIN-B');
    // This list and the one below share the same database, so the declined delete can be checked
    // there before the accepted one runs.
    const declined = makeList({ confirm: false });
    await declined.list.reloadList();
    expect(await declined.list.deleteInspection(declined.list.done[0])).toBe(false);
    expect((await new InspectionTable().all()).length).toBe(2);

    const { list, seen } = makeList();
    await list.reloadList();
    // Taken out before the delete, because `done` no longer starts with it afterwards.
    const [first] = list.done;
    expect(await list.deleteInspection(first)).toBe(true);
    expect(seen.confirms.map((c) => c.message)).toEqual([english.deleteInspection]);
    expect(list.done.map((i) => i.vin)).toEqual(['VIN-B']);
    // The card goes together with its inspection; if one stayed behind, the two lists would no
    // longer match.
    expect(list.doneCards.map((c) => c.inspection.vin)).toEqual(['VIN-B']);
    expect((await new InspectionTable().all()).map((i) => i.vin)).toEqual(['VIN-B']);

    // Built by hand because makeList always passes the real delete, and this case needs one that
    // fails.
    const failing = new DealerInspectionsListState(
      { changed: () => undefined, showSnack: () => undefined, confirm: async () => true, openNewDelivery: () => undefined, openVinScreen: () => undefined, openPendingDeliveries: () => undefined, openUploadScreen: async () => undefined },
      {
        api: new ApiService(),
        location: { currentPosition: async () => ({ ...AT_LAKESIDE, timestamp: 0 }) },
        analytics: new AnalyticsRecorder(),
        isOnline: () => true,
        resetLocalData: async () => undefined,
        deleteInspection: async () => {
          throw new Error('disk full');
        },
      },
      () => english,
    );
    await failing.reloadList();
    await expect(failing.deleteInspection(failing.done[0])).rejects.toThrow('disk full');
    // The row stays because the lists change only after the delete has succeeded. The rejection
    // reaches the caller, and the screen turns it into a red snack.
    expect(failing.done.map((i) => i.vin)).toEqual(['VIN-B']);
  });

  it('cancels: on yes the device is cleared, then the pending deliveries open; the back end is asked nothing', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    const declined = makeList({ confirm: false });
    await declined.list.cancelInspections();
    expect(declined.seen.opened).toEqual([]);
    expect((await new InspectionTable().all()).length).toBe(1);

    const { list, seen } = makeList();
    // Counted after the declined run, so the comparison at the end covers only the accepted
    // cancel.
    const before = (await backend.control().log()).length;
    await list.cancelInspections();
    expect(seen.confirms.map((c) => c.message)).toEqual([english.uploadInspectionsCancel]);
    expect(seen.opened).toEqual(['pending deliveries']);
    // The reset is the real one, so the empty inspection and delivery tables show that the device
    // itself was cleared.
    expect(await new InspectionTable().all()).toEqual([]);
    expect(await new DeliveryTable().all()).toEqual([]);
    expect((await backend.control().log()).length).toBe(before);
  });
});

describe('uploadDelivery', () => {
  it('stops at a failed pre-upload check with its message unchanged', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    await storeInspection('b', 'VIN-B', { is_pending: true });
    const { list, seen } = makeList();
    await list.reloadList();
    await list.uploadDelivery();
    expect(seen.snacks).toEqual([[UploadMessages.stillPending, SnackColors.red]]);
    // Pins the wording itself, since comparing the snack with the constant would pass for any
    // text.
    expect(UploadMessages.stillPending).toBe('Looks like there are some inspections still pending for you to process');
    // The pending vehicle stops the upload before the user is asked anything.
    expect(seen.confirms).toEqual([]);
  });

  it('asks once for two unsigned vehicles; yes marks both before the connectivity check', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    await storeInspection('b', 'VIN-B');
    await storeInspection('c', 'VIN-C');
    await storeSignOff('a', 'VIN-A', null);
    await storeSignOff('b', 'VIN-B', null);
    await storeSignOff('c', 'VIN-C', 'sig.png');
    // Being offline ends the upload right after the sign-off question, so the marks found in the
    // database must have been stored before the connection was checked.
    const { list, seen } = makeList({ online: false });
    await list.reloadList();
    await list.uploadDelivery();
    // One question covers both unsigned vehicles. It cannot be dismissed, so the answer has to
    // come from one of its buttons.
    expect(seen.confirms).toEqual([{ message: english.inspectionsNotSignedOff, options: { confirmLabel: english.yes, cancelLabel: english.no, dismissible: false } }]);
    expect(seen.snacks).toEqual([[english.networkError, SnackColors.red]]);
    const stored = await new InspectionTable().all();
    // The signed vehicle keeps its null; only the two that were asked about are marked as refused.
    expect(stored.map((i) => [i.vin, i.driver_refused_sign_off])).toEqual([
      ['VIN-A', true],
      ['VIN-B', true],
      ['VIN-C', null],
    ]);
    expect(seen.opened).toEqual([]);
  });

  it('a no asks the dealer to get the signature and stores nothing', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    await storeSignOff('a', 'VIN-A', null);
    const { list, seen } = makeList({ confirm: false });
    await list.reloadList();
    await list.uploadDelivery();
    expect(seen.snacks).toEqual([[english.askDriverToSignOff, SnackColors.red]]);
    expect((await new InspectionTable().all())[0].driver_refused_sign_off).toBeNull();
    expect(seen.opened).toEqual([]);
  });

  it('a vehicle whose status was never found counts as signed: the confirmation opens the upload screen, once for a double tap', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    const { list, seen } = makeList();
    await list.reloadList();
    // Null means that no status was found. Only false counts as unsigned, so the upload goes on to
    // its confirmation without the sign-off question.
    list.done[0].signed_off = null;
    // The second call arrives while the first is under way and is dropped: one question, one
    // upload screen.
    await Promise.all([list.uploadDelivery(), list.uploadDelivery()]);
    expect(seen.confirms.map((c) => c.message)).toEqual([english.uploadInspectionsConfirm]);
    expect(seen.opened).toEqual(['upload']);
    // Once the first upload has ended, another is accepted, so the block lasts only as long as the
    // upload it protects.
    await list.uploadDelivery();
    expect(seen.opened).toEqual(['upload', 'upload']);
  });

  it('waits for the sign-off statuses of a reload in flight, so an unsigned vehicle is asked about', async () => {
    await storeDelivery();
    await storeInspection('a', WAITING_VIN);
    const { list, seen } = makeList({ confirm: false });
    await list.reloadList();
    expect(list.done[0].signed_off).toBe(false);
    // Holds back the next answer by 300 ms, so that the upload can be started while the second
    // reload is still waiting for its statuses.
    await backend.next({ path: '/api/driver-sign-off/', delayMs: 300 });
    const reload = list.reloadList();
    // The first reload made one request, so a second one shows that the new reload has got as far
    // as its statuses.
    await vi.waitFor(async () => expect(await backend.received('/api/driver-sign-off/')).toHaveLength(2));
    await list.uploadDelivery();
    // The newly loaded vehicle has no flag until the answer comes, and no flag counts as signed.
    // Without the wait the upload would skip this question.
    expect(seen.confirms.map((c) => c.message)).toEqual([english.inspectionsNotSignedOff]);
    expect(seen.opened).toEqual([]);
    // Lets the reload finish inside the test, so that it does not run on into the next one.
    await reload;
  });

  // The reload makes the first fetch and the upload the second. With one failure the second fetch
  // finds the vehicle unsigned and the question follows; with two the statuses stay unknown, and
  // the upload ends with the error.
  it.each([
    ['the second fetch answers: the unsigned vehicle is asked about', 1, [english.inspectionsNotSignedOff], []],
    ['the second fails too: the error, and no upload', 2, [], [[english.generalError, SnackColors.red]]],
  ] as const)('asks the back end again when the statuses could not be had: %s', async (_, failures, confirms, snacks) => {
    await storeDelivery();
    await storeInspection('a', WAITING_VIN);
    const { list, seen } = makeList({ confirm: false });
    await backend.next({ path: '/api/driver-sign-off/', status: 500, body: { detail: 'down' }, times: failures });
    await list.reloadList();
    await list.uploadDelivery();
    expect(seen.confirms.map((c) => c.message)).toEqual(confirms);
    // In the first case the refused question adds its own snack. It is filtered out here so that
    // the table lists only fetch errors.
    expect(seen.snacks.filter(([text]) => text !== english.askDriverToSignOff)).toEqual(snacks);
    expect(seen.opened).toEqual([]);
  });

  it('a declined confirmation opens nothing', async () => {
    await storeDelivery();
    await storeInspection('a', 'VIN-A');
    // Says no to the final confirmation alone, so any question before it could not be what stopped
    // the upload.
    const { list, seen } = makeList({ confirm: (message) => message !== english.uploadInspectionsConfirm });
    await list.reloadList();
    await list.uploadDelivery();
    expect(seen.confirms.map((c) => c.message)).toEqual([english.uploadInspectionsConfirm]);
    expect(seen.opened).toEqual([]);
  });
});
