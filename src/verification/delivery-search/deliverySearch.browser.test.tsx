// The delivery search, its results and a report in Chromium against the fake back end's
// seed: the date picker, a search and its answers, a report's cases, and back.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiService } from '../../app/ApiService';
import { screenRoute } from '../../app/routes';
import { resetProcessState } from '../../app/testing/processState';
import { fakeBackend } from '../../app/testing/fakeBackend';
import type { NextRule } from '../../../fake-backend/control';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Company, Location } from '../../store/Reference';
import { CompanyTable, LocationTable } from '../../store/ReferenceTables';
import { DeliveryReportScreen } from './DeliveryReportScreen';
import { deliveredText } from './DeliveryReportState';
import { searchDateText } from './DeliverySearchState';

/**
 * Mounts the app at one screen per test and works it through roles and labels, as a user would.
 * `app` is set by `openSearch` or `openReport` and released after each test. The setup function
 * given to `mountApp` stores the driver, company and ramps that the screens read. A scripted
 * answer replaces the seed's and has to be registered before the request it is meant for: ahead of
 * the click for a search, and inside the setup for a report, which loads as it opens.
 */
let app: MountedApp;
afterEach(async () => {
  resetProcessState();
  // The optional call covers a mount that failed before `app` was first set.
  await app?.release();
});

/**
 * The seeded delivery with load number L-7700, the first one a search without filters returns.
 */
const FIRST = 'c0ffee00-0001-11ef-9a3b-0242ac120002';
const SEARCH = '/api/deliveries/search/';
const DETAILS = '/api/deliveries/:id/';

