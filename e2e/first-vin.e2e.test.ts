// A driver's first vehicle in a fresh browser on the built app, through the real pages: the
// VIN typed to its 17th character, which opens the last-four check by itself, then the tap
// the driver aimed at the VIN entry's "Verify VIN", which lands on the check's own button in
// the same place while it opens, and a press of that button before the field was visited.
import { expect, inject, it } from 'vitest';
import { control, openApp } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { addNewInspection, closeNotice } from './pages/driverList';
import { startDeliveryAt } from './pages/rampForm';
import { keepReportingPosition, screen, signInAs, TEST_POSITION } from './signIn';

const browser = chromiumForFile();

// No history anywhere, so no dialog comes between the two pages.
const VIN = '1M8GDM9AXKP042788';

it('opens the last-four check without its empty-field message, the field ready for the four characters', async () => {
  await control().reset();
  const { context, page, errors } = await openApp(browser(), inject('appUrl'), { ...PHONE, hasTouch: true, isMobile: true, geolocation: TEST_POSITION, permissions: ['geolocation'] });
  const stop = keepReportingPosition(page);
  try {
    await signInAs(page, 'driver');
    await startDeliveryAt(page);
    await closeNotice(page);

    await addNewInspection(page);
    const button = (await page.getByRole('button', { name: 'Verify VIN' }).boundingBox())!;
    await page.getByLabel('VIN').click();
    await page.keyboard.type(VIN, { delay: 50 });
    const check = screen(page, 'VerifyVinScreen');
    await check.waitFor({ timeout: 30_000 });
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    expect(await check.textContent()).not.toContain('Please enter last 4 digits of VIN');

    // Pressed again once the page has opened (the click waits until it takes taps), the
    // empty field the driver has not been to yet is focused instead of being refused.
    const verify = check.getByRole('button', { name: 'Verify VIN' });
    await verify.click();
    const field = check.getByLabel('Enter Last 4 digits of VIN *');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await check.textContent()).not.toContain('Please enter last 4 digits of VIN');
    await page.keyboard.type(VIN.slice(-4));
    await verify.click();
    await screen(page, 'VinPhotoStep').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  } finally {
    stop();
    await context.close();
  }
});
