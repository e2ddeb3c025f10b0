// The pending deliveries and the flow choice in Chromium against the fake back end: the
// spinner, the cards, the error and empty texts with the floating button and the side menu
// still working, where a check-in leads a dealer and a body shop, a double tap within one
// frame, and back that closes the app.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiService } from '../../app/ApiService';
import { DEALER_INSPECTIONS_LIST_ROUTE } from '../../app/routes';
import { appState, type UserRole } from '../../app/state';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import type { NextRule } from '../../../fake-backend/control';

const PENDING_ROUTE = '/dealer-pending-deliveries';
/**
 * The tests match on this path both to shape the next answer and to count the requests received.
 */
const PENDING_PATH = '/api/pendingdeliveries/';
/**
 * Set by openPendingDeliveries in each test and released after it.
 */
let app: MountedApp;

// The role lives in the shared appState and would otherwise carry over into the next test. The
// optional call covers a first mount that failed before app was set.
afterEach(async () => {
  appState.setRole(null);
  await app?.release();
});

/**
 * Role, dealer code and the prepared answer are set in the callback given to mountApp, because the
 * page asks for its list as soon as it shows. A rule that came later would miss that first
 * request.
 */
async function openPendingDeliveries(role: Extract<UserRole, 'dealer' | 'body_shop'>, dealerCode: string, answer?: NextRule) {
  app = await mountApp(PENDING_ROUTE, undefined, async () => {
    appState.setRole(role);
    await new ApiService().setDealerCode(dealerCode);
    if (answer) await fakeBackend().next(answer);
  });
}

/**
 * A function and not a value, so that expect.poll reads the routes afresh at each try.
 */
const routeNames = () => app.navigator.routes.map((route) => route.name);
const screenShown = (name: string) => document.querySelector(`[data-screen="${name}"]`) !== null;
/**
 * The text stands for the flow choice being open; as a locator it is looked up again at each use,
 * so it can be built before the question is there.
 */
const flowQuestion = () => page.getByText('What type of inspection are you completing?');

