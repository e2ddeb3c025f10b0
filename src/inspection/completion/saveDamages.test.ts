// Save data on real SQLite against the fake back end: the check, the confirmation, the
// damage rules and the request, the Live sign-off, and what completion leaves behind.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { useApiTestBackend } from '../../app/api/test-support';
import { appState, type UserRole } from '../../app/state';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { EventLogger, EventLogTable, LockedLocationTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { LocationTable } from '../../store/ReferenceTables';
import { installCatalogueWithLimit, ramp, storeTemplateRamps } from '../../store/reference-fixture';
import type { SignOffRequest } from '../../store/SignOff';
import { UploadValidator, type ReviewPrompts } from '../../store/UploadValidator';
import { ReviewPrompts as AppReviewPrompts } from '../flow/ReviewPrompts';
import { DamagesStepState, defaultSaveDataServices, type SaveDataServices, type SaveDataView } from './saveDamages';
import { MILE_IN_DEGREES, scriptedPositions } from '../../shared/location-test-support';
import { verificationEntry } from './requestEntries';

/**
 * Exercises DamagesStepState without a user interface: a scripted view answers its questions and
 * records what it was asked, while the store is real and requests go to the fake back end. A test
 * stores damages, loads them into the state, runs a save or the auto-lock, then compares the
 * view's calls with the rows, requests and log lines. The current delivery and inspection in
 * appState are shared by the state and the assertions, so they are rebuilt before each test.
 */
const api = useApiTestBackend();
const VIN = '1HGCM82633A004352';
const REQUEST = '/api/verifications/request/';
const POSITION = { latitude: 41.8781136, longitude: -87.6297982 };

/**
 * Answers for one test. Left out, confirm counts as yes and signOff as no, contact is a cancelled
 * prompt, and dialog accepts only a send that resolved to true.
 */
type Script = { confirm?: boolean; contact?: string; dialog?: (sent: PromiseSettledResult<boolean | null>) => 'retry' | boolean; signOff?: boolean };

/**
 * Stands in for the screen. Notices, questions and the return to the list go into calls in the
 * order they happen; busy changes and sign-off requests have lists of their own, so an expected
 * calls list does not mention them.
 */
class ScriptedView implements SaveDataView {
  readonly reviewContext = { screen: 'damages' };
  calls: string[] = [];
  busy: boolean[] = [];
  settled: PromiseSettledResult<boolean | null>[] = [];
  signOffRequests: SignOffRequest[] = [];
  retried: Promise<boolean> | null = null;
  constructor(private readonly script: Script) {}
  showCheckMessage(message: string) {
    this.calls.push(`check: ${message}`);
  }
  showError(message: string) {
    this.calls.push(`error: ${message}`);
  }
  confirmSave() {
    this.calls.push('confirm');
    return Promise.resolve(this.script.confirm ?? true);
  }
  setBusy(busy: boolean) {
    this.busy.push(busy);
  }
  askContactNumber() {
    this.calls.push('contact prompt');
    return Promise.resolve(this.script.contact);
  }
  async sendVerification(send: () => Promise<boolean | null>, retry: () => void) {
    this.calls.push('result dialog');
    // allSettled turns a rejected send into a value, so a script can react to a lost connection
    // and a test can inspect it later.
    const [settled] = await Promise.allSettled([send()]);
    this.settled.push(settled);
    const answer = this.script.dialog?.(settled) ?? (settled.status === 'fulfilled' && settled.value === true);
    if (answer !== 'retry') return answer;
    // From here on the script answers no. Otherwise a script that answers 'retry' to failures
    // could loop as long as sending fails.
    this.script.dialog = () => false;
    // The retry is started but not awaited, so the first save ends with false while the second one
    // is still running.
    retry();
    return false;
  }
  showSignOffRequired() {
    this.calls.push('sign off required');
    return Promise.resolve();
  }
  signOff(request: SignOffRequest) {
    this.signOffRequests.push(request);
    return Promise.resolve(this.script.signOff ?? false);
  }
  returnToList() {
    this.calls.push('list');
  }
  showAutoLocked() {
    this.calls.push('locked notice');
    return Promise.resolve();
  }
}

const reviewed: unknown[] = [];
/**
 * Replaces the real prompts with recorders, so a test sees which review was asked for and with
 * which context.
 */
const prompts: ReviewPrompts = {
  reviewBayLocation: async (context) => void reviewed.push(['bay', context]),
  reviewOnTheLinePhoto: async (context) => void reviewed.push(['on the line', context]),
  reviewWheelPhotos: async (context) => void reviewed.push(['wheels', context]),
};

/**
 * Joins a scripted view to the real API client and the real upload validator. The position
 * defaults to POSITION with timestamp 0; the auto-lock tests pass their own source instead.
 */
function stepState(script: Script = {}, location?: SaveDataServices['location']) {
  const view = new ScriptedView(script);
  const validator = new UploadValidator(prompts);
  const state = new DamagesStepState(view, {
    api: new ApiService(),
    location: location ?? { currentPosition: () => Promise.resolve({ ...POSITION, timestamp: 0 }), refreshPosition: () => Promise.resolve({ ...POSITION, timestamp: 0 }) },
    validateInspection: (inspection) => validator.validateInspection(inspection),
  });
  return { view, state };
}

const lines = async () => {
  // Log lines are written in the background, so reading without this flush could miss the latest
  // ones.
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event);
};

