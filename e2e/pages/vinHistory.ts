// The VIN history look-up: the search page, the VIN's inspections as cards, and one
// inspection's details page with its Details, Damages and Photos tabs; what the fake's
// reporting host was asked.
import type { Page } from 'playwright';
import { control, screen } from '../appFromSource';
import { pageTexts } from '../signIn';

/** The look-up page once it opened; its Search button. */
export async function lookupPage(page: Page) {
  await screen(page, 'VinHistoryLookupScreen').waitFor();
  const texts = await pageTexts(page);
  return {
    vin: page.getByRole('textbox', { name: 'VIN' }),
    search: page.getByRole('button', { name: texts.lookup('search'), exact: true }),
  };
}

/** The history page once it lists `count` inspections under its heading; its cards, newest first. */
export async function untilHistoryLists(page: Page, count: number) {
  const history = screen(page, 'VinHistoryScreen');
  await history.waitFor({ timeout: 30_000 });
  await page.getByRole('heading', { name: `${(await pageTexts(page)).lookup('inspections_for_vin')} (${count})` }).waitFor();
  return history.locator('.MuiCard-root');
}

/** The VINs the reporting host was asked for, in order. */
export async function historiesAskedFor(): Promise<unknown[]> {
  return (await control().log({ path: '/get-vin-history/', method: 'POST' })).map((entry) => entry.json);
}

/** The inspection's details page: its tabs, its listed values and its damages' cards. */
export function inspectionDetails(page: Page) {
  const details = screen(page, 'InspectionDetailsScreen');
  return { details, tabs: details.getByRole('tab'), values: details.locator('dd'), damages: details.locator('.MuiCard-root') };
}

/** Back from the details page to the history. */
export async function backToHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: (await pageTexts(page)).back }).click();
}