async function signedInDriver(truck = 'T100', driver = 'D200') {
  const database = await LocalDatabase.instance.database;
  // The row's id has to match the company id stored below, or the search would send null in place
  // of BRX.
  await new CompanyTable().insertAll([new Company({ id: 1, code: 'BRX', description: 'Brenmoor Express Haulers', type_code: 'TRUCK' })], database);
  // These rows are what the ramp dropdown offers; a test below picks Union Park Yard from it.
  await new LocationTable().insertAll(
    [new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard', ramp_type_code: 'DRI' }), new Location({ id: 'LKM01', code: 'LKM01', description: 'Lakeside Motors', ramp_type_code: 'DEAL' })],
    database,
  );
  const prefs = new ApiService();
  await prefs.setTruckNumber(truck);
  await prefs.setDriverNumber(driver);
  await prefs.setCompanyId('1');
}

async function openSearch() {
  app = await mountApp(screenRoute('DeliverySearchScreen'), undefined, signedInDriver);
  // Waiting for the heading lets each test start on a screen that is already drawn.
  await expect.element(page.getByRole('heading', { name: 'Search Deliveries' })).toBeVisible();
}

/** Signed in with numbers of its own, so the report's are told apart from the answer's. */
async function openReport(answer?: NextRule) {
  app = await mountApp({ name: null, build: () => <DeliveryReportScreen deliveryId={FIRST} /> }, undefined, async () => {
    await signedInDriver('T777', 'D888');
    // Registered during setup, because the report sends its request on opening and a later rule
    // would come too late.
    if (answer) await fakeBackend().next(answer);
  });
}

/**
 * Without `exact`, a name also matches as part of a longer one.
 */
const searchButton = () => page.getByRole('button', { name: 'Search', exact: true });
/**
 * Read after the screen has reacted, since this looks once at what has arrived and does not wait.
 */
const sentBodies = async () => (await fakeBackend().received(SEARCH, 'POST')).map((entry) => JSON.parse(String(entry.body)) as Record<string, unknown>);

describe('DeliverySearchScreen', () => {
  it("finds the driver's deliveries, opens a report, and comes back to the filters as they were", async () => {
    await openSearch();
    await userEvent.fill(page.getByLabelText('Enter Dealer Code'), 'LKM01');
    await searchButton().click();
    await expect.element(page.getByRole('heading', { name: 'Search Results' })).toBeVisible();
    expect(await sentBodies()).toEqual([
      { 'dealer-code': 'LKM01', 'load-number': '', vin: '', 'truck-number': 'T100', 'driver-number': 'D200', company: 'BRX', 'ramp-code': null, 'start-date-range': '', 'end-date-range': '' },
    ]);
    const cards = page.getByRole('listitem');
    // `textContent` joins the card's pieces without spaces: ramp, date, load number, button. The
    // date goes through the same function the card uses, so this checks which value is shown and
    // where, not how a date is written.
    await expect.element(cards.nth(0)).toHaveTextContent(`Lakeside Motors — Delivery Lot${deliveredText('1714554000000')}L-7700View details`);
    await expect.element(cards.nth(1)).toHaveTextContent(`Lakeside Motors — Delivery Lot${deliveredText('1714640400000')}L-7781View details`);
    await page.getByRole('button', { name: 'View details' }).first().click();
    await expect.element(page.getByText('1HGCM82633A004352')).toBeVisible();
    // The first pop leaves the report for the results, the second leaves the results for the
    // search.
    await app.navigator.maybePop();
    await app.navigator.maybePop();
    await expect.element(page.getByLabelText('Enter Dealer Code')).toHaveValue('LKM01');
  });

  it('shows a result without a load number or a readable date with those left empty', async () => {
    await openSearch();
    await fakeBackend().next({ path: SEARCH, method: 'POST', body: { filtered_list: [{ id: FIRST, load_number: null, date_delivered: 'soon', ramp_name: 'Union Park Yard' }] } });
    await searchButton().click();
    // The anchors prove that nothing stands between the ramp name and the button: the null load
    // number and the unreadable date both come out empty.
    await expect.element(page.getByRole('listitem')).toHaveTextContent(/^Union Park YardView details$/);
  });

  it('fills both dates from one pick, and Clear empties them and every field', async () => {
    await openSearch();
    const opened = new Date();
    await page.getByRole('button', { name: 'From' }).click();
    const dialog = page.getByRole('dialog');
    // Picks the 1st, or the 2nd when today is the 1st, so that the chosen day is never today.
    const day = opened.getDate() === 1 ? 2 : 1;
    // `exact` keeps "1" from also matching days such as 10 or 21.
    await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const from = new Date(opened.getFullYear(), opened.getMonth(), day);
    // On the 15th, picking the 1st leaves To on today. On the 1st, picking the 2nd puts From after
    // the current moment, so To moves to the 2nd as well.
    const [fromText, toText] = from.getTime() > opened.getTime() ? [searchDateText(from, 'en'), searchDateText(from, 'en')] : [searchDateText(from, 'en'), searchDateText(opened, 'en')];
    await expect.element(page.getByRole('button', { name: `From ${fromText}` })).toBeVisible();
    await expect.element(page.getByRole('button', { name: `To ${toText}` })).toBeVisible();

    // The button's name now includes its date, so finding it again after Cancel shows that the
    // date was kept.
    await page.getByRole('button', { name: `To ${toText}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('button', { name: `To ${toText}` })).toBeVisible();

    await page.getByRole('combobox', { name: 'Select a ramp...' }).click();
    await page.getByRole('option', { name: 'Union Park Yard' }).click();
    await userEvent.fill(page.getByLabelText('VIN', { exact: true }), '1HGCM82633A004352');
    await userEvent.fill(page.getByLabelText('Enter Dealer Code'), 'LKM01');
    await page.getByRole('button', { name: 'Clear' }).click();
    // An exact "From" matches only when no date follows the label, which proves the text is empty.
    await expect.element(page.getByRole('button', { name: 'From', exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'To', exact: true })).toBeVisible();
    await expect.element(page.getByLabelText('VIN', { exact: true })).toHaveValue('');
    await expect.element(page.getByLabelText('Enter Dealer Code')).toHaveValue('');
    await expect.element(page.getByText('Union Park Yard')).not.toBeInTheDocument();
  });

  it('offers only days from 1 August 2018 to 1 January of next year', async () => {
    await openSearch();
    await page.getByRole('button', { name: 'From' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
    const years = dialog.getByRole('radio').elements().map((element) => element.textContent);
    // The range ends on 1 January of next year, so next year is offered even though just one of
    // its days can be picked.
    expect([years[0], years.at(-1)]).toEqual(['2018', String(new Date().getFullYear() + 1)]);
  });

  it.each([
    ['nothing found', { status: 200, body: { filtered_list: [] } }, 'No deliveries found'],
    ['a failure', { status: 500, body: {} }, 'Something went wrong'],
  ])('stays on the search with a red snack bar for %s', async (_name, rule, shown) => {
    await openSearch();
    // Safe to register after mounting, because opening the search screen sends no search.
    await fakeBackend().next({ path: SEARCH, method: 'POST', ...rule });
    await searchButton().click();
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    // Still seeing the button shows that no results screen was opened on top.
    await expect.element(searchButton()).toBeVisible();
  });

  it('refuses a wrong check digit under the field and sends nothing', async () => {
    await openSearch();
    await userEvent.fill(page.getByLabelText('VIN', { exact: true }), '1HGCM82633A004353');
    await searchButton().click();
    await expect.element(page.getByText('Invalid VIN')).toBeVisible();
    // The check comes before the request, so the back end receives nothing.
    expect(await sentBodies()).toEqual([]);
  });

  it('closes the application on back', async () => {
    await openSearch();
    await app.navigator.maybePop();
    // The search is the first screen here, so there is nothing beneath it to return to.
    await expect.element(page.getByText('You can close the app now.')).toBeVisible();
  });
});

describe('DeliveryReportScreen', () => {
  it("shows the seeded delivery with the driver's own numbers, its map and its damage", async () => {
    await openReport();
    await expect.element(page.getByText('Delivery Inspection')).toBeVisible();
    // This reads the page once without waiting, hence the awaited title above. Each row's text is
    // its label and value run together.
    const rows = [...document.querySelectorAll('[data-delivery-report] .MuiListItem-root')].map((row) => row.textContent);
    expect(rows).toEqual([
      'CompanyBrenmoor Express Haulers',
      'Driver numberD888',
      'Truck numberT777',
      'RampLakeside Motors — Delivery Lot',
      `Date inspected:${deliveredText('1714554000000')}`,
    ]);
    // Polled, because the map may appear later than the rows.
    await expect.poll(() => document.querySelector('[data-location-map]')).not.toBeNull();
    await expect.element(page.getByText('1HGCM82633A004352')).toBeVisible();
    await expect.element(page.getByText('DAMAGES')).toBeVisible();
    // No catalogue on this device: the codes stand in for their descriptions.
    expect(page.getByText(/^03\.07\.2/).element().textContent).toBe('03.07.2 \n\n 03 \n 07 \n 2\n');
  });

  // Here the damage list is missing altogether, which brings up the message; the test after this
  // one shows that an empty list brings up none.
  it.each([
    ['an inspection without a damage list', { inspections: [{ vin: 'VIN-A' }] }, 'No damages registered'],
    ['a delivery without inspections', { inspections: [] }, 'No inspections made'],
  ])('says so for %s', async (_name, answer, shown) => {
    await openReport({ path: DETAILS, method: 'POST', body: { id: FIRST, company_name: 'Brenmoor', latitude: 41.9, longitude: -87.65, ...answer } });
    await expect.element(page.getByText(shown)).toBeVisible();
  });

  it('shows nothing under an empty damage list, and no map without a position', async () => {
    await openReport({ path: DETAILS, method: 'POST', body: { id: FIRST, company_name: 'Brenmoor', inspections: [{ vin: 'VIN-A', dmgs: [] }] } });
    // The VIN proves the answer has been drawn; the three checks for absence below do not wait and
    // would pass on a page still loading.
    await expect.element(page.getByText('VIN-A')).toBeVisible();
    expect(document.querySelector('[data-location-map]')).toBeNull();
    expect(page.getByText('No damages registered').elements()).toEqual([]);
    expect(page.getByText('No inspections made').elements()).toEqual([]);
  });

  it('shows "Something went wrong" when the load fails', async () => {
    await openReport({ path: DETAILS, method: 'POST', status: 500, body: {} });
    await expect.element(page.getByText('Something went wrong')).toBeVisible();
  });
});