/** A stored damage with a panel photo and a close-up, loaded as the step loads it. */
async function storeDamage(area: string, severity: string, fields: Partial<Damage> = {}): Promise<Damage> {
  // The extra fields are spread last and so override the defaults, for example to store a damage
  // that is already flagged.
  const damage = new Damage({ inspection_id: 'i1', area, damage_type: '01', severity, datetime: '1700000000000', ...fields });
  // The new row id is kept on the object because the photo rows and the expected request entries
  // refer to it.
  damage.id = await new DamageTable().insert(damage);
  // A previous damage is stored without photos; verificationEntry and signOffEntry would both give
  // null for it.
  if (!damage.is_previous) {
    const photo = (sequence: string, extra: Partial<DamageImage> = {}) =>
      new DamageImageTable().insert(new DamageImage({ damage_id: damage.id, sequence, file_name: `${area}-${severity}-${sequence}.jpg`, image_datetime: '1', ...extra }));
    // Only the panel photo carries a tapped point; its file name follows area-severity-sequence,
    // so '05-1-1.jpg' is the panel photo of a severity 1 damage on area 05.
    await photo('1', { image_tap_coord_x: '540.0', image_tap_coord_y: '960.0' });
    await photo('2');
  }
  return damage;
}

async function loadInto(state: DamagesStepState) {
  // Call this after the last storeDamage: the table is read once, and the state and the inspection
  // then share the same array.
  state.damages = await new DamageTable().byInspection('i1');
  appState.currentInspection.dmgs = state.damages;
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Emptied in place, because the prompts push into this very array.
  reviewed.length = 0;
  // Three is high enough for a single damage to pass without a verifier; tests that need a request
  // lower the limit to 1 or 2.
  await installCatalogueWithLimit(3);
  await storeTemplateRamps();
  appState.setRole('driver');
  // The delivery is set in appState but gets no row of its own, which the declined confirmation
  // relies on when it looks for one.
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01', company_id: '7', driver_number: 'D200', truck_number: 'T9', dealer_inspection_flow: 'STI' });
  appState.currentInspection = new Inspection({
    id: 'i1',
    delivery_id: 'd1',
    vin: VIN,
    latitude: '41.8',
    longitude: '-87.6',
    start_datetime: '1700000000000',
    start_service_datetime: '1700000000',
    on_the_line_image: 'line.jpg',
  });
  await new InspectionTable().insert(appState.currentInspection);
  // With a stored contact number the prompt stays away; tests about the prompt remove it again.
  await new ApiService().setDriverContactInfo('3125550123');
});

