// The environment switch's views in Chromium against the fake back end: the credentials
// with their messages, the environment list, and the view of a switch whose data could
// not be loaded. No view closes on the back action.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { showEnvironmentDialog } from './EnvironmentDialog';

/**
 * Assigned by openDialog, so each test works on its own freshly mounted app.
 */
let app: MountedApp;
afterEach(async () => {
  // The optional call covers a run whose first mount failed: app is then still undefined, whatever
  // its type says.
  await app?.release();
});

/**
 * Computed styles report colours in rgb() form, so the constant is written that way to compare as
 * a plain string.
 */
const RED = 'rgb(244, 67, 54)';
/**
 * Queried anew on each call, so it reads the view shown at that moment. The result is in document
 * order, which the order checks rely on, and an element matching both selectors appears once.
 */
const dialogButtons = () => [...document.querySelectorAll<HTMLElement>('[data-screen="EnvironmentDialog"] [role="button"], [data-screen="EnvironmentDialog"] button')];

async function openDialog() {
  app = await mountApp({ name: '/home', build: () => <p>Home page</p> });
  // Not awaited here: the promise settles when the dialog closes, and tests read the dialog's
  // result from it.
  const closed = showEnvironmentDialog(app.navigator);
  await expect.element(page.getByText('Enter your username and password')).toBeVisible();
  // Wrapped, or awaiting the opener would wait for the dialog to close.
  return { closed };
}

/**
 * Returns after the click without waiting for an answer, so callers queue the fake answers first
 * and then poll for the resulting view.
 */
async function confirm(username: string, password: string) {
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByLabelText('Password').fill(password);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

describe('the credentials view', () => {
  it('asks for the user name before anything is sent, refuses back, and Cancel closes it with false', async () => {
    const { closed } = await openDialog();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Without exact, the substring match would also find the prompt "Enter your username and
    // password".
    await expect.element(page.getByText('Enter your username', { exact: true })).toBeVisible();
    // Checked after the message is visible, when the click has been handled; an earlier look could
    // find the list empty too soon.
    expect(await fakeBackend().received('/api/get-env-groups/', 'POST')).toEqual([]);
    await expect(app.navigator.maybePop()).resolves.toBe('refused');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(closed).resolves.toBe(false);
  });

  // Each row gives the title's %s, the answer spread into the queued request, and the text
  // expected for it.
  it.each([
    ["the back end's message", { body: { message: 'No such person' } }, 'No such person'],
    ['an empty list of groups', { body: { groups: [] } }, 'You have no environments set up'],
    ['an answer with neither', { body: { detail: 'what' } }, 'Something went wrong getting the data. Please try again later'],
  ])('shows %s in red under the fields, which keep the typed texts', async (_case, answer, text) => {
    await openDialog();
    await fakeBackend().next({ method: 'POST', path: '/api/get-env-groups/', ...answer });
    await confirm('ops', 'wrong-password');
    const message = page.getByText(text);
    await expect.element(message).toBeVisible();
    expect(getComputedStyle(message.element())).toMatchObject({ color: RED, fontWeight: '700' });
    await expect.element(page.getByRole('textbox', { name: 'Username' })).toHaveValue('ops');
    await expect.element(page.getByLabelText('Password')).toHaveValue('wrong-password');
  });
});

describe('the environment list', () => {
  it('lists the groups in order with Production last; an unknown group cannot be chosen, and back is refused', async () => {
    await openDialog();
    await fakeBackend().next({ method: 'POST', path: '/api/get-env-groups/', body: { groups: ['qa', 'x'] } });
    await confirm('ops', 'switch-env');
    await expect.element(page.getByText('Choose an environment')).toBeVisible();
    // The answer held only qa and x, yet three tiles are expected: Production is added by the
    // dialog. A tile without aria-disabled counts as enabled.
    expect(dialogButtons().map((tile) => [tile.textContent, tile.getAttribute('aria-disabled') === 'true'])).toEqual([
      ['QA', false],
      ['Unidentified env', true],
      ['Production', false],
    ]);
    await expect(app.navigator.maybePop()).resolves.toBe('refused');
  });
});

describe('a switch whose data could not be loaded', () => {
  it('says so with the error in red, offers Retry and Okay, and refuses back', async () => {
    const { closed } = await openDialog();
    // The first answer gets past the credentials; the second fails the data load that choosing QA
    // sets off.
    await fakeBackend().next([
      { method: 'POST', path: '/api/get-env-groups/', body: { groups: ['qa'] } },
      { path: '/api/reference-service/', status: 500, body: { detail: 'down' } },
    ]);
    await confirm('ops', 'switch-env');
    await page.getByRole('button', { name: 'QA' }).click();
    await expect.element(page.getByText('Environment changed, but its data could not be loaded'), { timeout: 20_000 }).toBeVisible();
    const detail = document.querySelector<HTMLElement>('[data-environment-failure]')!;
    // Only presence is checked, leaving the error's wording free to change.
    expect(detail.textContent).not.toBe('');
    expect(getComputedStyle(detail).color).toBe(RED);
    expect(dialogButtons().map((button) => button.textContent)).toEqual(['Retry', 'Okay']);
    await expect(app.navigator.maybePop()).resolves.toBe('refused');
    await page.getByRole('button', { name: 'Okay' }).click();
    // Okay closes with undefined, unlike Cancel on the credentials view, which gives false.
    await expect(closed).resolves.toBeUndefined();
  });
});
