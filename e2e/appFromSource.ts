// The app from source on the journeys' development server: a fresh browser context on it,
// its screens by name, and the app's own modules reached inside the page.
import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';
import { FakeBackendControl } from '../fake-backend/control';
import { newContext } from './browser';
import type { InApp } from './inApp/app';
import { pageTexts } from './signIn';

export const control = () => new FakeBackendControl(inject('backendUrl'));

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text });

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

/**
 * The page says it is online from its next load on, and is loaded again. Chromium in a sandbox
 * without a network card says it is offline even though the fake back end answers on loopback;
 * the phone in the journeys that need this has its connection.
 */
export async function reloadOnline(page: Page): Promise<void> {
  await page.context().addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }));
  await page.reload();
}

/** Start-up's full synchronisation has stored the seed once the sign-in screen shows. */
export async function untilSignIn(page: Page): Promise<void> {
  await expect.poll(() => screen(page, 'SignInScreen').count(), { timeout: 45_000 }).toBe(1);
}

/**
 * Runs `run` in the page against the app's own modules (./inApp/app.ts) and answers what it
 * returns. `run` is sent as its source: it sees only `app` and `arg`, never a name of this
 * side, so whatever it needs from here comes in `arg` (plain values).
 */
export function inApp<R, A = undefined>(page: Page, run: (app: InApp, arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
  // The module's address is given as text: the test runner would rewrite an import() written
  // here. Its transform may also wrap named functions in a helper the page lacks.
  return page.evaluate(`import('/e2e/inApp/app.ts').then(({ app }) => { const __name = (target) => target; return (${run.toString()})(app, ${JSON.stringify(arg)}); })`) as Promise<Awaited<R>>;
}

/** The names of the navigator's routes, bottom first. */
export const routeNames = (page: Page) => inApp(page, (app) => app.routeNames());

/** Restarts the app and continues the inspection it offers to resume, in the page's language. */
export async function resumeInspection(page: Page): Promise<void> {
  await page.reload();
  const texts = await pageTexts(page);
  const question = page.getByRole('dialog').filter({ hasText: texts.incompleteInspectionTitle });
  await expect.poll(() => question.isVisible(), { timeout: 30_000 }).toBe(true);
  await question.getByRole('button', { name: texts.continue, exact: true }).click();
}