describe('the check and the confirmation', () => {
  it('runs a review action with the screen context, else shows the message; nothing else happens', async () => {
    // This ramp asks for a bay location, which the inspection lacks, so the validator answers with
    // a review action in place of a plain message.
    await new LocationTable().insertAll([ramp('R09', { bay_location_text: true })], await LocalDatabase.instance.database);
    appState.currentDelivery!.ramp_code = 'R09';
    const withReview = stepState();
    expect(await withReview.state.saveDamages()).toBe(false);
    expect(reviewed).toEqual([['bay', withReview.view.reviewContext]]);
    // A review action replaces the message, and the confirmation is not reached either.
    expect(withReview.view.calls).toEqual([]);

    // The bay location is still missing, yet the missing VIN is reported first: the view gets a
    // message and no second review is recorded.
    appState.currentInspection.vin = null;
    const withMessage = stepState();
    expect(await withMessage.state.saveDamages()).toBe(false);
    expect(withMessage.view.calls).toEqual([expect.stringMatching(/^check: .*003/)]);
    expect(reviewed).toHaveLength(1);
  });

  it("the app's check hands back the steps' review prompts", async () => {
    await new LocationTable().insertAll([ramp('R09', { bay_location_text: true })], await LocalDatabase.instance.database);
    appState.currentDelivery!.ramp_code = 'R09';
    const check = await defaultSaveDataServices().validateInspection(appState.currentInspection);
    // The function itself is compared, not its effect, so the prompt is never opened here.
    expect(check).toEqual({ success: false, message: expect.stringMatching(/004/), review_action: AppReviewPrompts.reviewBayLocation });
  });

  it('a declined confirmation changes nothing', async () => {
    const { view, state } = stepState({ confirm: false });
    expect(await state.saveDamages()).toBe(false);
    expect(view.calls).toEqual(['confirm']);
    // Busy starts only after the confirmation, so a declined one never touches it.
    expect(view.busy).toEqual([]);
    expect(appState.currentInspection.id).toBe('i1');
    expect(await new DeliveryTable().byId('d1')).toBeNull();
  });
});

