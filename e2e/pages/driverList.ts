// The driver's list of a delivery's vehicles: reached from the ramp form, its notice, the
// VIN entry it opens, the upload through the load sheet and the cancel of the delivery.
import type { Browser, Page } from 'playwright';
import { dialog, screen } from '../appFromSource';
import { startDeliveryAt } from './rampForm';
import { signedInAt, type SignedIn } from './signedIn';

/** Signed in as the seed's driver, the delivery started at the driver's ramp, the notice closed. */
export async function openDriverList(browser: Browser, locale = 'en-US'): Promise<SignedIn> {
  const opened = await signedInAt(browser, 'driver', locale, ['geolocation']);
  try {
    await startDeliveryAt(opened.page);
  } catch (error) {
    opened.stop();
    throw error;
  }
  await closeNotice(opened.page);
  return opened;
}

/** The notice the list opens with on a new delivery. */
export async function closeNotice(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

export async function addNewInspection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add New Inspection' }).click();
  await screen(page, 'VinScreen').waitFor({ timeout: 30_000 });
}

/** The app goes to the background and comes back, as when the driver switches apps. */
export async function switchAwayAndBack(page: Page): Promise<void> {
  for (const visibility of ['hidden', 'visible']) {
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
  }
}

/** Upload, its confirmation, and the load sheet's number submitted; the upload screen follows. */
export async function uploadWithLoadNumber(page: Page, loadNumber: string): Promise<void> {
  await page.getByRole('button', { name: 'Upload' }).click();
  await page.getByText('Are you sure you want to upload your inspections?').waitFor();
  await page.getByRole('dialog').getByRole('button').last().click();
  await screen(page, 'LoadSheetScreen').waitFor({ timeout: 30_000 });
  await page.getByLabel('Enter Load Number *').fill(loadNumber);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Cancel Inspections and its confirmation. */
export async function cancelDelivery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cancel Inspections' }).click();
  await dialog(page, "Are you sure you want to cancel your inspections? You'll lose all the progress done").getByRole('button').last().click();
}
