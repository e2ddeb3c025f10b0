// The VIN history in Chromium against the fake back end: Search held back until 17
// characters, a refused VIN, the seeded VIN's two cards and one inspection's tabs, a failure.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenRoute } from '../../app/routes';
import { resetProcessState } from '../../app/testing/processState';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import { LocalDatabase } from '../../store/LocalDatabase';

/**
 * Drives the VIN history through the rendered pages, finding elements by label, role and text.
 * Each test mounts the app afresh through openLookup, which leaves the handle in the shared app
 * variable for afterEach to release. What a test sees depends on the fake back end's seed, the one
 * ramp stored at mount, and the absence of an installed damage catalogue.
 */
let app: MountedApp;
afterEach(async () => {
  resetProcessState();
  await app?.release();
});

const SEED_VIN = '1FTFW1ET9DFC10312';
const vinField = () => page.getByLabelText('VIN');
const searchButton = () => page.getByRole('button', { name: 'Search' });

async function openLookup() {
  // The seeded inspection's ramp code finds its description in this row; the other seeded
  // inspection matches no stored ramp and so shows N/A.
  app = await mountApp(screenRoute('VinHistoryLookupScreen'), undefined, async () => {
    await new LocationTable().insertAll([new Location({ id: 'R01', code: 'R01', description: 'Northfield Rail Ramp' })], await LocalDatabase.instance.database);
  });
}

describe('VinHistoryLookupScreen', () => {
  it('keeps Search off below 17 characters, and refuses a wrong check digit without asking', async () => {
    await openLookup();
    await userEvent.fill(vinField(), SEED_VIN.slice(0, 16));
    await expect.element(searchButton()).toBeDisabled();
    // The ninth character is 8 where the seeded VIN has 9. Search is enabled by length alone, so
    // this VIN can be submitted and is refused only by the check inside the look-up.
    await userEvent.fill(vinField(), '1FTFW1ET8DFC10312');
    await searchButton().click();
    await expect.element(page.getByText('Invalid VIN')).toBeVisible();
    expect(await fakeBackend().received('/get-vin-history/', 'POST')).toEqual([]);
  });

  it("lists the seeded VIN's inspections and opens one's tabs", async () => {
    await openLookup();
    await userEvent.fill(vinField(), SEED_VIN);
    await searchButton().click();
    await expect.element(page.getByText('Inspections for this VIN (2)')).toBeVisible();
    // The never-ended inspection yields N/A for both its ramp and its date, so first() keeps the
    // locator to a single element.
    await expect.element(page.getByText('N/A', { exact: true }).first()).toBeVisible();
    await page.getByText('Northfield Rail Ramp').click();
    await expect.element(page.getByRole('heading', { name: 'Inspection Details' })).toBeVisible();
    await expect.element(page.getByText('B7')).toBeVisible();
    await page.getByRole('tab', { name: 'Damages (1)' }).click();
    // No catalogue on this device yet: the codes stand in for their descriptions.
    await expect.element(page.getByText('01 02 2')).toBeVisible();
    // The exact match leaves out the joined "01 02 2", so the one hit is the area's description
    // falling back to its code.
    expect(page.getByText('01', { exact: true }).elements()).toHaveLength(1);
    await expect.element(page.getByRole('tab', { name: 'Photos (0)' })).toBeVisible();
  });

  it('says when an inspection has no damages', async () => {
    await openLookup();
    await userEvent.fill(vinField(), SEED_VIN);
    await searchButton().click();
    await page.getByRole('button').filter({ hasText: 'N/A' }).last().click();
    await page.getByRole('tab', { name: 'Damages (0)' }).click();
    await expect.element(page.getByText("There don't seem to be any damages for this inspection")).toBeVisible();
  });

  it('shows a failure in a snack bar and brings Search back', async () => {
    await openLookup();
    // Queued after the mount, because mounting resets the fake back end and would drop an answer
    // scripted earlier.
    await fakeBackend().next({ path: '/get-vin-history/', method: 'POST', status: 500, body: {} });
    await userEvent.fill(vinField(), SEED_VIN);
    await searchButton().click();
    await expect.element(page.getByText('Something went wrong with the server')).toBeVisible();
    await expect.element(searchButton()).toBeEnabled();
  });
});