describe('the verification branch', () => {
  // One damage under the limit of 3 needs no verifier, so neither the result dialog nor a request
  // may appear.
  it('completes at once when no new damage needs a verifier', async () => {
    const { view, state } = stepState();
    await storeDamage('05', '1');
    await loadInto(state);
    expect(await state.saveDamages()).toBe(true);
    expect(view.calls).toEqual(['confirm', 'list']);
    expect(view.busy).toEqual([true, false]);
    expect(await api.received(REQUEST)).toHaveLength(0);
    expect(await lines()).toEqual([`Vehicle (${VIN}) added to the delivery.`]);
    const row = await new InspectionTable().byId('i1');
    expect(row).toMatchObject({ delivery_id: 'd1', is_pending: false, offline: false, current_add_inspection_screen: 'complete' });
    expect(row?.end_datetime).toMatch(/^\d{13}$/);
    // Digits only, which also rules out '-1', the server time that the offline cases below use.
    expect(row?.end_service_datetime).toMatch(/^\d+$/);
    // The finished inspection has moved to the delivery's list, and appState now holds a blank one
    // without an id.
    expect(appState.currentInspection.id).toBeNull();
    expect(appState.currentDelivery?.inspections?.map((inspection) => inspection.id)).toEqual(['i1']);
    // The save writes an explicit false here; the damage was stored without any flag.
    expect((await new DamageTable().byInspection('i1'))[0]).toMatchObject({ verification_required: false, verification_reason: null });
  });

  it('sends every damage over the panel limit, flags the light ones and stores the detail ids', async () => {
    // Three new damages on area 05 go over a limit of 2, so all of them must be sent, including
    // the first, which was stored unflagged.
    await installCatalogueWithLimit(2);
    const { view, state } = stepState();
    // A previous damage on another panel: it must be left out of the request and keep its null
    // flags.
    await storeDamage('03', '2', { is_previous: true });
    const first = await storeDamage('05', '1');
    const second = await storeDamage('05', '3', { verification_required: true, verification_reason: 'max_per_panel_damages_exceeded' });
    const third = await storeDamage('05', '2', { verification_required: true, verification_reason: 'max_per_panel_damages_exceeded' });
    await loadInto(state);
    expect(await state.saveDamages()).toBe(true);
    expect(view.calls).toEqual(['confirm', 'result dialog', 'list']);

    const body = JSON.parse(String((await api.only(REQUEST)).body)) as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'verification', vin: VIN, id: 'i1', ramp: 'R01', driver_number: 'D200', truck_number: 'T9', company_id: '7', contact: '3125550123', ...POSITION });
    const requests = body.requests as Record<string, unknown>[];
    // Entries follow the order in which the damages were stored.
    expect(requests.map((entry) => entry.damage_id)).toEqual([first.id, second.id, third.id]);
    // Compares the names and their order with a locally built entry. The blank image is needed
    // because an empty list would give null, not an entry.
    expect(Object.keys(requests[0])).toEqual(Object.keys(verificationEntry(first, [new DamageImage()])!));
    expect(requests[0]).toMatchObject({ damage_pic: '05-1-1.jpg', closeup_pic: '05-1-2.jpg', additional_images: null, image_tap_coord_x: '540.0', image_tap_coord_y: '960.0' });

    const stored = await new DamageTable().byInspection('i1');
    expect(stored.map((damage) => [damage.severity, damage.is_previous, damage.verification_required, damage.verification_reason])).toEqual([
      ['2', true, null, null],
      ['1', false, true, 'max_per_panel_damages_exceeded'],
      ['3', false, true, 'max_per_panel_damages_exceeded'],
      ['2', false, true, 'max_per_panel_damages_exceeded'],
    ]);
    // The detail ids may arrive after the save has resolved, hence the poll. The previous damage
    // is skipped since it was never sent.
    await expect.poll(async () => (await new DamageTable().byInspection('i1')).filter((damage) => !damage.is_previous).every((damage) => damage.verification_detail_id !== null)).toBe(true);
    expect(await lines()).toEqual(['Location: 41.8781136, -87.6297982', 'Verification request sent', `Vehicle (${VIN}) added to the delivery.`]);
  });

  it.each<[string, string | undefined, string[], boolean]>([
    ['a number typed into the prompt is sent', '3125550999', ['confirm', 'contact prompt', 'result dialog', 'list'], true],
    ['a cancelled prompt completes nothing', undefined, ['confirm', 'contact prompt'], false],
  ])('no stored contact: %s', async (_, typed, calls, completed) => {
    // At limit 1 a single damage is enough to require a verifier, and with it a contact number.
    await installCatalogueWithLimit(1);
    await new ApiService().removeDriverContactInfo();
    const { view, state } = stepState({ contact: typed });
    await storeDamage('05', '1');
    await loadInto(state);
    expect(await state.saveDamages()).toBe(completed);
    expect(view.calls).toEqual(calls);
    // Busy goes off again even when the cancelled prompt ends the save early.
    expect(view.busy).toEqual([true, false]);
    expect(appState.currentInspection.id).toBe(completed ? null : 'i1');
    // The body is read only when a number was typed; the cancelled case does not get as far as the
    // result dialog.
    if (typed) expect(JSON.parse(String((await api.only(REQUEST)).body))).toMatchObject({ contact: typed });
  });

  it('no connection: retry sends again without asking, each dialog logged', async () => {
    await installCatalogueWithLimit(1);
    // One request is dropped, so the first send rejects and the retry gets through.
    await api.next({ path: REQUEST, drop: true, times: 1 });
    const { view, state } = stepState({ dialog: (settled) => (settled.status === 'rejected' ? 'retry' : false) });
    await storeDamage('05', '1');
    await loadInto(state);
    expect(await state.saveDamages()).toBe(false);
    // saveDamages has already returned false by now; the retry runs on its own and has to be
    // waited for.
    await vi.waitFor(() => expect(view.calls.filter((call) => call === 'result dialog')).toHaveLength(2));
    // Each attempt switches busy on and off for itself, giving two complete pairs.
    await vi.waitFor(() => expect(view.busy).toEqual([true, false, true, false]));
    expect(view.calls.filter((call) => call === 'confirm')).toHaveLength(1);
    expect(view.settled[0]).toMatchObject({ status: 'rejected' });
    expect(view.settled[1]).toEqual({ status: 'fulfilled', value: true });
    // The line is logged for the dropped request as well, so it records an attempt, not a
    // delivery.
    expect((await lines()).filter((line) => line === 'Verification request sent')).toHaveLength(2);
    // The second send succeeded, but the view answered no after its one retry, and without a yes
    // the inspection is not completed.
    expect(appState.currentInspection.id).toBe('i1');
  });
});

