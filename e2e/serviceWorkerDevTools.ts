// The app's service worker driven through the DevTools protocol, as a push service or the
// browser's scheduler would: a push message, a periodic sync.
import type { BrowserContext, CDPSession, Page } from 'playwright';

export interface ServiceWorkerSession {
  cdp: CDPSession;
  origin: string;
  registrationId: string;
}

/**
 * Waits until `page` has its service worker, then opens a DevTools session on a blank page
 * of the same context (the app's own page stays in front, where push messages go).
 */
export async function serviceWorkerSession(context: BrowserContext, page: Page): Promise<ServiceWorkerSession> {
  const origin = new URL(page.url()).origin;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const ours = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, origin, registrationId: await registered };
}

export async function deliverPush(session: ServiceWorkerSession, payload: unknown): Promise<void> {
  await session.cdp.send('ServiceWorker.deliverPushMessage', { origin: session.origin, registrationId: session.registrationId, data: JSON.stringify(payload) });
}

export async function dispatchPeriodicSync(session: ServiceWorkerSession, tag: string): Promise<void> {
  await session.cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: session.origin, registrationId: session.registrationId, tag });
}

/** What the back end's push service sends when a verifier has decided a driver's damages. */
export const VERIFICATION_PUSH = { message_id: 'verification-1', notification: { title: 'Verification', body: 'Your damages were verified' }, data: { damage_verifications: 'yes' } };
