/*
 * Loads the app in one browser context and compares its launch count before and after a reload,
 * with a worker running in between. It then reads the linked web manifest from inside the page and
 * expects no uncaught page errors.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright';
import { launchChromium } from './browser';

let browser: Browser;
beforeAll(async () => void (browser = await launchChromium()));
afterAll(async () => browser?.close());

it('loads the app, opens the database in its worker, and keeps a row across a reload', async () => {
  // A new context starts with empty storage, so the first count must be 1.
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(inject('appUrl'));
  const status = page.getByTestId('storage-status');
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toContain('Launches recorded on this device: 1');
  expect(page.workers().map((w) => w.url()).some((url) => /worker/.test(url))).toBe(true);

  await page.reload();
  // Reaching 2 needs the first launch's row; had the reload lost it, the count would be 1 again.
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toContain('Launches recorded on this device: 2');

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { display: string; icons: unknown[] }) : null;
  });
  expect(manifest?.display).toBe('standalone');
  expect(manifest?.icons.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});
