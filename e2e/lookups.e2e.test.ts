// Look-ups on the built app against the fake back end, each role signed in with the seed's
// values: a verifier looks a seeded VIN up from the employee menu and reads one inspection's
// three tabs (drawn at 412 x 915 in English and French under .tmp/screens/, never
// committed); a driver's gate check-out references, delivered as push messages through the
// DevTools protocol, appear on the Delivery Reference page, newest first.
import { describe, expect, it } from 'vitest';
import { control, screen } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { openFromSideMenu, signedInOnBuiltApp } from './pages/appShell';
import { openVinLookup } from './pages/verification';
import { backToHistory, historiesAskedFor, inspectionDetails, lookupPage, untilHistoryLists } from './pages/vinHistory';
import { deliverPush, serviceWorkerSession } from './serviceWorkerDevTools';
import { pageTexts } from './signIn';
import { shoot } from './screenChecks';

const browser = chromiumForFile();

/**
 * Two inspections in the seed's history: one ended 14 November 2023 22:13:20 UTC at R01 with
 * one damage, one never ended at a ramp the device does not know, without damages.
 */
const VIN = '1FTFW1ET9DFC10312';

describe.each([
  ['en', 'en-US'],
  ['fr', 'fr-CA'],
])('a verifier looking up a VIN, in %s', (language, locale) => {
  it("finds the VIN's two inspections and reads one inspection's details, damages and photo count", async () => {
    await control().reset();
    const { context, page, errors } = await signedInOnBuiltApp(browser(), 'verifier', { ...PHONE, locale, timezoneId: 'UTC' });
    const texts = await pageTexts(page);

    await openVinLookup(page);
    const lookup = await lookupPage(page);
    await lookup.vin.fill(VIN.slice(0, 16));
    expect(await lookup.search.isDisabled()).toBe(true);
    await lookup.vin.fill(VIN);
    await shoot(page, `vin-history-lookup-${language}`);
    await lookup.search.click();

    const cards = await untilHistoryLists(page, 2);
    expect(await cards.count()).toBe(2);
    expect(await cards.nth(0).getByRole('heading').textContent()).toBe('Nov 14 2023 10:13 PM');
    expect(await cards.nth(0).textContent()).toContain('Northfield Rail Ramp');
    // The unfinished inspection at an unknown ramp: neither its date nor its place is known.
    expect(await cards.nth(1).getByRole('heading').textContent()).toBe('N/A');
    expect(await cards.nth(1).textContent()).not.toContain('Northfield');
    await shoot(page, `vin-history-${language}`);
    expect(await historiesAskedFor()).toEqual([{ vin: VIN }]);

    await cards.nth(0).click();
    const { details, tabs, values, damages: damage } = inspectionDetails(page);
    await details.waitFor();
    expect(await tabs.allTextContents()).toEqual([texts.lookup('details'), `${texts.lookup('damages')} (1)`, `${texts.lookup('photos')} (0)`]);
    await values.first().waitFor();
    expect(await values.allTextContents()).toEqual([VIN, 'Nov 14 2023 10:13 PM', '4V', 'Northfield Rail Ramp', 'B7', 'N/A', 'N/A']);
    await shoot(page, `inspection-details-${language}`);

    await tabs.nth(1).click();
    await damage.waitFor();
    // The catalogue's descriptions are the English ones, whatever the app's language.
    for (const line of ['01 02 2', 'Hood', 'Dent', '1 to 3 inches']) expect(await damage.getByText(line, { exact: true }).count(), line).toBe(1);
    await shoot(page, `inspection-details-damages-${language}`);
    await tabs.nth(2).click();
    expect(await tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    await shoot(page, `inspection-details-photos-${language}`);

    // Back through the history to the other inspection, which has no damages.
    await backToHistory(page);
    await cards.nth(1).click();
    await details.waitFor();
    expect(await values.allTextContents()).toEqual([VIN, 'N/A', '4V', 'N/A', 'N/A', 'N/A', 'N/A']);
    await tabs.nth(1).click();
    await details.getByText(texts.lookup('no_damages'), { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe("a driver's gate check-out references", () => {
  it('arrive as push messages while the app is in front and show on the Delivery Reference page, newest first', async () => {
    await control().reset();
    const { context, page, errors } = await signedInOnBuiltApp(browser(), 'driver', { ...PHONE, locale: 'en-US', timezoneId: 'UTC', permissions: ['geolocation', 'notifications'] });

    const pushes = await serviceWorkerSession(context, page);
    await page.bringToFront();
    const gateCheckOut = (id: number, reference: string, ramp: string, created: number) => ({
      message_id: `gate-${id}`,
      notification: { title: 'Gate check-out', body: `Reference ${reference}` },
      data: { notification_type_code: 'gate_check_out', id: String(id), reference_number: reference, ramp_id: ramp, created_dt: String(created) },
    });
    await deliverPush(pushes, gateCheckOut(12, 'GC-0012', 'R05', Date.UTC(2024, 2, 5, 15)));
    await page.getByRole('status').filter({ hasText: 'Reference GC-0012' }).waitFor({ timeout: 15_000 });
    // A ramp the device does not hold is named by its id.
    await deliverPush(pushes, gateCheckOut(13, 'GC-0013', 'YARD-77', Date.UTC(2024, 2, 7, 9)));
    await page.getByRole('status').filter({ hasText: 'Reference GC-0013' }).waitFor({ timeout: 15_000 });
    await pushes.cdp.detach();

    await openFromSideMenu(page, 'Delivery Reference');
    const references = screen(page, 'DeliveryReferencesScreen');
    const tiles = references.getByRole('listitem');
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBe(2);
    expect(await references.getByRole('button').filter({ hasText: /\(/ }).allTextContents()).toEqual(['YARD-77 (07 Mar 2024)', 'Union Park Yard (05 Mar 2024)']);
    const older = tiles.nth(1).getByRole('button', { name: 'Union Park Yard (05 Mar 2024)' });
    await older.click();
    await expect.poll(() => older.getAttribute('aria-expanded')).toBe('true');
    await tiles.nth(1).getByText('Reference Number: GC-0012', { exact: true }).waitFor();
    expect(await tiles.nth(0).getByText('Reference Number: GC-0013', { exact: true }).isVisible()).toBe(false);
    await shoot(page, 'delivery-references-en');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
