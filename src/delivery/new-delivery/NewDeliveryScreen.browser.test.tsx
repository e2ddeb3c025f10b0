// The new-delivery form in Chromium over real SQLite: the company picker and the fields
// each flow asks for, the unknown deliverer of an STI hand-over, the previous company,
// "Next" that opens one VIN entry for a double tap, and a failed delivery shown in the red
// snack bar with the form kept.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiService } from '../../app/ApiService';
import { NEW_DELIVERY_ROUTE } from '../../app/routes';
import { appState } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { LocationUnavailableError } from '../../platform/location/index';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { Company } from '../../store/Reference';
import { AT_UNION_PARK, BRENMOOR_TRUCKS, positionAlways, storeReference } from '../view-test-support';

const OTHER = new Company({ id: 6, code: 'OTH', description: 'Other', type_code: 'TRUCK' });
/**
 * Computed styles give colours in rgb form, so the expected red is written the same way.
 */
const RED = 'rgb(244, 67, 54)';
let app: MountedApp;

// The role and the current delivery are shared by all tests in the file, so they are reset here.
// The app is optional because a mount that fails leaves nothing to release.
afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

/**
 * The role, the preferences, the companies and any earlier deliveries are set in the callback
 * given to mountApp. Passing an error as the position makes the location lookup fail. The final
 * wait ensures that a test starts with the form on screen.
 */
async function openForm(flow: 'STI' | 'Live Delivery', { stored = [] as Delivery[], position = AT_UNION_PARK as Parameters<typeof positionAlways>[0] } = {}) {
  app = await mountApp(NEW_DELIVERY_ROUTE, undefined, async () => {
    appState.setRole('dealer');
    const api = new ApiService();
    await api.setUserType('dealer');
    await api.setRampCode('LKM01');
    await api.setFlowType(flow);
    await storeReference({ companies: [BRENMOOR_TRUCKS, OTHER] });
    for (const delivery of stored) await new DeliveryTable().insert(delivery);
    positionAlways(position);
  });
  await expect.element(page.getByText('Enter the Trucking Company information')).toBeVisible();
}

const picker = () => page.getByRole('combobox', { name: 'Please select a company...' });
/**
 * The pattern is anchored at the start only, so it finds the field both with the " *" of a
 * required number and without it.
 */
const truckNumber = () => page.getByLabelText(/^Enter Truck Number/);
const next = () => page.getByRole('button', { name: 'Next' });
/**
 * This reads the page once and does not wait, so a test polls it when the screen is still to come
 * and calls it directly when the screen must be absent.
 */
const vinScreenShown = () => document.querySelector('[data-screen="VinScreen"]') !== null;

async function chooseCompany(name: string) {
  await picker().click();
  await page.getByRole('option', { name }).click();
}