describe('the detail ids the back end answers', () => {
  it('a detail naming an unknown damage changes nothing', async () => {
    const known = await storeDamage('05', '1');
    // Builds a complete entry from the known damage and then overwrites the id, so the two entries
    // differ in nothing else.
    const entry = (id: number) => ({ ...verificationEntry(known, [new DamageImage({ sequence: '1', file_name: 'a.jpg' })]), damage_id: id });
    const sent = await new ApiService().requestVerification({
      companyId: '7',
      deliveryData: {},
      driverNumber: 'D200',
      latitude: null,
      longitude: null,
      onTheLinePic: null,
      rampCode: 'R01',
      requests: [entry(9999), entry(known.id!)],
      type: 'verification',
      vin: VIN,
    });
    expect(sent).toBe(true);
    // The unknown id comes first in the request, so an id stored for the known damage shows that
    // the unknown one did not stop the rest.
    await expect.poll(async () => (await new DamageTable().byId(known.id!))?.verification_detail_id).not.toBeNull();
    expect((await new DamageTable().byInspection('i1')).map((damage) => damage.id)).toEqual([known.id]);
    expect(await new DamageTable().byId(9999)).toBeNull();
  });
});

describe('the sign-off branch', () => {
  // Each case lacks one condition for a sign-off: the dealer has damages but not the Live flow,
  // the body shop has the Live flow but no damages.
  it.each<[UserRole, string, boolean]>([
    ['dealer', 'STI', true],
    ['body_shop', 'Live Delivery', false],
  ])('%s on %s with damages=%s completes at once', async (role, flow, withDamage) => {
    appState.setRole(role);
    appState.currentDelivery!.dealer_inspection_flow = flow;
    const { view, state } = stepState();
    if (withDamage) await storeDamage('05', '1');
    await loadInto(state);
    expect(await state.saveDamages()).toBe(true);
    expect(view.calls).toEqual(['confirm', 'list']);
    expect(await api.received(REQUEST)).toHaveLength(0);
  });

  it.each([true, false])('Live with damages: the notice, then the sign-off screen (signed: %s)', async (signed) => {
    appState.setRole('dealer');
    appState.currentDelivery!.dealer_inspection_flow = 'Live Delivery';
    const { view, state } = stepState({ signOff: signed });
    // Stored to show that previous damages stay out of the sign-off: the details below hold area
    // 05 only.
    await storeDamage('03', '2', { is_previous: true });
    await storeDamage('05', '1');
    await loadInto(state);
    // The sign-off's answer becomes the result of the save; unsigned, the list does not open and
    // the inspection stays current.
    expect(await state.saveDamages()).toBe(signed);
    expect(view.calls).toEqual(signed ? ['confirm', 'sign off required', 'list'] : ['confirm', 'sign off required']);
    const [request] = view.signOffRequests;
    // The delivery does have a driver number, D200, but a dealer's request carries null.
    expect(request).toMatchObject({ ...POSITION, local_inspection_id: 'i1', on_the_line_pic: 'line.jpg', ramp: 'R01', vin: VIN, driver_number: null });
    expect(request.details?.map((line) => [line.damage_area, line.damage_pic, line.image_tap_coord_x])).toEqual([['05', '05-1-1.jpg', '540.0']]);
    expect(appState.currentInspection.id).toBe(signed ? null : 'i1');
  });
});

