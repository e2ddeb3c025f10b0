// The side menu in Chromium on a page that carries it: the entries of the role, pages
// opened over it, a sign-out that leaves only the sign-in page, and one the back end
// refuses, against the fake back end.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { settings } from '../platform/config/index';
import { LaunchRecorder } from '../platform/launcher/index';
import { EventLogger } from '../store/EventLogTable';
import { LocalDatabase } from '../store/LocalDatabase';
import { appState } from './state';
import { resetProcessState } from './testing/processState';
import { showAppInfoDialog } from '../shared/appDialogs';
import { SideMenuAppBar } from './SideMenuAppBar';
import { fakeBackend } from './testing/fakeBackend';
import { mountApp, type MountedApp } from './ui-test-support';

let app: MountedApp;
afterEach(async () => {
  // The role and the token live in shared application state, so they are reset here before the
  // page is released. The optional call covers a first mount that failed.
  resetProcessState();
  await app?.release();
});

/**
 * Looked up by accessible role, so the menu also counts as absent while it is hidden from
 * assistive technology, not just when it is closed.
 */
const menu = () => page.getByRole('navigation', { name: 'Side menu' });
/**
 * Read in document order, so the comparisons below check the order of the entries as well as their
 * presence.
 */
const labels = () => menu().getByRole('button').elements().map((element) => element.textContent);
const shared = ['About', 'Support Line', 'Email Support', 'App Info', 'Log Out'];

// A page of the shell that carries the menu, so that no screen's own start-up (the ramp
// form asks for the position) stands between the test and the menu.
const menuPage = { name: null, build: () => <SideMenuAppBar /> };

async function openMenu(role: Parameters<typeof appState.setRole>[0], launcher?: LaunchRecorder) {
  app = await mountApp(menuPage, launcher);
  // The role has to be set before the click, because the menu works out its entries while it
  // renders and a later change would not by itself redraw it.
  appState.setRole(role);
  await page.getByRole('button', { name: 'Open the side menu' }).click();
  await expect.element(menu()).toBeVisible();
}