describe('the form', () => {
  it('asks a Live delivery for the truck number and the company, and the name of an "other" company', async () => {
    await openForm('Live Delivery');
    await expect.element(page.getByLabelText('Enter Truck Number *')).toBeVisible();
    await next().click();
    await expect.element(page.getByText('Please enter Truck Number')).toBeVisible();
    await userEvent.fill(truckNumber(), 'T7');
    await next().click();
    // The picker uses the same words as its label and hint, so the last match is taken to reach
    // the snack bar.
    const snack = page.getByText('Please select a company...', { exact: true }).last();
    await expect.element(snack).toBeVisible();
    await chooseCompany('Other');
    await expect.element(page.getByLabelText('Enter the company name *')).toBeVisible();
    await next().click();
    await expect.element(page.getByText('Please enter the company name')).toBeVisible();
    await chooseCompany('Brenmoor Express Haulers');
    await expect.element(page.getByLabelText('Enter the company name *')).not.toBeInTheDocument();
    expect(vinScreenShown()).toBe(false);
  });

  it('lets an STI delivery go on without a truck number, or without knowing who delivered', async () => {
    await openForm('STI');
    // The exact match matters here: a required field would carry the label "Enter Truck Number *"
    // and would not be found.
    await expect.element(page.getByLabelText('Enter Truck Number', { exact: true })).toBeVisible();
    await userEvent.fill(truckNumber(), 'T7');
    await page.getByLabelText('I do not know who delivered this to me').click();
    await expect.element(truckNumber()).toBeDisabled();
    await expect.element(truckNumber()).toHaveValue('');
    await picker().click();
    // The picker still opens while the company is unknown, but it has nothing to offer. Escape
    // closes it again before "Next" is tapped.
    expect(page.getByRole('option').elements()).toHaveLength(0);
    await userEvent.keyboard('{Escape}');
    await next().click();
    await expect.poll(vinScreenShown).toBe(true);
    expect(appState.currentDelivery).toMatchObject({ company_id: null, truck_number: null, inspection_type: '05', dealer_inspection_flow: 'STI' });
  });

  it('offers the previous company only once a delivery is stored, and fills and empties company and truck', async () => {
    await openForm('Live Delivery');
    await expect.element(page.getByLabelText('Use previous company info')).toBeDisabled();
    // The variable holds one app and the cleanup releases just that one, so the first app is
    // released here before the second replaces it.
    await app.release();
    // The stored company_id is the text "1", while a company's own id is a number; the form has to
    // match the two to show the name.
    await openForm('Live Delivery', { stored: [new Delivery({ id: 'earlier', company_id: '1', truck_number: 'T7' })] });
    const previous = page.getByLabelText('Use previous company info');
    await expect.element(previous).toBeEnabled();
    await previous.click();
    await expect.element(picker()).toHaveTextContent('Brenmoor Express Haulers');
    await expect.element(truckNumber()).toHaveValue('T7');
    await previous.click();
    await expect.element(picker()).toHaveTextContent('Please select a company...');
    await expect.element(truckNumber()).toHaveValue('');
  });
});

describe('"Next"', () => {
  it('makes one delivery and opens one VIN entry for two taps within one frame; back shows the form as it was', async () => {
    await openForm('Live Delivery');
    await chooseCompany('Brenmoor Express Haulers');
    await userEvent.fill(truckNumber(), ' T7 ');
    // The element's own click fires at once, whereas the locator's click is asynchronous. Calling
    // it twice in a row puts both taps in the same task, before the first can finish its work.
    const button = next().element() as HTMLElement;
    button.click();
    button.click();
    await expect.poll(vinScreenShown).toBe(true);
    // Two routes are the form and one VIN entry above it; a second entry would make three.
    expect(app.navigator.routes).toHaveLength(2);
    expect((await new DeliveryTable().all()).map((d) => [d.company_id, d.truck_number, d.inspection_type])).toEqual([['1', 'T7', '05']]);
    await app.navigator.maybePop();
    // The row holds the trimmed "T7", but the field keeps the spaces as typed.
    await expect.element(truckNumber()).toHaveValue(' T7 ');
    await expect.element(picker()).toHaveTextContent('Brenmoor Express Haulers');
  });

  it('shows why the delivery could not be made in the red snack bar, without the overlay and with the form as typed', async () => {
    await openForm('Live Delivery', { position: new LocationUnavailableError('The position service is off') });
    await chooseCompany('Brenmoor Express Haulers');
    await userEvent.fill(truckNumber(), 'T7');
    await next().click();
    const snack = page.getByText(/The position service is off/);
    await expect.element(snack).toBeVisible();
    // The colour belongs to the snack bar's container and not to the text inside it, so the check
    // climbs from the text to that container first.
    expect(getComputedStyle(snack.element().closest('.MuiSnackbarContent-root') ?? snack.element()).backgroundColor).toBe(RED);
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    await expect.element(truckNumber()).toHaveValue('T7');
    // A failure must leave no trace: no VIN entry, no current delivery and no stored row.
    expect([vinScreenShown(), appState.currentDelivery, await new DeliveryTable().all()]).toEqual([false, null, []]);
  });
});
