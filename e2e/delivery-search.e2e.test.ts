// A driver's look back at past deliveries on the built app: signed in with the seed's
// driver, the search opened from the side menu, the seeded deliveries found by their dealer
// code, one opened, and its report read with its map, its VIN and its damage. Each page
// is drawn at 412 x 915 in English and French under .tmp/screens/.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { control } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { signedInOnBuiltApp } from './pages/appShell';
import {
  clearSearchForm, dealerCodeField, deliveryReport, openDeliverySearch, openFirstResult, openFromDatePicker, pickAnEarlierDay, searchesSent, searchResults, submitSearch, untilReportMapMarked,
  untilReportOf,
} from './pages/deliverySearch';
import { shoot } from './screenChecks';

const browser = chromiumForFile();

const shot = (page: Page, name: string, language: string) => shoot(page, `${name}-${language}`);

describe.each([
  ['en', 'en-US', 'Left front fender \n Missing part \n 1 to 3 inches'],
  ['fr', 'fr-CA', 'Aile avant gauche \n Pièce manquante \n De 1 à 3 pouces'],
])('delivery search in %s', (language, locale, description) => {
  it('a driver searches from the side menu, opens a result and reads its report', async () => {
    await control().reset();
    const { context, page, errors } = await signedInOnBuiltApp(browser(), 'driver', { ...PHONE, locale });

    await openDeliverySearch(page);
    // A date picked and then cleared: the search below goes out without dates.
    await openFromDatePicker(page);
    await shot(page, 'delivery-search-picker', language);
    await pickAnEarlierDay(page);
    await shot(page, 'delivery-search-dates', language);
    await clearSearchForm(page);
    await dealerCodeField(page).fill('LKM01');
    await shot(page, 'delivery-search', language);
    await submitSearch(page);

    await expect.poll(async () => (await searchesSent()).length).toBe(1);
    const [sent] = await searchesSent();
    expect(sent).toMatchObject({ 'dealer-code': 'LKM01', 'start-date-range': '', 'end-date-range': '', 'truck-number': 'T100', 'driver-number': 'D200' });
    const results = searchResults(page);
    await results.waitFor();
    await expect.poll(() => results.getByRole('listitem').allTextContents()).toEqual([
      expect.stringMatching(/^Lakeside Motors — Delivery Lot\d+\/\d+\/24 \d+:\d\dL-7700/),
      expect.stringMatching(/^Lakeside Motors — Delivery Lot\d+\/\d+\/24 \d+:\d\dL-7781/),
    ]);
    await shot(page, 'delivery-search-results', language);
    await openFirstResult(page);

    await untilReportOf(page, '1HGCM82633A004352');
    const report = deliveryReport(page);
    await expect.poll(() => report.locator('.MuiListItem-root').allTextContents()).toEqual([
      'CompanyBrenmoor Express Haulers',
      'Driver numberD200',
      'Truck numberT100',
      'RampLakeside Motors — Delivery Lot',
      expect.stringMatching(/^Date inspected:5\/1\/24 \d+:00$/),
    ]);
    await expect.poll(() => report.getByText(/^03\.07\.2/).textContent()).toBe(`03.07.2 \n\n ${description}\n`);
    await untilReportMapMarked(page);
    await shot(page, 'delivery-report', language);

    await page.goBack();
    await results.waitFor();
    await page.goBack();
    await expect.poll(() => dealerCodeField(page).inputValue()).toBe('LKM01');
    expect(errors).toEqual([]);
    await context.close();
  });
});