describe('completion', () => {
  it('a failed row update is shown and the list opens all the same', async () => {
    appState.setRole('dealer');
    const { view, state } = stepState();
    await loadInto(state);
    // Dropping the table makes the final update fail, while the earlier steps of this dealer's
    // save still work.
    await (await LocalDatabase.instance.database).execute('DROP TABLE inspections');
    expect(await state.saveDamages()).toBe(true);
    // The error comes before the list: the user sees the failure but is not held on the step.
    expect(view.calls).toEqual(['confirm', expect.stringMatching(/^error: /), 'list']);
  });

  // An inspection counts as offline only when neither end has a time: null or '-1' at the start
  // together with '-1' from the server. One usable time, such as 1700000100 at the end, is enough
  // to make it false.
  it.each<[string | null, string, boolean]>([
    [null, '-1', true],
    ['-1', '-1', true],
    [null, '1700000100', false],
    ['1700000000', '-1', false],
  ])('start service time %s, server time %s: offline %s', async (start, server, offline) => {
    appState.currentInspection.start_service_datetime = start;
    const view = new ScriptedView({});
    const state = new DamagesStepState(view, { api: { ...new ApiService(), serverTimestamp: async () => server, getDriverContactInfo: async () => null, requestVerification: async () => null }, location: { currentPosition: async () => null, refreshPosition: () => Promise.reject(new Error('not used')) }, validateInspection: async () => ({ success: true }) });
    // Called directly, so the check, the confirmation and both branches are skipped and only the
    // stored result is tested.
    await state.completeInspection();
    expect((await new InspectionTable().byId('i1'))?.offline).toBe(offline);
  });
});

