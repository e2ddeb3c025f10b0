// The sign-off list in Chromium against the fake back end: the seed driver's one open
// request, the remote sign-off it opens and the list asked for again after it, a failure.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PreferenceKey } from '../../app/api/preferences';
import { screenRoute } from '../../app/routes';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { resetProcessState } from '../../app/testing/processState';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { platform } from '../../platform/registry';

let app: MountedApp;
// The `?.` covers a mount that threw before `app` was first assigned, so the cleanup does not hide
// that error behind one of its own.
afterEach(async () => {
  resetProcessState();
  await app?.release();
});

const PATH = '/api/driver-sign-off/';

/**
 * `arrange` runs inside the callback given to `mountApp`, ahead of the two preferences, so a test
 * can queue a back-end answer before the list is first asked for. Company 1 with driver D200 is
 * the pair whose open request the tests expect.
 */
async function openList(arrange?: () => Promise<void>) {
  app = await mountApp(screenRoute('DealerSignOffsScreen'), undefined, async () => {
    await arrange?.();
    await platform('preferences').setString(PreferenceKey.companyId, '1');
    await platform('preferences').setString(PreferenceKey.driverNumber, 'D200');
  });
}

describe('DealerSignOffsScreen', () => {
  it('shows the open request, opens its remote sign-off, and asks again once that closes', async () => {
    await openList();
    await expect.element(page.getByRole('heading', { name: 'Dealer Sign Offs' })).toBeVisible();
    await expect.element(page.getByText('1HGCM82633A004352')).toBeVisible();
    await expect.element(page.getByText('Requested:')).toBeVisible();
    // The same driver's request that already carries a signature is not offered.
    expect(page.getByText('2T1BURHE8JC123456').elements()).toHaveLength(0);
    // `elements()` reads the page at once, without retrying, so these counts mean something only
    // because the card's texts were awaited above.
    expect(page.getByRole('button', { name: 'Process Request' }).elements()).toHaveLength(1);

    await page.getByRole('button', { name: 'Process Request' }).click();
    await expect.element(page.getByRole('heading', { name: 'Sign Off Detail' })).toBeVisible();
    // The list opens the detail with `false` as its last argument, and this is the visible effect:
    // no field for the driver's name.
    expect(page.getByLabelText('Enter Driver Name *').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByRole('heading', { name: 'Dealer Sign Offs' })).toBeVisible();
    // One POST comes from opening the list and one from `processRequest` after the close. The
    // second goes out only after the click, hence the poll.
    await expect.poll(async () => (await fakeBackend().received(PATH, 'POST')).length).toBe(2);
    // The reload sets the state back to loading before it fetches, so the card has to be drawn
    // again from the second answer.
    await expect.element(page.getByText('1HGCM82633A004352')).toBeVisible();
  });

  it('says that something went wrong when the list cannot be read', async () => {
    // Queued through `arrange`, because after `openList` returns the first load may already have
    // used the seeded answer.
    await openList(() => fakeBackend().next({ path: PATH, method: 'POST', status: 500, body: {} }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(page.getByRole('button', { name: 'Process Request' }).elements()).toHaveLength(0);
  });
});
