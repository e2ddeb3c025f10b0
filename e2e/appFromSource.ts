// The app from source on the journeys' development server: a fresh browser context on it,
// its screens by name, and records written through the app's own modules.
import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';
import { FakeBackendControl } from '../fake-backend/control';
import { newContext } from './browser';
import { pageTexts } from './signIn';

export const control = () => new FakeBackendControl(inject('backendUrl'));

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
}

export async function openApp(browser: Browser, url: string, options: BrowserContextOptions = {}): Promise<OpenedApp> {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, errors };
}

/** Start-up's full synchronisation has stored the seed once the sign-in screen shows. */
export async function untilSignIn(page: Page): Promise<void> {
  await expect.poll(() => screen(page, 'SignInScreen').count(), { timeout: 45_000 }).toBe(1);
}

/**
 * Runs `script` in the page with the app's state, store, preferences and files at hand;
 * answers what it returns. The script runs in a block of its own, so it may import a name
 * given here again.
 */
export async function seed<T = void>(page: Page, script: string): Promise<T> {
  // Given as text: the test runner would rewrite an import() written in this file.
  return page.evaluate(`(async () => {
    const { platform } = await import('/src/platform/registry.ts');
    const { appState } = await import('/src/app/state.ts');
    const { DeliveryTable } = await import('/src/store/DeliveryTable.ts');
    const { Delivery } = await import('/src/store/Delivery.ts');
    const { InspectionTable } = await import('/src/store/InspectionTable.ts');
    const { Inspection } = await import('/src/store/Inspection.ts');
    const { DamageTable, DamageImageTable } = await import('/src/store/DamageTable.ts');
    const { Damage, DamageImage } = await import('/src/store/Damage.ts');
    const prefs = platform('preferences');
    const files = platform('files');
    {
      ${script}
    }
  })()`) as Promise<T>;
}

/** Restarts the app and continues the inspection it offers to resume, in the page's language. */
export async function resumeInspection(page: Page): Promise<void> {
  await page.reload();
  const texts = await pageTexts(page);
  const question = page.getByRole('dialog').filter({ hasText: texts.incompleteInspectionTitle });
  await expect.poll(() => question.isVisible(), { timeout: 30_000 }).toBe(true);
  await question.getByRole('button', { name: texts.continue, exact: true }).click();
}

export const signedInDriver = `
    await prefs.setString('user_type', 'driver');
    await prefs.setInt('last_login', Math.round(Date.now() / 1000));
    await prefs.setString('company_id', '1');
    await prefs.setString('driver_number', 'D200');
    await prefs.setString('truck_number', 'T100');`;
