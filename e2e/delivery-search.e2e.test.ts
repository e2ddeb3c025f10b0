// A driver's look back at past deliveries on the built app: signed in with the seed's
// driver, the search opened from the side menu, the seeded deliveries found by their dealer
// code, one opened, and its report read with its map, its VIN and its damage. Each page
// is drawn at 412 x 915 in English and French under .tmp/screens/.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { control } from './appFromSource';
import { launchChromium } from './browser';
import { PHONE } from './journey';
import { shoot } from './screenChecks';
import { contextAtTestPosition, pageTexts, screen, signInAs } from './signIn';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const shot = (page: Page, name: string, language: string) => shoot(page, `${name}-${language}`);

describe.each([
  ['en', 'en-US', 'Left front fender \n Missing part \n 1 to 3 inches'],
  ['fr', 'fr-CA', 'Aile avant gauche \n Pièce manquante \n De 1 à 3 pouces'],
])('delivery search in %s', (language, locale, description) => {
  it('a driver searches from the side menu, opens a result and reads its report', async () => {
    await control().reset();
    const context = await contextAtTestPosition(browser, { ...PHONE, locale });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(inject('appUrl'));
    await signInAs(page, 'driver');
    const texts = await pageTexts(page);

    await page.getByRole('button', { name: texts.openSideMenu }).click();
    await page.getByRole('button', { name: texts.searchDeliveries }).click();
    const search = screen(page, 'DeliverySearchScreen');
    await search.waitFor();
    await expect.poll(() => search.getByRole('heading', { name: texts.searchDeliveries }).isVisible()).toBe(true);
    // A date picked and then cleared: the search below goes out without dates.
    await search.getByRole('button', { name: 'From' }).click();
    const picker = page.getByRole('dialog');
    await shot(page, 'delivery-search-picker', language);
    const day = new Date().getDate() === 1 ? '2' : '1';
    await picker.getByRole('gridcell', { name: day, exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => search.getByRole('button', { name: /^To / }).count()).toBe(1);
    await shot(page, 'delivery-search-dates', language);
    await search.locator('#clearDeliverySearchForm').click();
    await expect.poll(() => search.getByRole('button', { name: 'To', exact: true }).count()).toBe(1);
    await search.locator('#searchDealerCode').fill('LKM01');
    await shot(page, 'delivery-search', language);
    await search.locator('#submitDeliverySearchForm').click();

    await expect.poll(async () => (await control().log({ path: '/api/deliveries/search/', method: 'POST' })).length).toBe(1);
    const [sent] = await control().log({ path: '/api/deliveries/search/', method: 'POST' });
    expect(JSON.parse(String(sent.body))).toMatchObject({ 'dealer-code': 'LKM01', 'start-date-range': '', 'end-date-range': '', 'truck-number': 'T100', 'driver-number': 'D200' });
    const results = screen(page, 'DeliverySearchResultsScreen');
    await results.waitFor();
    await expect.poll(() => results.getByRole('listitem').allTextContents()).toEqual([
      expect.stringMatching(/^Lakeside Motors — Delivery Lot\d+\/\d+\/24 \d+:\d\dL-7700/),
      expect.stringMatching(/^Lakeside Motors — Delivery Lot\d+\/\d+\/24 \d+:\d\dL-7781/),
    ]);
    await shot(page, 'delivery-search-results', language);
    await results.getByRole('button', { name: texts.viewDetails }).first().click();

    const report = screen(page, 'DeliveryReportScreen');
    await report.getByText('1HGCM82633A004352').waitFor({ timeout: 30_000 });
    await expect.poll(() => report.locator('.MuiListItem-root').allTextContents()).toEqual([
      'CompanyBrenmoor Express Haulers',
      'Driver numberD200',
      'Truck numberT100',
      'RampLakeside Motors — Delivery Lot',
      expect.stringMatching(/^Date inspected:5\/1\/24 \d+:00$/),
    ]);
    await expect.poll(() => report.getByText(/^03\.07\.2/).textContent()).toBe(`03.07.2 \n\n ${description}\n`);
    await report.locator('[data-location-map] .leaflet-marker-icon').waitFor();
    await shot(page, 'delivery-report', language);

    await page.goBack();
    await results.waitFor();
    await page.goBack();
    await expect.poll(() => search.locator('#searchDealerCode').inputValue()).toBe('LKM01');
    expect(errors).toEqual([]);
    await context.close();
  });
});
