// The moves between the steps and the end of an inspection, on a navigator without a view,
// real SQLite and the fake back end.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { DEALER_INSPECTIONS_LIST_ROUTE, INSPECTIONS_LIST_ROUTE, stepPageRoute } from '../../app/routes';
import { appState, type UserRole } from '../../app/state';
import { Navigator, type Route } from '../../platform/ui/index';
import { InspectionStepFlow, StepName } from '../../shared/InspectionStepFlow';
import { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { Location } from '../../store/Reference';
import { LocalizedTextsDelegate } from '../../texts/index';
import { cancelFromTitleBar, cancelInspection } from './cancelInspection';
import { openNextStep } from './nextStep';
import { restartFromList } from './restartFromList';

/**
 * The cases share this fake back end, which records the requests it receives, and one
 * `InspectionStepFlow` instance. Its index and steps carry over from case to case unless they are
 * reset, as the hook below does.
 */
const api = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
const flow = InspectionStepFlow.instance;
/**
 * A route needs no more than a name and a `build` here, because no view renders it.
 */
const page = (name: string) => ({ name, build: () => name });
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

// The location has to be set before `buildSteps`. With these flags the flow starts with the bay
// location and then mileage and gas, which the first case relies on. The inspection is inserted so
// that saving a step's name finds a row.
beforeEach(async () => {
  appState.setRole('driver');
  flow.resetSteps();
  flow.location = new Location({ code: 'R03', bay_location_text: true, mileage_gas_screen: true, keys_screen: true, country_code: 'CA' });
  flow.buildSteps();
  appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352' });
  await new InspectionTable().insert(appState.currentInspection);
});

describe('openNextStep', () => {
  it('pushes the step the flow hands out, saves its name in the inspection and moves the flow on', async () => {
    const navigator = new Navigator();
    navigator.push(page(INSPECTIONS_LIST_ROUTE));
    openNextStep(navigator);
    openNextStep(navigator);
    expect(names(navigator)).toEqual([INSPECTIONS_LIST_ROUTE, '/inspection-step/bay_location', '/inspection-step/mileage_gas']);
    // The index points at the step to hand out next, not at the open one: two pushes from 0 leave
    // it at 2.
    expect(flow.index).toBe(2);
    // `openNextStep` is not awaited and its save ends later, so the row is polled until it holds
    // the second step's name.
    await vi.waitFor(async () => expect((await new InspectionTable().byId('i1'))?.current_add_inspection_screen).toBe(StepName.mileageGas));
  });
});

describe('restartFromList', () => {
  const step = (name: StepName) => stepPageRoute({ stepName: name, reviewMode: false });

  // Four roles share two lists: drivers and tow operators get one, dealers and body shops the
  // other.
  it.each<[string, UserRole, string]>([
    ['a driver', 'driver', INSPECTIONS_LIST_ROUTE],
    ['a tow operator', 'tow', INSPECTIONS_LIST_ROUTE],
    ['a dealer', 'dealer', DEALER_INSPECTIONS_LIST_ROUTE],
    ['a body shop', 'body_shop', DEALER_INSPECTIONS_LIST_ROUTE],
  ])('opens the list of %s in place of the old list and every screen above it', (_, role, list) => {
    appState.setRole(role);
    const navigator = new Navigator();
    // This screen lies below the list and must survive the restart; the old list and the three
    // screens above it must go.
    navigator.push(page('/ramp-form'));
    navigator.push(page(list));
    navigator.push(page('VinScreen'));
    // The promises of the pushed steps are kept to show that removed routes still settle, with
    // undefined, instead of leaving their callers waiting.
    const removed: Promise<unknown>[] = [step(StepName.bayLocation), step(StepName.keys)].map((route) => navigator.push(route));
    restartFromList(navigator);
    expect(names(navigator)).toEqual(['/ramp-form', list]);
    expect(navigator.routes[1].isActive).toBe(true);
    expect([flow.index, flow.steps]).toEqual([0, []]);
    return expect(Promise.all(removed)).resolves.toEqual([undefined, undefined]);
  });

  it('replaces the screens of an inspection resumed at start-up, which has no list below it', () => {
    const navigator = new Navigator();
    navigator.push(step(StepName.mileageGas));
    navigator.push(step(StepName.keys));
    restartFromList(navigator);
    expect(names(navigator)).toEqual([INSPECTIONS_LIST_ROUTE]);
  });
});

describe('cancelInspection', () => {
  // The cancel is not awaited at once, since it waits for the dialog's answer. The dialog is
  // already on top when the call returns, so the helper closes it with the answer and only then
  // awaits the result.
  async function pressCancel(answer: boolean, onCancelled = vi.fn()) {
    const navigator = new Navigator();
    navigator.push(page(INSPECTIONS_LIST_ROUTE));
    openNextStep(navigator);
    const stepRoute = navigator.top;
    const done = cancelInspection(navigator, appState.currentInspection, texts, onCancelled);
    const dialog: Route = navigator.top!;
    expect(dialog.kind).toBe('dialog');
    navigator.close(dialog, answer);
    return { navigator, stepRoute, onCancelled, answer: await done };
  }

  it('deletes the inspection once confirmed, tells the back end, runs the callback and opens the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two of the three damages carry a verification detail id, so two detail deletions are
    // expected below, for 31 and 32, and none for the damage in between.
    await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '05', damage_type: '02', severity: '2', datetime: '1', verification_detail_id: 31 }));
    await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '03', damage_type: '01', severity: '1', datetime: '2' }));
    await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '09', damage_type: '04', severity: '3', datetime: '3', verification_detail_id: 32 }));
    const { navigator, stepRoute, onCancelled, answer } = await pressCancel(true);
    expect(answer).toBe(true);
    expect(await new InspectionTable().byId('i1')).toBeNull();
    expect(await new DamageTable().byInspection('i1')).toEqual([]);
    expect(onCancelled).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual([INSPECTIONS_LIST_ROUTE]);
    expect(stepRoute?.isActive).toBe(false);
    expect(appState.currentInspection.id).not.toBe('i1');
    // The cancel does not wait for the back end. Throwing makes `waitFor` try again until both
    // detail deletions and the inspection's own DELETE have arrived.
    const details = await vi.waitFor(async () => {
      const found = await api.received('/api/verifications/delete/');
      if (found.length < 2 || (await api.received('/api/pending-inspections/i1/', 'DELETE')).length < 1) throw new Error('not yet');
      return found;
    });
    expect(details.map((entry) => entry.json)).toEqual([{ verification_request_detail_id: 31 }, { verification_request_detail_id: 32 }]);
    // No damage has a photo, yet the image request is still sent once, with an empty list.
    expect((await api.only('/api/deleteimages/')).json).toEqual({ filenames: [] });
  });

  it('does nothing when declined', async () => {
    const { navigator, stepRoute, onCancelled, answer } = await pressCancel(false);
    expect(answer).toBe(false);
    expect(await new InspectionTable().byId('i1')).not.toBeNull();
    expect(onCancelled).not.toHaveBeenCalled();
    expect(navigator.top).toBe(stepRoute);
    // Still 1 from the single `openNextStep` in the helper: declining does not reset the flow.
    expect(flow.index).toBe(1);
    expect(await api.control().log()).toEqual([]);
  });
});

