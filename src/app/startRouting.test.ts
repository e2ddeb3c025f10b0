// The start-up routing: the decision table as plain values, and the gathering over real
// SQLite (the current delivery, the Continue / Start Over question, the resumed step).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InspectionStepFlow } from '../shared/InspectionStepFlow';
import { Delivery } from '../store/Delivery';
import { DeliveryTable } from '../store/DeliveryTable';
import { EventLogger, EventLogTable } from '../store/EventLogTable';
import { Inspection } from '../store/Inspection';
import { InspectionTable } from '../store/InspectionTable';
import { IntermodalInspection } from '../store/IntermodalInspection';
import { IntermodalInspectionTable } from '../store/IntermodalInspectionTable';
import { LocalDatabase } from '../store/LocalDatabase';
import { Location } from '../store/Reference';
import { LocationTable } from '../store/ReferenceTables';
import { useTestStore } from '../store/test-support';
import { decideStartPage, StartRouting, type StartFacts, type StartPage } from './startRouting';
import { appState, type UserRole } from './state';
import { resetProcessState } from './testing/processState';

const none: StartFacts = {
  savedUserType: null,
  savedUserId: null,
  savedDealerCode: null,
  savedDriverNumber: null,
  savedCompanyId: null,
  savedTruckNumber: null,
  flowType: null,
  rampCode: null,
  hasCurrentDelivery: false,
  resumedStep: null,
  intermodalDraft: null,
};
/**
 * The three values that together take a driver or tow operator without a delivery to
 * RampFormScreen. If one of them is null, the decision is sign-in.
 */
const truck = { savedCompanyId: '1', savedDriverNumber: 'D200', savedTruckNumber: 'T100' };
const step = { stepName: 'mileage_gas', reviewMode: false } as const;
const draft = new IntermodalInspection({ id: 'draft-1' });

describe('decideStartPage', () => {
  // Each row names only the facts that matter to it; the rest come from none. Rows with several
  // facts fix the precedence: a driver with a resumed step, a delivery and all truck values gets
  // InspectionStep, and a dealer with both 'STI' and 'R01' gets the list for the flow type,
  // because that is tested before the ramp code.
  it.each<[string, Partial<StartFacts>, UserRole | null, StartPage]>([
    ['signed out', {}, null, { screen: 'SignInScreen' }],
    ['an unknown type', { savedUserType: 'admin' }, null, { screen: 'SignInScreen' }],
    ['a type that differs only in letter case', { savedUserType: 'Driver', ...truck }, null, { screen: 'SignInScreen' }],
    ['a verifier without a user id', { savedUserType: 'verifier' }, null, { screen: 'SignInScreen' }],
    ['a verifier with a user id', { savedUserType: 'verifier', savedUserId: 41 }, 'verifier', { screen: 'EmployeeMenuScreen' }],
    ['a verifier with an unfinished intermodal draft', { savedUserType: 'verifier', savedUserId: 41, intermodalDraft: draft }, 'verifier', { screen: 'IntermodalInspectionScreen', draft }],
    ['a driver with an unfinished inspection', { savedUserType: 'driver', hasCurrentDelivery: true, resumedStep: step, ...truck }, 'driver', { screen: 'InspectionStep', step }],
    ['a tow operator with an unfinished inspection', { savedUserType: 'tow', hasCurrentDelivery: true, resumedStep: step }, 'tow', { screen: 'InspectionStep', step }],
    ['a driver with a delivery', { savedUserType: 'driver', hasCurrentDelivery: true }, 'driver', { screen: 'InspectionsListScreen' }],
    ['a driver with company, driver and truck', { savedUserType: 'driver', ...truck }, 'driver', { screen: 'RampFormScreen' }],
    ['a tow operator with company, driver and truck', { savedUserType: 'tow', ...truck }, 'tow', { screen: 'RampFormScreen' }],
    ['a driver without a truck number', { savedUserType: 'driver', ...truck, savedTruckNumber: null }, null, { screen: 'SignInScreen' }],
    ['a dealer with an unfinished inspection', { savedUserType: 'dealer', resumedStep: step, flowType: 'STI' }, 'dealer', { screen: 'InspectionStep', step }],
    ['a dealer with a flow type, also with a ramp code', { savedUserType: 'dealer', flowType: 'STI', rampCode: 'R01' }, 'dealer', { screen: 'DealerInspectionsListScreen' }],
    ['a body shop with a ramp code only', { savedUserType: 'body_shop', rampCode: 'R01' }, 'body_shop', { screen: 'PendingDeliveriesScreen' }],
    ['a dealer with a dealer code only', { savedUserType: 'dealer', savedDealerCode: 'DL1' }, 'dealer', { screen: 'RampFormScreen' }],
    ['a body shop without a dealer code', { savedUserType: 'body_shop' }, null, { screen: 'SignInScreen' }],
    ['an unfinished intermodal draft for a driver', { savedUserType: 'driver', intermodalDraft: draft, hasCurrentDelivery: true }, 'driver', { screen: 'InspectionsListScreen' }],
  ])('%s', (_name, facts, role, page) => {
    // The role is compared together with the page, because falling back to sign-in also drops the
    // role: a driver without a truck number gives null, not 'driver'.
    expect(decideStartPage({ ...none, ...facts })).toEqual({ role, page });
  });
});

