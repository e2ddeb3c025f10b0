// The pending deliveries and the flow choice against the fake back end and the real
// preferences: what the page shows for each answer, where a check-in leads each role,
// what the flow choice stores, and that a double tap starts one check-in or choice.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { appState, type UserRole } from '../../app/state';
import { PendingDelivery } from '../../store/PendingDelivery';
import { FlowChoiceState } from './FlowChoiceState';
import { FlowType, PendingDeliveriesState, type FlowTypeValue, type PendingDeliveriesLoad } from './PendingDeliveriesState';

const backend = useApiTestBackend();
const PENDING_PATH = '/api/pendingdeliveries/';

/** A page opened over the tested one, left when the test says so. */
function openedPages() {
  // Each open() keeps the resolver of a promise that stays pending, so whoever awaits the page
  // goes on waiting until leaveAll() is called.
  const left: (() => void)[] = [];
  const open = () => new Promise<unknown>((resolve) => left.push(() => resolve(undefined)));
  // splice(0) empties the list before the pages are left, so count() is the number of pages open
  // now, not of pages ever opened. After leaveAll() it is 0 again, and a later count of 1 means a
  // new page.
  return { open, count: () => left.length, leaveAll: () => left.splice(0).forEach((leave) => leave()) };
}

function pendingPage() {
  const flowChoices = openedPages();
  const dealerLists = openedPages();
  // Holds the load status at the moment of each changed() call, so a test sees the whole sequence
  // of states and not just the last one.
  const loads: PendingDeliveriesLoad['status'][] = [];
  // The view's closure reads `state` only when changed() runs. That works because the constructor
  // does not call the view; a call from there would reach the constant before it is assigned and
  // throw.
  const state: PendingDeliveriesState = new PendingDeliveriesState(
    { changed: () => void loads.push(state.load.status), replaceWithDealerList: dealerLists.open, openFlowChoice: flowChoices.open },
    { api: new ApiService() },
  );
  return { state, flowChoices, dealerLists, loads };
}

async function signedIn(role: UserRole, dealerCode?: string) {
  appState.setRole(role);
  // Without a code nothing is written, which is how a test gets a dealer whose code is missing.
  if (dealerCode !== undefined) await new ApiService().setDealerCode(dealerCode);
}

// appState is shared by the tests in this module, so the role one test sets would otherwise carry
// over into the next.
beforeEach(() => appState.setRole(null));

describe('the announced deliveries', () => {
  it("are asked for with the dealer's code and shown in the back end's order, the spinner meanwhile", async () => {
    await signedIn('dealer', 'LKM01');
    const { state, loads } = pendingPage();
    await state.reload();
    // reload() reports twice: once before the request, with "running", and once when the answer is
    // in.
    expect(loads).toEqual(['running', 'done']);
    // The status has to be narrowed before `deliveries` can be read. Any other status gives an
    // empty list, which fails the comparison below.
    const shown = state.load.status === 'done' ? state.load.deliveries.map((d) => [d.company_name, d.driver_name]) : [];
    expect(shown).toEqual([
      ['Brenmoor Express Haulers', 'Zoé Lefèvre'],
      ['Ramírez Towing', 'Sam Ortiz'],
    ]);
    expect(JSON.parse(String((await backend.only(PENDING_PATH)).body))).toEqual({ dealer_code: 'LKM01' });
  });

  it('send a missing dealer code as null and let the answer decide', async () => {
    await signedIn('dealer');
    const { state } = pendingPage();
    await state.reload();
    expect(state.load).toEqual({ status: 'done', deliveries: [] });
    // The key has to be present with null. toEqual lets a missing key pass for undefined, but not
    // for null.
    expect(JSON.parse(String((await backend.only(PENDING_PATH)).body))).toEqual({ dealer_code: null });
  });

  it.each([
    ['an error status', { status: 500, body: [] }],
    ['an answer that is not a list', { status: 200, body: { results: [] } }],
    ['an announcement that is not an object', { status: 200, body: ['L-7781'] }],
    ['a dropped connection', { drop: true }],
  ])('fail on %s, which the page shows as "Something went wrong"', async (_name, rule) => {
    await signedIn('dealer', 'LKM01');
    // The rule answers the next request to this path, so it has to be in place before reload()
    // sends one.
    await backend.next({ path: PENDING_PATH, ...rule });
    const { state } = pendingPage();
    // reload() catches the failure itself and resolves, so it can be awaited here without a
    // rejection; the outcome is in `load` alone.
    await state.reload();
    expect(state.load).toEqual({ status: 'failed' });
  });

  it('show the newer answer when an older load ends after it', async () => {
    await signedIn('dealer', 'LKM01');
    // The first request takes this slow answer, and the second gets the usual list at once. The
    // older load is number 1 and the newer number 2, so when number 1 ends 150 ms later it no
    // longer matches the counter and is dropped.
    await backend.next({ path: PENDING_PATH, delayMs: 150, body: [{ id: 1, company_name: 'Stale' }] });
    const { state } = pendingPage();
    const older = state.reload();
    await state.reload();
    // Waiting for the older load matters: the check below would otherwise run before the stale
    // answer had a chance to replace the newer one.
    await older;
    expect(state.load.status === 'done' && state.load.deliveries.map((d) => d.company_name)).toEqual(['Brenmoor Express Haulers', 'Ramírez Towing']);
  });

  it('are asked for again each time the page is uncovered, never while it is covered', async () => {
    await signedIn('dealer', 'LKM01');
    const { state, loads } = pendingPage();
    state.coveredChanged(false);
    state.coveredChanged(true);
    // reload() runs up to its first await within the call, so "running" is recorded without
    // waiting. Covering the page added no second entry.
    expect(loads).toEqual(['running']);
    state.coveredChanged(false);
    // Two loads were started, but only one "done" appears: the first was overtaken by the second
    // and ends without a report.
    await vi.waitFor(() => expect(loads).toEqual(['running', 'running', 'done']));
  });

  it('keep the texts an announcement lacks empty', async () => {
    await signedIn('dealer', 'LKM01');
    // Only the id is given, so the company and the driver must come out as null, neither undefined
    // nor an error.
    await backend.next({ path: PENDING_PATH, body: [{ id: 7 }] });
    const { state } = pendingPage();
    await state.reload();
    expect(state.load.status === 'done' && [state.load.deliveries[0].company_name, state.load.deliveries[0].driver_name]).toEqual([null, null]);
  });
});

