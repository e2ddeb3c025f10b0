// The app's service worker: registered once per page load; an update waiting to take over
// is activated on request, after which the page reloads into the new version.
import { Workbox } from 'workbox-window';

export const SERVICE_WORKER_URL = '/sw.js';

let workbox: Workbox | null = null;
let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;

export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return Promise.reject(new Error('This browser has no service workers'));
  if (!registering) {
    workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
    registering = workbox.register();
  }
  return registering;
}

function waitFor<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

/**
 * Looks for a newer version of the app and lets it take over: true when a waiting worker
 * took control (the page then reloads), false when there is no newer version to take.
 */
export async function activateWaitingUpdate(timeoutMs = 10_000): Promise<boolean> {
  if (!workbox) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return false;
  if (!registration.waiting && !registration.installing) {
    await waitFor(registration.update().catch(() => undefined), timeoutMs);
  }
  const installing = registration.installing;
  if (!registration.waiting && installing) {
    await waitFor(
      new Promise<void>((resolve) => installing.addEventListener('statechange', () => installing.state !== 'installing' && resolve())),
      timeoutMs,
    );
  }
  if (!registration.waiting) return false;
  const controlling = new Promise<boolean>((resolve) => workbox!.addEventListener('controlling', () => resolve(true)));
  workbox.messageSkipWaiting();
  const took = await waitFor(controlling, timeoutMs);
  if (!took) return false;
  window.location.reload();
  return true;
}