describe('StartRouting', () => {
  useTestStore();

  // Taken from the front, one for each question: true continues the inspection, false starts over.
  let answers: boolean[];
  let asked: (string | null)[];
  let flow: InspectionStepFlow;
  // A function, so that it picks up the flow beforeEach has just made. The third constructor
  // argument is left out, so a real ApiService reads the flow type, ramp code and upload stage.
  const routing = () =>
    new StartRouting(
      async () => {
        // Read at the moment of asking, so the recorded ids also prove that the inspection was
        // made current before its question.
        asked.push(appState.currentInspection.id);
        const answer = answers.shift();
        // An empty queue throws instead of giving a default, so a question the test did not expect
        // rejects choose().
        if (answer === undefined) throw new Error('asked once too often');
        return answer;
      },
      flow,
    );

  beforeEach(() => {
    answers = [];
    asked = [];
    // A new flow in place of the shared InspectionStepFlow.instance, so steps and index from one
    // test cannot reach the next.
    flow = new InspectionStepFlow();
    resetProcessState();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The saved step decides whether a question is asked: null and 'complete' are passed over, and
  // another value counts as unfinished.
  async function storeInspection(id: string, deliveryId: string, savedStep: string | null) {
    await new InspectionTable().insert(new Inspection({ id, delivery_id: deliveryId, current_add_inspection_screen: savedStep }));
  }

  const loggedLines = async () => {
    // choose() does not wait for the log call, so reading the table before the flush could miss
    // the line.
    await EventLogger.flushed();
    return (await new EventLogTable().all(await LocalDatabase.instance.database)).map((l) => l.event);
  };

  it('makes the last stored delivery current and asks only about its unfinished inspections', async () => {
    appState.savedUserType = 'driver';
    await new DeliveryTable().insert(new Delivery({ id: 'old' }));
    await new DeliveryTable().insert(new Delivery({ id: 'new' }));
    // Unfinished, but it belongs to the older delivery. Only inspections of the current delivery
    // are looked through, so it must not lead to a question.
    await storeInspection('old-1', 'old', 'keys');
    await storeInspection('done', 'new', 'complete');
    await storeInspection('unsaved', 'new', null);
    const decision = await routing().choose();
    expect(appState.currentDelivery?.id).toBe('new');
    expect(asked).toEqual([]);
    expect(decision.page).toEqual({ screen: 'InspectionsListScreen' });
    expect(appState.isDriver).toBe(true);
  });

  it('deletes the inspection the driver starts over, resumes the one continued, and logs the resume', async () => {
    appState.savedUserType = 'driver';
    await new DeliveryTable().insert(new Delivery({ id: 'd1', ramp_code: 'R01' }));
    // Found through the delivery's ramp_code. Its flags let the flow contain the mileage_gas and
    // keys steps that the assertions below rely on.
    await new LocationTable().insertAll([new Location({ id: 'R01', code: 'R01', vin_picture: true, mileage_gas_screen: true, keys_screen: true })], await LocalDatabase.instance.database);
    await storeInspection('first', 'd1', 'vin');
    await storeInspection('second', 'd1', 'mileage_gas');
    // The first answer deletes 'first' and lets the loop go on; the second ends the loop with
    // 'second' still current.
    answers = [false, true];

    const decision = await routing().choose();
    expect(asked).toEqual(['first', 'second']);
    expect(await new InspectionTable().byId('first')).toBeNull();
    expect(appState.currentInspection.id).toBe('second');
    expect(decision.page).toEqual({ screen: 'InspectionStep', step: { stepName: 'mileage_gas', reviewMode: false } });
    // The index names the step after the one shown.
    expect(flow.steps[flow.index].stepName).toBe('keys');
    // One line for two questions: starting over logs nothing, and continuing logs once, for a
    // driver or tow operator only.
    expect(await loggedLines()).toEqual(['Driver resumed incomplete inspection']);
  });

  it('resumes a dealer without a log line, and a missing ramp or a step the ramp no longer has at the first step', async () => {
    appState.savedUserType = 'dealer';
    // No location has this code, so the flow is built with damages_list alone. The saved step
    // 'keys' is not in it, and the resume lands on the first step.
    await new DeliveryTable().insert(new Delivery({ id: 'd1', ramp_code: 'GONE' }));
    await storeInspection('only', 'd1', 'keys');
    answers = [true];
    const decision = await routing().choose();
    expect(decision).toEqual({ role: 'dealer', page: { screen: 'InspectionStep', step: { stepName: 'damages_list', reviewMode: false } } });
    expect(flow.steps.map((s) => s.stepName)).toEqual(['damages_list']);
    expect(await loggedLines()).toEqual([]);
    expect(appState.isDealer).toBe(true);
  });

  it('a body shop that starts over goes on by the stored values', async () => {
    appState.savedUserType = 'body_shop';
    appState.savedDealerCode = 'DL1';
    await new DeliveryTable().insert(new Delivery({ id: 'd1' }));
    await storeInspection('only', 'd1', 'vin');
    // After Start Over nothing is left to resume, so choose() reads the flow type and ramp code.
    // Neither is set here, which leaves the dealer code to lead to RampFormScreen.
    answers = [false];
    expect((await routing().choose()).page).toEqual({ screen: 'RampFormScreen' });
    // The steps are built only on a resume, so the flow is still empty.
    expect(flow.steps).toEqual([]);
  });

  it('reopens the first intermodal draft without a report, never one that has a report', async () => {
    appState.savedUserType = 'verifier';
    appState.savedUserId = 41;
    // Stored first, so it would be the one returned if the search did not pass over drafts with a
    // pdf_filename.
    await new IntermodalInspectionTable().insert(new IntermodalInspection({ id: 'reported', pdf_filename: 'intermodal_inspection_reported.pdf' }));
    await new IntermodalInspectionTable().insert(new IntermodalInspection({ id: 'draft-a' }));
    await new IntermodalInspectionTable().insert(new IntermodalInspection({ id: 'draft-b' }));
    const decision = await routing().choose();
    expect(decision.page.screen).toBe('IntermodalInspectionScreen');
    // The comparison narrows the page type, since only this variant has a draft. With another
    // screen the expression is false and the assertion fails.
    expect(decision.page.screen === 'IntermodalInspectionScreen' && decision.page.draft.id).toBe('draft-a');
    expect(appState.isVerifier).toBe(true);
  });

  it('fails when the question is left without an answer, so start-up takes its failure path', async () => {
    appState.savedUserType = 'driver';
    await new DeliveryTable().insert(new Delivery({ id: 'd1' }));
    await storeInspection('only', 'd1', 'vin');
    // choose() catches nothing, so the callback's own error reaches the caller.
    await expect(routing().choose()).rejects.toThrow('asked once too often');
  });
});