describe('SideMenu', () => {
  it("shows a driver's entries, and the company header", async () => {
    await openMenu('driver');
    await expect.element(menu().getByText('Brenmoor')).toBeVisible();
    expect(labels()).toEqual(['Delivery Inspection', 'Delivery Reference', 'Search Deliveries', 'Dealer Sign Offs', 'Update Contact Info', ...shared]);
  });

  it('shows a tow operator only the entries everyone has', async () => {
    await openMenu('tow');
    // A tow operator has none of the driver, dealer and verifier flags, so the five shared entries
    // are what remains.
    expect(labels()).toEqual(shared);
  });

  it('closes itself before About opens, and stays open beneath the contact dialog', async () => {
    await openMenu('driver');
    await menu().getByRole('button', { name: 'About' }).click();
    await expect.element(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
    // Two routes: the page with the menu and About on top of it. Popping About then shows whether
    // the drawer was closed first or merely covered.
    expect(app.navigator.routes).toHaveLength(2);
    app.navigator.pop();
    await expect.element(menu()).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Open the side menu' }).click();
    await menu().getByRole('button', { name: 'Update Contact Info' }).click();
    await expect.element(page.getByRole('dialog').getByText('Remove contact information')).toBeVisible();
    // Under the dialog the drawer is hidden from assistive technology, but still open.
    expect(document.querySelector('[aria-label="Side menu"]')).not.toBeNull();
  });

  it('checks both support actions and logs the attempts each time the drawer opens', async () => {
    const attempts = async () => {
      // Log rows are written in the background, so pending writes have to finish before the table
      // is read.
      await EventLogger.flushed();
      const rows = await (await LocalDatabase.instance.database).query(`SELECT event FROM event_logs WHERE event LIKE 'User attempted%' ORDER BY id`);
      return rows.map((row) => row.event);
    };
    const once = ['User attempted to launch phone call to support.', 'User attempted to launch email to support.'];
    await openMenu('driver');
    // The support checks run asynchronously after the drawer opens, hence the poll. Comparing the
    // last two rows ignores whatever was logged earlier.
    await expect.poll(async () => (await attempts()).slice(-2)).toEqual(once);
    const first = (await attempts()).length;
    await userEvent.keyboard('{Escape}');
    await expect.element(menu()).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Open the side menu' }).click();
    // Exactly two more rows: the checks depend on the drawer's open state, so reopening runs both
    // again, while an ordinary redraw does not.
    await expect.poll(async () => (await attempts()).length).toBe(first + 2);
    expect((await attempts()).slice(-2)).toEqual(once);
  });

  it('shows the support number and address where the dialler and the mail app cannot be opened', async () => {
    // This launcher reports that nothing can be opened, so both support entries expand to show
    // their text instead of launching.
    await openMenu('verifier', new LaunchRecorder(() => false));
    expect(labels()).toEqual(['Home', 'Verifications', 'Intermodal Inspection', 'Vin History Lookup', ...shared]);
    await menu().getByRole('button', { name: 'Support Line' }).click();
    await expect.element(menu().getByText(settings().supportPhoneDisplay)).toBeVisible();
    await menu().getByRole('button', { name: 'Email Support' }).click();
    await expect.element(menu().getByText(settings().supportEmail)).toBeVisible();
    // Tapping the entries must not have tried a launch on the way to showing the text.
    expect(app.launcher.launched).toEqual([]);
  });

  it('signs a body shop out to the sign-in page alone, with the default token', async () => {
    await openMenu('body_shop');
    // A value unlike the default, so that the check at the end can tell a reset token from one
    // that was never touched.
    appState.authToken = 'someone-else';
    await menu().getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(() => document.querySelectorAll('[data-screen="SignInScreen"]').length).toBe(1);
    // A single route means the sign-in page replaced the page with the menu; had it been pushed on
    // top, there would be two and the person could go back.
    expect(app.navigator.routes).toHaveLength(1);
    expect([appState.isBodyShop, appState.authToken]).toEqual([false, settings().defaultToken]);
  });

  it('stays open beneath a page it pushes, and leaves that page readable to screen readers', async () => {
    await openMenu('verifier');
    await menu().getByRole('button', { name: 'Vin History Lookup' }).click();
    await expect.poll(() => app.navigator.routes.length).toBe(2);
    const pushed = () => document.querySelector('[data-screen="VinHistoryLookupScreen"]');
    await expect.poll(pushed).not.toBeNull();
    // A popup over the pushed page hides what lies beside it while open, and gives it back when closed.
    void showAppInfoDialog(app.navigator);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Closes the popup and not the page beneath it, since the popup was opened last.
    await app.navigator.maybePop();
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    // Looks at the page and its ancestors, because a modal hides what lies beside it by marking a
    // container. A drawer still acting as a modal underneath would leave such a mark here.
    expect(pushed()!.closest('[aria-hidden="true"]')).toBeNull();
    await app.navigator.maybePop();
    // The drawer comes back without a tap, because being covered does not change its open state.
    await expect.element(menu()).toBeVisible();
  });

  it("keeps a verifier signed in on the page it reached by name when the back end answers the sign-out with 500", async () => {
    // Mounted by name so that the route has one to compare after the refused sign-out.
    app = await mountApp('/ramp-form');
    appState.setRole('verifier');
    // The ramp form finds no position here: its error bar shows over the app bar, then goes.
    await expect.element(page.getByRole('alert')).toBeVisible();
    // The bar has to go first because it lies over the button that opens the menu. It stays for a
    // while, hence the longer wait.
    await expect.poll(() => document.querySelector('[role="alert"]'), { timeout: 10_000 }).toBeNull();
    await fakeBackend().next({ method: 'POST', path: '/api/verifier/logout/', status: 500, body: { detail: 'boom' } });
    await page.getByRole('button', { name: 'Open the side menu' }).click();
    await menu().getByRole('button', { name: 'Log Out' }).click();
    await expect.element(page.getByText('Exception: error getting data', { exact: true })).toBeVisible();
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['/ramp-form']);
    expect(appState.isVerifier).toBe(true);
    const [request] = await fakeBackend().received('/api/verifier/logout/', 'POST');
    // The injected mark proves that the 500 came from the rule above and not from a fault of the
    // fake back end itself.
    expect([request.status, request.injected]).toEqual([500, true]);
  });
});
