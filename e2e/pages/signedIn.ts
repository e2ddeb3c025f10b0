// The opening every family's road starts from: a fresh fake back end, the app from source on
// a phone at the seed's test position, signed in through the sign-in screen.
import { inject } from 'vitest';
import type { Browser } from 'playwright';
import type { SeedRole } from '../../fake-backend/signInValues';
import { control, openApp, reloadOnline, type OpenedApp } from '../appFromSource';
import { PHONE } from '../journey';
import { keepReportingPosition, signInAs, TEST_POSITION } from '../signIn';

export type SignedIn = OpenedApp & { stop: () => void };

/**
 * Signed in as `role` on the role's first page, the phone at the test position with what
 * `permissions` grants; the position keeps being reported until `stop`.
 */
export async function signedInAt(browser: Browser, role: SeedRole, locale = 'en-US', permissions = ['geolocation', 'camera']): Promise<SignedIn> {
  await control().reset();
  const opened = await openApp(browser, inject('devUrl'), { ...PHONE, locale, geolocation: TEST_POSITION, permissions });
  await reloadOnline(opened.page);
  // The pages after the sign-in look for ramps near a reading that arrives after they ask.
  const stop = keepReportingPosition(opened.page);
  try {
    await signInAs(opened.page, role);
  } catch (error) {
    stop();
    throw error;
  }
  return { ...opened, stop };
}
