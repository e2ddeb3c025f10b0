// The steps of one vehicle's inspection, each pushed over the one before: an inspection
// stored on the device and resumed as the app offers it after a restart, the form steps
// (bay location, mileage and gas, keys), the wheel photos, the damages step, and the cancel.
import { expect, inject } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright';
import { control, dialog, openApp, resumeInspection, screen, untilSignIn, type OpenedApp } from '../appFromSource';

export interface StoredInspection {
  /** The phone's context: its screen, language, permissions and position. */
  context?: BrowserContextOptions;
  /** What the phone is given before start-up has synchronised (a route cut, position reports). */
  prepare?: (opened: OpenedApp) => void | Promise<void>;
  /** Stores the inspection through the app's own modules once start-up has stored the seed. */
  store: (page: Page) => Promise<void>;
}

/** A fresh fake back end, the app from source with the inspection `store` writes, resumed where it was left. */
export async function resumeStoredInspection(browser: Browser, { context, prepare, store }: StoredInspection): Promise<OpenedApp> {
  await control().reset();
  const opened = await openApp(browser, inject('devUrl'), context);
  await prepare?.(opened);
  await untilSignIn(opened.page);
  await store(opened.page);
  await resumeInspection(opened.page);
  return opened;
}

/** Waits until the screen of this name (a step, or the page a step leads to) is in view. */
export async function untilShown(page: Page, name: string, timeout?: number): Promise<void> {
  await expect.poll(() => screen(page, name).isVisible(), timeout === undefined ? undefined : { timeout }).toBe(true);
}

const next = (page: Page) => page.getByRole('button', { name: 'Next' }).click();

export async function passBayLocation(page: Page, bay: string, dealerCode?: string): Promise<void> {
  await page.getByLabel('Enter Bay Location *').fill(bay);
  if (dealerCode !== undefined) await page.getByLabel('Enter Dealer Code').fill(dealerCode);
  await next(page);
}

/** The odometer, and the gas gauge moved up by `gaugeSteps` from empty. */
export async function passMileage(page: Page, odometer: string, gaugeSteps = 0): Promise<void> {
  await page.getByLabel('Enter odometer value *').fill(odometer);
  if (gaugeSteps > 0) {
    await page.getByRole('slider', { name: 'Gas Gauge' }).focus();
    for (let n = 0; n < gaugeSteps; n++) await page.keyboard.press('ArrowRight');
  }
  await next(page);
}

export async function passKeys(page: Page, keyCuttingCode: string, keylessCode?: string): Promise<void> {
  await page.getByLabel('Enter the key cutting code').fill(keyCuttingCode);
  if (keylessCode !== undefined) await page.getByLabel('Enter keyless entry code').fill(keylessCode);
  await next(page);
}

/** Waits until the wheel step asks for the wheel named by `label` ("LF Tire Chalk Mark"). */
export async function untilWheel(page: Page, label: string, timeout: number): Promise<void> {
  await expect.poll(() => screen(page, 'WheelPhotosStep').getByText(label).count(), { timeout }).toBeGreaterThan(0);
}

/** "Add New Damage" on the damages step, up to the damage's camera. */
export async function addNewDamage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add New Damage' }).click();
  await untilShown(page, 'DamageCaptureScreen', 30_000);
}

/** A damage's card on the damages step, by its codes as the card shows them ("05 04  1"). */
export const damageCard = (page: Page, codes: string) => page.locator(`[data-damage-card="${codes}"]`);

/** Cancel Inspection on a step and its confirmation. */
export async function cancelInspection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cancel Inspection' }).click();
  await dialog(page, 'Do you want to cancel this inspection?').getByRole('button', { name: 'Confirm' }).click();
}