describe('the pending deliveries', () => {
  // The delay of 400 ms keeps the request open long enough for the spinner to be seen before the
  // cards take its place.
  it('show the spinner while the back end answers, then one card per delivery, company over driver', async () => {
    await openPendingDeliveries('dealer', 'LKM01', { path: PENDING_PATH, delayMs: 400 });
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect.element(page.getByText('Zoé Lefèvre')).toBeVisible();
    // Each card gives its lines in document order, the h2 with the company first and then the p
    // with the driver, so a swap of the two would fail the comparison.
    const cards = [...document.querySelectorAll('[data-screen="PendingDeliveriesScreen"] li')].map((card) =>
      [...card.querySelectorAll('h2, p')].map((line) => line.textContent),
    );
    expect(cards).toEqual([
      ['Brenmoor Express Haulers', 'Zoé Lefèvre'],
      ['Ramírez Towing', 'Sam Ortiz'],
    ]);
    // elements() reads the page once without waiting. That is enough here, since a card has
    // already been awaited and the cards are drawn together.
    expect(page.getByRole('button', { name: 'Check-In vehicles' }).elements()).toHaveLength(2);
    expect(page.getByRole('progressbar').elements()).toHaveLength(0);
  });

  // The announcement has an id and nothing else. Both lines must still be drawn, as empty strings,
  // and not as "null" or "undefined".
  it('show an announcement without company or driver with empty lines', async () => {
    await openPendingDeliveries('dealer', 'LKM01', { path: PENDING_PATH, body: [{ id: 9 }] });
    await expect.element(page.getByRole('button', { name: 'Check-In vehicles' })).toBeVisible();
    expect([...document.querySelectorAll('li h2, li p')].map((line) => line.textContent)).toEqual(['', '']);
  });

  // The fake back end has nothing announced for HAM01, so the load succeeds with an empty list,
  // which is a different case from a failed one.
  it('say when none are announced, and still offer "Add New Inspection"', async () => {
    await openPendingDeliveries('dealer', 'HAM01');
    await expect.element(page.getByText('There are no pending deliveries')).toBeVisible();
    await page.getByRole('button', { name: 'Add New Inspection' }).click();
    await expect.element(flowQuestion()).toBeVisible();
  });

  // The 500 answer carries an empty list on purpose: if the status were ignored, the page would
  // say there are no deliveries. The second answer is an object with an empty list inside, which
  // must not count as an empty list either.
  it.each<[string, NextRule]>([
    ['an error answer', { path: PENDING_PATH, status: 500, body: [] }],
    ['an answer that is not a list', { path: PENDING_PATH, body: { results: [] } }],
  ])('show "Something went wrong" for %s, and the side menu and "Add New Inspection" still work', async (_name, answer) => {
    await openPendingDeliveries('dealer', 'LKM01', answer);
    await expect.element(page.getByText('Something went wrong')).toBeVisible();
    await page.getByRole('button', { name: 'Open the side menu' }).click();
    await expect.element(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The menu has to be gone before the next click, as it could still lie over the floating
    // button.
    await expect.element(page.getByRole('button', { name: 'Log Out' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Add New Inspection' }).click();
    await expect.element(flowQuestion()).toBeVisible();
  });

  it('are asked for again when the page shows again', async () => {
    await openPendingDeliveries('dealer', 'LKM01');
    await expect.element(page.getByText('Zoé Lefèvre')).toBeVisible();
    await page.getByRole('button', { name: 'Add New Inspection' }).click();
    await expect.element(flowQuestion()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // One request came from the first showing and the second comes after the question is popped.
    // The count is polled because that request goes out some time after the click on "Back".
    await expect.poll(async () => (await fakeBackend().received(PENDING_PATH)).length).toBe(2);
    await expect.element(page.getByText('Zoé Lefèvre')).toBeVisible();
  });

  it('close the app on the back action', async () => {
    await openPendingDeliveries('dealer', 'LKM01');
    await expect.element(page.getByText('Zoé Lefèvre')).toBeVisible();
    // Runs the navigator's back action directly, as this page has no back button of its own to
    // click.
    await app.navigator.maybePop();
    await expect.element(page.getByText('You can close the app now.')).toBeVisible();
  });
});

describe('the check-in', () => {
  // Each row holds the stored value and then the button's label. They differ for the unattended
  // flow, where "STI" is stored for "Unattended Delivery / STI".
  it.each([
    ['STI', 'Unattended Delivery / STI'],
    ['Live Delivery', 'Live Delivery'],
  ])('of a dealer stores "%s" for its button and puts the dealer list in place of the question', async (stored, button) => {
    await openPendingDeliveries('dealer', 'LKM01');
    await page.getByRole('button', { name: 'Check-In vehicles' }).first().click();
    await expect.element(flowQuestion()).toBeVisible();
    // For a dealer, opening the question stores nothing yet; only the tap on an answer does.
    expect(await new ApiService().getFlowType()).toBeNull();
    await page.getByRole('button', { name: button, exact: true }).click();
    // The pending deliveries stay underneath and only the question has been replaced, so back from
    // the list leads to them.
    await expect.poll(routeNames).toEqual([PENDING_ROUTE, DEALER_INSPECTIONS_LIST_ROUTE]);
    expect(await new ApiService().getFlowType()).toBe(stored);
    await expect.poll(() => screenShown('FlowChoiceScreen')).toBe(false);
  });

  // Both ways in are tried because a card passes its delivery to the check-in, while the floating
  // button passes null.
  it.each([
    ['a card', 'Check-In vehicles'],
    ['"Add New Inspection"', 'Add New Inspection'],
  ])('of a body shop through %s never asks the question and replaces the page with the dealer list', async (_name, button) => {
    await openPendingDeliveries('body_shop', 'LKM01');
    await page.getByRole('button', { name: button }).first().click();
    // A single route is left: the list has replaced the pending deliveries themselves, unlike for
    // a dealer, where they stay below it.
    await expect.poll(routeNames).toEqual([DEALER_INSPECTIONS_LIST_ROUTE]);
    // The flow is stored as "Live Delivery" although nobody was asked.
    expect([await new ApiService().getFlowType(), screenShown('FlowChoiceScreen')]).toEqual(['Live Delivery', false]);
  });

  it('opens one flow question for two taps within one frame, and stores one choice for two taps on its buttons', async () => {
    await openPendingDeliveries('dealer', 'LKM01');
    const checkIn = page.getByRole('button', { name: 'Check-In vehicles' }).first();
    await expect.element(checkIn).toBeVisible();
    const target = checkIn.element() as HTMLElement;
    // Two direct DOM clicks run back to back in the same task. Clicks through the page locator
    // would each be awaited, and the page could change between them.
    target.click();
    target.click();
    await expect.element(flowQuestion()).toBeVisible();
    // A second question would show up as another null at the end.
    expect(routeNames()).toEqual([PENDING_ROUTE, null]);
    const sti = page.getByRole('button', { name: 'Unattended Delivery / STI' }).element() as HTMLElement;
    const live = page.getByRole('button', { name: 'Live Delivery', exact: true }).element() as HTMLElement;
    // The first tap decides: "Live Delivery" is tapped before the unattended one, and it is the
    // value expected in the store below.
    live.click();
    sti.click();
    await expect.poll(routeNames).toEqual([PENDING_ROUTE, DEALER_INSPECTIONS_LIST_ROUTE]);
    expect(await new ApiService().getFlowType()).toBe('Live Delivery');
  });
});