describe('the auto-lock', () => {
  // At this latitude a degree of longitude is about three quarters as long as at the equator, so
  // the 5 shrinks to roughly 3.7, still well outside radius 1.
  const outside = { latitude: 41.8781136, longitude: -87.6297982 + 5 * MILE_IN_DEGREES };
  const inside = { latitude: 41.8781136, longitude: -87.6297982 };

  beforeEach(async () => {
    await new LocationTable().insertAll([ramp('R08', { latitude: 41.8781136, longitude: -87.6297982, radius: 1, auto_lock_inspection: true, damage_code_template: 1 })], await LocalDatabase.instance.database);
    // Runs after the outer beforeEach and so replaces its R01 with the auto-lock ramp.
    appState.currentDelivery!.ramp_code = 'R08';
  });

  it.each([
    ['inside', [inside], false],
    ['outside, then inside', [outside, inside], false],
  ])('%s: no lock', async (_, answers, locked) => {
    const { view, state } = stepState({}, scriptedPositions(answers));
    expect(await state.outsideAutoLockRamp()).toBe(locked);
    expect(view.calls).toEqual([]);
  });

  it('outside twice: the notice, a save without confirmation, the list once', async () => {
    // The lock check gets by with two answers; the third leaves a position for the save that
    // follows.
    const { view, state } = stepState({}, scriptedPositions([outside, outside, outside]));
    await storeDamage('05', '1');
    await loadInto(state);
    // Has to come before autoLock, because this step takes the readings and stores the locked
    // position.
    expect(await state.outsideAutoLockRamp()).toBe(true);
    await state.autoLock();
    // No 'confirm' in the list: a locked inspection is saved without asking, and the list opens
    // once.
    expect(view.calls).toEqual(['locked notice', 'list']);
    expect(await new LockedLocationTable().byInspection('i1')).toMatchObject(outside);
    expect(await new InspectionTable().byId('i1')).toMatchObject({ auto_locked: true, current_add_inspection_screen: 'complete' });
    expect(await lines()).toContain('Damage entry attempted outside of ramp, inspection locked');
  });

  // Each case stops the save at a different point. The inspection must still be stored as locked
  // and the list opened, so that the user is not left on the step.
  it.each<[string, Script, () => Promise<void>, string[]]>([
    ['the contact prompt cancelled', { contact: undefined }, () => new ApiService().removeDriverContactInfo(), ['locked notice', 'contact prompt', 'list']],
    ['the verification answered no', { dialog: () => false }, async () => undefined, ['locked notice', 'result dialog', 'list']],
    ['the pre-upload check failing', {}, async () => void (appState.currentInspection.vin = null), ['locked notice', expect.stringMatching(/^check: /), 'list']],
    ['the sign-off not signed', { signOff: false }, async () => {
      appState.setRole('dealer');
      appState.currentDelivery!.dealer_inspection_flow = 'Live Delivery';
    }, ['locked notice', 'sign off required', 'list']],
  ])('a locked inspection not saved (%s) is stored locked and returns to the list', async (_, script, arrange, calls) => {
    const { view, state } = stepState(script, scriptedPositions([outside, outside, outside]));
    // Limit 1 with two damages forces the driver cases into the verification branch, where the
    // contact prompt and the result dialog can end the save.
    await installCatalogueWithLimit(1);
    await storeDamage('05', '1');
    await storeDamage('05', '2');
    await loadInto(state);
    // Comes after storing and loading, so each case changes only the one condition it is about.
    await arrange();
    expect(await state.outsideAutoLockRamp()).toBe(true);
    await state.autoLock();
    expect(view.calls).toEqual(calls);
    // Only the last value is compared, as the number of busy changes may differ with the point
    // where the save stopped.
    expect(view.busy.at(-1)).toBe(false);
    // Locked but not complete: the screen stays null, whereas the successful auto-lock above ends
    // in 'complete'.
    expect(await new InspectionTable().byId('i1')).toMatchObject({ auto_locked: true, current_add_inspection_screen: null });
    expect(await new LockedLocationTable().byInspection('i1')).toMatchObject(outside);
  });
});

describe('request entries', () => {
  // One tap value fills both coordinates, so a case can check either.
  const image = (sequence: string, file_name: string | null, tap: string | null = null) => new DamageImage({ sequence, file_name, image_tap_coord_x: tap, image_tap_coord_y: tap });
  const damage = new Damage({ id: 4, area: '05', damage_type: '01', severity: '2' });
  // The sequence is read as a number, so '10' counts as 3 or higher although it sorts before '3'
  // as text. Rows 4, 2, 3, 10 therefore give x.jpg, "" and y.jpg, in row order.
  it.each<[string, DamageImage[], Record<string, unknown> | null]>([
    ['no rows: no entry', [], null],
    ['the last row of a sequence wins', [image('1', 'a.jpg', '1.0'), image('1', 'b.jpg', '2.0'), image('2', 'c.jpg')], { damage_pic: 'b.jpg', closeup_pic: 'c.jpg', additional_images: null, image_tap_coord_x: '2.0' }],
    ['a missing row is null, a panel row without a tap ""', [image('1', 'a.jpg')], { damage_pic: 'a.jpg', closeup_pic: null, image_tap_coord_y: '', image_tap_coord_x: '' }],
    ['no panel row: tap keys null', [image('2', 'c.jpg')], { damage_pic: null, image_tap_coord_x: null }],
    ['sequences 3 and up in row order, "" for no name', [image('4', 'x.jpg'), image('2', 'c.jpg'), image('3', null), image('10', 'y.jpg')], { additional_images: ['x.jpg', '', 'y.jpg'] }],
  ])('%s', (_, images, expected) => {
    // The match is partial: a case lists only the fields it is about, and the common ones are
    // added for all non-null cases.
    const entry = verificationEntry(damage, images);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject({ damage_id: 4, damage_area: '05', old_damage_area: null, notes: null, verification_denial_reasons: null, ...expected });
  });
});
