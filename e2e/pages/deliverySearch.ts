// A driver's look back at past deliveries: the search form from the side menu (its date
// picker, its clear and its dealer code), the deliveries it found, and one delivery's
// report with its map; the searches the fake received.
import { expect } from 'vitest';
import type { Page } from 'playwright';
import { control, screen } from '../appFromSource';
import { pageTexts } from '../signIn';
import { openFromSideMenu } from './appShell';

const searchForm = (page: Page) => screen(page, 'DeliverySearchScreen');
export const searchResults = (page: Page) => screen(page, 'DeliverySearchResultsScreen');
export const deliveryReport = (page: Page) => screen(page, 'DeliveryReportScreen');
export const dealerCodeField = (page: Page) => searchForm(page).locator('#searchDealerCode');

/** The search form from the side menu, once its heading shows. */
export async function openDeliverySearch(page: Page): Promise<void> {
  const { searchDeliveries } = await pageTexts(page);
  await openFromSideMenu(page, searchDeliveries);
  const search = searchForm(page);
  await search.waitFor();
  await expect.poll(() => search.getByRole('heading', { name: searchDeliveries }).isVisible()).toBe(true);
}

/** The From date's picker, opened. */
export async function openFromDatePicker(page: Page): Promise<void> {
  await searchForm(page).getByRole('button', { name: 'From' }).click();
}

/** A day of this month picked in the open picker (the 1st, or the 2nd on a 1st), once the form offers the To date for it. */
export async function pickAnEarlierDay(page: Page): Promise<void> {
  const picker = page.getByRole('dialog');
  const day = new Date().getDate() === 1 ? '2' : '1';
  await picker.getByRole('gridcell', { name: day, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => searchForm(page).getByRole('button', { name: /^To / }).count()).toBe(1);
}

/** The form's Clear, once the To date is empty again. */
export async function clearSearchForm(page: Page): Promise<void> {
  const search = searchForm(page);
  await search.locator('#clearDeliverySearchForm').click();
  await expect.poll(() => search.getByRole('button', { name: 'To', exact: true }).count()).toBe(1);
}

export async function submitSearch(page: Page): Promise<void> {
  await searchForm(page).locator('#submitDeliverySearchForm').click();
}

/** The searches the fake received, as sent. */
export async function searchesSent(): Promise<unknown[]> {
  return (await control().log({ path: '/api/deliveries/search/', method: 'POST' })).map((entry) => JSON.parse(String(entry.body)));
}

/** View details on the first delivery found. */
export async function openFirstResult(page: Page): Promise<void> {
  await searchResults(page).getByRole('button', { name: (await pageTexts(page)).viewDetails }).first().click();
}

/** The report once it names `vin`. */
export async function untilReportOf(page: Page, vin: string): Promise<void> {
  await deliveryReport(page).getByText(vin).waitFor({ timeout: 30_000 });
}

/** The report's map once its marker is drawn. */
export async function untilReportMapMarked(page: Page): Promise<void> {
  await deliveryReport(page).locator('[data-location-map] .leaflet-marker-icon').waitFor();
}