describe('cancelFromTitleBar', () => {
  // Takes the place of the real table through the last parameter; rows with undefined there fall
  // back to the default `InspectionTable`.
  const failingTable = { deleteInspection: () => Promise.reject(new Error('disk I/O error')) };

  it.each<[string, boolean, typeof failingTable | undefined, string[], boolean]>([
    ['confirmed: the list opens, no snack', true, undefined, [], true],
    ['declined: no snack', false, undefined, [], false],
    ['a failed delete is shown on the red bar and the step stays', true, failingTable, ['disk I/O error'], false],
  ])('%s; busy brackets the work', async (_, answer, table, errors, listOpened) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = new Navigator();
    navigator.push(page(INSPECTIONS_LIST_ROUTE));
    openNextStep(navigator);
    const stepRoute = navigator.top;
    const seen = { errors: [] as string[], busy: [] as boolean[] };
    const view = { showError: (message: string) => void seen.errors.push(message), setBusy: (busy: boolean) => void seen.busy.push(busy) };
    const done = cancelFromTitleBar(view, navigator, appState.currentInspection, texts, undefined, table);
    // Checked while the dialog is still open: busy is set before the question is asked, not after
    // the answer.
    expect(seen.busy).toEqual([true]);
    navigator.close(navigator.top!, answer);
    // Holds for the failing table too, as the error ends in the view and the log rather than in a
    // rejection.
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual({ errors, busy: [true, false] });
    expect(consoleError).toHaveBeenCalledTimes(errors.length);
    // The step stays on top both when the user declines and when the delete fails, because the
    // restart comes after the delete.
    expect(navigator.top === stepRoute).toBe(!listOpened);
    // The back end is told in the background; the case ends once it has been.
    if (listOpened) await vi.waitFor(async () => expect(await api.received('/api/pending-inspections/i1/', 'DELETE')).toHaveLength(1));
  });
});