describe('the check-in', () => {
  const announced = new PendingDelivery({ id: 501, company_name: 'Brenmoor Express Haulers', driver_number: 'D200' });

  it.each([
    ['an announced delivery', announced],
    ['"Add New Inspection"', null],
  ])("of %s by a body shop stores a Live delivery and puts the dealer list in the page's place", async (_name, delivery) => {
    await signedIn('body_shop', 'CBS01');
    const { state, flowChoices, dealerLists } = pendingPage();
    // Not awaited, because checkIn() settles only when the opened page leaves, and this test never
    // lets it leave.
    void state.checkIn(delivery);
    await expect.poll(() => dealerLists.count()).toBe(1);
    // The flow type is written before the list is opened, so once the list is counted the value
    // can be read. A new ApiService finds it, which shows that it went to the preferences and not
    // into the object.
    expect([await new ApiService().getFlowType(), flowChoices.count()]).toEqual([FlowType.live, 0]);
  });

  it.each([
    ['an announced delivery', announced],
    ['"Add New Inspection"', null],
  ])('of %s by a dealer asks the flow question and stores nothing yet', async (_name, delivery) => {
    await signedIn('dealer', 'LKM01');
    const { state, flowChoices, dealerLists } = pendingPage();
    void state.checkIn(delivery);
    await expect.poll(() => flowChoices.count()).toBe(1);
    // A dealer's flow type stays null at this point: the check-in only opens the question, and the
    // answer is stored by FlowChoiceState.
    expect([await new ApiService().getFlowType(), dealerLists.count()]).toEqual([null, 0]);
    // The tapped announcement does not become the current delivery either.
    expect(appState.currentDelivery).toBeNull();
  });

  // Each role waits on a different page, a dealer on the flow choice and a body shop on the dealer
  // list, and the guard against a second tap has to hold for as long as that page is open.
  it.each<[UserRole, 'flowChoices' | 'dealerLists']>([
    ['dealer', 'flowChoices'],
    ['body_shop', 'dealerLists'],
  ])('by a %s opens one page for a double tap, and another once that page has left', async (role, opened) => {
    await signedIn(role, 'LKM01');
    const page = pendingPage();
    const first = page.state.checkIn(null);
    const second = page.state.checkIn(announced);
    // The second tap is answered at once with false while the first is still pending, even though
    // it names another delivery.
    expect(await second).toBe(false);
    await expect.poll(() => page[opened].count()).toBe(1);
    // Leaving the page settles the first check-in and frees the guard. It also sets the count back
    // to 0, so the 1 polled for at the end can only be a newly opened page.
    page[opened].leaveAll();
    expect(await first).toBe(true);
    void page.state.checkIn(null);
    await expect.poll(() => page[opened].count()).toBe(1);
  });
});

describe('the flow choice', () => {
  function flowChoice() {
    const dealerLists = openedPages();
    // Holds the value of `storing` at each changed() call: [true, false] means that the overlay
    // came up once and went away once.
    const overlays: boolean[] = [];
    const state: FlowChoiceState = new FlowChoiceState(
      { changed: () => void overlays.push(state.storing), replaceWithDealerList: dealerLists.open },
      { api: new ApiService() },
    );
    return { state, dealerLists, overlays };
  }

  // The two texts are spelled out instead of taken from FlowType, so a changed constant fails
  // here. Other screens read the stored text as it is.
  it.each<[FlowTypeValue]>([['STI'], ['Live Delivery']])('stores exactly "%s" under the overlay, then puts the dealer list in its place', async (value) => {
    await signedIn('dealer', 'LKM01');
    const { state, dealerLists, overlays } = flowChoice();
    void state.chooseFlow(value);
    await expect.poll(() => dealerLists.count()).toBe(1);
    // The list is still open here, so the overlay has to go down before the list leaves, not
    // after.
    expect([await new ApiService().getFlowType(), overlays]).toEqual([value, [true, false]]);
  });

  it('replaces the stored choice of an earlier check-in', async () => {
    await signedIn('dealer', 'LKM01');
    // Starts from the other value, so the poll below can succeed only if the choice really
    // overwrites it.
    await new ApiService().setFlowType(FlowType.live);
    void flowChoice().state.chooseFlow(FlowType.sti);
    await expect.poll(() => new ApiService().getFlowType()).toBe(FlowType.sti);
  });

  it('starts one choice for a double tap on both buttons', async () => {
    await signedIn('dealer', 'LKM01');
    const { state, dealerLists } = flowChoice();
    const first = state.chooseFlow(FlowType.live);
    // The second button is refused while the first choice is pending, and it must not store its
    // own value: the flow type at the end is still the first one.
    expect(await state.chooseFlow(FlowType.sti)).toBe(false);
    await expect.poll(() => dealerLists.count()).toBe(1);
    dealerLists.leaveAll();
    expect([await first, await new ApiService().getFlowType()]).toEqual([true, FlowType.live]);
  });
});
