// A driver's sign-off of a dealer's request end to end in Chromium against the fake back end:
// signed in through the sign-in screen, the list opened from the side menu, the seeded open
// request signed on its remote sign-off screen (its photos from the back end), and the list asked again no longer shows it.
// The list is drawn on a phone in English and French into .tmp/screens/ to be looked at.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import { control, openApp, screen } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { shoot } from './screenChecks';
import { pageTexts, signInAs, TEST_POSITION } from './signIn';

const browser = chromiumForFile();

const OPEN_VIN = '1HGCM82633A004352';

async function openSignOffs(locale: string): Promise<Page> {
  await control().reset();
  const { page } = await openApp(browser(), inject('devUrl'), { ...PHONE, locale, geolocation: TEST_POSITION, permissions: ['geolocation'] });
  await signInAs(page, 'driver');
  const texts = await pageTexts(page);
  await page.getByRole('button', { name: texts.openSideMenu }).click();
  await page.getByRole('button', { name: texts.dealerSignOffs }).click();
  await screen(page, 'DealerSignOffsScreen').waitFor({ timeout: 30_000 });
  return page;
}

async function drawSignature(page: Page): Promise<void> {
  const pad = page.locator('[data-signature-canvas]');
  // The checks of a click, without it: the pad takes strokes once its page has opened.
  await pad.click({ trial: true });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + 40 + step * 20, box.y + 60 + (step % 2) * 30);
  await page.mouse.up();
}

describe('dealer sign-offs', () => {
  it('a driver signs the seeded open request from the list, which then no longer shows it', async () => {
    const page = await openSignOffs('en-US');
    await expect.poll(() => page.getByText(OPEN_VIN).count(), { timeout: 30_000 }).toBe(1);
    await page.getByRole('button', { name: 'Process Request' }).click();
    await page.getByRole('heading', { name: 'Sign Off Detail' }).waitFor();
    // The damage photo comes from the back end's address: once it has loaded, the ring marks the tapped point.
    await page.locator('[data-ring]').waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('Photo unavailable').count()).toBe(0);
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await drawSignature(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Complete Sign Off' }).click();

    await page.getByRole('heading', { name: 'Sign Off Detail' }).waitFor({ state: 'detached', timeout: 30_000 });
    // The list asked again once the sign-off closed is empty: its page shows no card.
    await expect.poll(async () => (await control().log({ path: '/api/driver-sign-off/', method: 'POST' })).length).toBe(2);
    await screen(page, 'DealerSignOffsScreen').locator('ul').waitFor({ state: 'attached' });
    expect(await page.getByText(OPEN_VIN).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Process Request' }).count()).toBe(0);
    const [completion] = await control().log({ path: '/api/signoff/complete', method: 'POST' });
    expect(completion.json).toMatchObject({ sign_off_id: 701 });
    expect((await control().files()).some((file) => file.field === 'expected_file')).toBe(true);
    await page.context().close();
  });

  it.each([
    ['en', 'en-US'],
    ['fr', 'fr-CA'],
  ])('the list on a phone in %s', async (language, locale) => {
    const page = await openSignOffs(locale);
    const texts = await pageTexts(page);
    // The driver's one unsigned request (the seed's 701; 702 is signed, 703 another driver's), in the phone's language.
    const cards = page.getByRole('list', { name: texts.dealerSignOffs }).getByRole('listitem');
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(1);
    expect(await page.getByRole('heading', { name: texts.dealerSignOffs, exact: true }).isVisible()).toBe(true);
    expect(await cards.getByRole('heading').textContent()).toBe(texts.lookup('sign_off_request'));
    expect(await cards.getByText(OPEN_VIN, { exact: true }).isVisible()).toBe(true);
    expect(await cards.getByText(`${texts.lookup('requested')}:`, { exact: true }).isVisible()).toBe(true);
    const processRequest = cards.getByRole('button', { name: texts.lookup('process_request'), exact: true });
    expect(await processRequest.isEnabled()).toBe(true);
    await shoot(page, `dealer-sign-offs-${language}`);
    await processRequest.click();
    await screen(page, 'SignOffDetailScreen').waitFor({ timeout: 30_000 });
    await shoot(page, `sign-off-detail-${language}`);
    await page.context().close();
  });
});
