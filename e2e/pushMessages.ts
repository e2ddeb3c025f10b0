// Push messages delivered to the app's service worker through the DevTools protocol, as the
// push service would deliver them to the installed app.
import type { BrowserContext, Page } from 'playwright';

export interface PushChannel {
  /** Hands `payload` to the service worker as a push message's data. */
  deliver(payload: unknown): Promise<void>;
  close(): Promise<void>;
}

/** Opens a channel once `page` (the app, at `origin`) has its service worker running. */
export async function pushChannel(context: BrowserContext, page: Page, origin: string): Promise<PushChannel> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page of no origin carries the session, so that it is no window of the app's own.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const ours = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  await page.bringToFront();
  return {
    deliver: async (payload) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify(payload) });
    },
    close: async () => {
      await cdp.detach();
      await blank.close();
    },
  };
}
