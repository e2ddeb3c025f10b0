// The dealer's road to the dealer list end to end in Chromium against the fake back end:
// the seed dealer signs in, sees the delivery announced for its code, checks in and
// chooses a Live delivery; a body shop goes there without the question. Then the pending
// deliveries, the flow question and the new-delivery form on a phone, in English and in
// French, into .tmp/screens/ for a person to look at, with every button big enough for a
// gloved thumb.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { inApp, screen } from './appFromSource';
import { chromiumForFile } from './browser';
import { ANNOUNCED_COMPANY, checkInAnnouncedDelivery, type DealerRole } from './pages/dealerRoad';
import { signedInAt, type SignedIn } from './pages/signedIn';
import { pageTexts } from './signIn';
import { shoot } from './screenChecks';


const browser = chromiumForFile();

const signedIn = (role: DealerRole, locale = 'en-US'): Promise<SignedIn> => signedInAt(browser(), role, locale);

/** The names of the navigator's routes, bottom first, and the stored flow. */
const whereAndFlow = (page: Page) =>
  inApp(page, (app) => ({ routes: app.routeNames(), flow: app.platform('preferences').getString('flow_type') ?? null }));

const pushNewDeliveryForm = (page: Page) =>
  inApp(page, (app) => void app.rootNavigator().pushNamed(app.NEW_DELIVERY_ROUTE));

describe('the dealer road to the dealer list', () => {
  it('the seed dealer sees its announced delivery, checks in and chooses a Live delivery', async () => {
    const { context, page, errors, stop } = await signedIn('dealer');
    await page.getByText(ANNOUNCED_COMPANY).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('Zoé Lefèvre').isVisible()).toBe(true);
    await checkInAnnouncedDelivery(page, { name: 'Live Delivery' });
    await expect.poll(() => whereAndFlow(page), { timeout: 15_000 }).toEqual({ routes: ['/login', '/dealer-pending-deliveries', '/dealer-inspections-list'], flow: 'Live Delivery' });
    expect(await screen(page, 'FlowChoiceScreen').count()).toBe(0);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  });

  it('a body shop goes to the dealer list as a Live delivery without the question', async () => {
    const { context, page, errors, stop } = await signedIn('body_shop');
    await page.getByText('There are no pending deliveries').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Add New Inspection' }).click();
    await screen(page, 'DealerInspectionsListScreen').waitFor({ timeout: 15_000 });
    expect(await whereAndFlow(page)).toEqual({ routes: ['/login', '/dealer-inspections-list'], flow: 'Live Delivery' });
    expect(await screen(page, 'FlowChoiceScreen').count()).toBe(0);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  });
});

describe.each([
  ['en', 'en-US'],
  ['fr', 'fr-CA'],
])('the dealer pages in %s', (language, locale) => {
  it('the pending deliveries, the flow question and the new-delivery form', async () => {
    const { context, page, stop } = await signedIn('dealer', locale);
    const texts = await pageTexts(page);
    await page.getByText(ANNOUNCED_COMPANY).waitFor({ timeout: 30_000 });
    // The sign-in's notice about push messages: the floating button stands above it.
    const notice = page.getByRole('status');
    await notice.waitFor();
    await shoot(page, `pending-deliveries-notice-${language}`);
    const [bar, button] = await Promise.all([notice.boundingBox(), page.getByRole('button', { name: 'Add New Inspection' }).boundingBox()]);
    expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    await shoot(page, `pending-deliveries-${language}`);
    await page.getByRole('button', { name: texts.checkInVehicles }).first().click();
    await screen(page, 'FlowChoiceScreen').waitFor();
    await shoot(page, `flow-choice-${language}`);
    await page.getByRole('button', { name: texts.stiFlow }).click();
    await screen(page, 'DealerInspectionsListScreen').waitFor();
    await pushNewDeliveryForm(page);
    await screen(page, 'NewDeliveryScreen').waitFor();
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Other' }).click();
    await page.getByRole('button', { name: texts.next }).click();
    await page.getByText(texts.validationEnterCompanyName).waitFor();
    await shoot(page, `new-delivery-${language}`);
    stop();
    await context.close();
  });
});
