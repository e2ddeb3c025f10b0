// Launches Debian's Chromium through Playwright for a journey; never downloads a browser.
// Contexts opened here report every content security policy violation of their pages and
// every fault of what their screens show, and the journeys' common hook fails a test that
// caused one.
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { watchScreens } from './screenChecks';

export interface LaunchOptions {
  /** A .y4m file the fake camera films instead of its test pattern; one per launch. */
  video?: string;
}

export async function launchChromium({ video }: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const args = chromiumArgs();
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  return chromium.launch({ executablePath, args, headless: true });
}

let violations: string[] = [];

/** The violations reported since the last call, as "<directive> <blocked address>" or the browser's console line. */
export function takePolicyViolations(): string[] {
  const taken = violations;
  violations = [];
  return taken;
}

let screenFaults: string[] = [];

/** The faults the screens showed since the last call (small targets, ids used twice). */
export function takeScreenFaults(): string[] {
  const taken = screenFaults;
  screenFaults = [];
  return taken;
}

/** A fresh context (storage of its own) whose pages report policy violations and screen faults. */
export async function newContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await watchScreens(context, (fault) => void screenFaults.push(fault));
  // A binding and an init script come through the DevTools protocol, which the policy does not govern.
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Workers have no document to fire the event on; the browser also prints what it refused.
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  return context;
}

/** What a page printed and the errors it did not catch. */
export function watchPage(page: Page): { lines: string[]; errors: string[] } {
  const watched = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (message) => watched.lines.push(message.text()));
  page.on('pageerror', (error) => watched.errors.push(error.message));
  return watched;
}

/**
 * A Chromium for the file's tests, launched before them and closed after them; called at the
 * file's top level. `options` runs at launch (a video may have to be written first).
 */
export function chromiumForFile(options: () => LaunchOptions | Promise<LaunchOptions> = () => ({})): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(await options());
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the file has no Chromium outside its tests');
    return browser;
  };
}
