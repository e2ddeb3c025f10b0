// Background fetch on the web: a timer while the page lives, and Periodic Background Sync
// in the service worker where the browser grants it (an installed app). A periodic sync
// that finds the page open hands the task to it; without a page the worker runs the
// closed-app entry itself. The app's service worker is registered once per page load; an
// update waiting to take over is activated on request, after which the page reloads.
import { Workbox } from 'workbox-window';
import {
  BACKGROUND_FETCH_TAG,
  isBackgroundMessage,
  type BackgroundFetchStatus,
  type BackgroundScheduler,
} from './index';
import { writePendingUploads } from './mirror';

const SERVICE_WORKER_URL = '/sw.js';

let workbox: Workbox | null = null;
let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;

function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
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
async function activateWaitingUpdate(timeoutMs = 10_000): Promise<boolean> {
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

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

export function createBrowserBackground(): BackgroundScheduler {
  let onFetch: ((taskId: string) => void) | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  let ticks = 0;
  // Tasks the worker handed over, answered when the page reports them finished.
  const handedOver = new Map<string, ServiceWorker>();

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if (!isBackgroundMessage(event.data) || event.data.type !== 'bmr-background-fetch') return;
      const { taskId } = event.data;
      const source = event.source;
      if (source) handedOver.set(taskId, source as ServiceWorker);
      if (onFetch) onFetch(taskId);
      else finish(taskId);
    });
  }

  function finish(taskId: string): void {
    const source = handedOver.get(taskId);
    if (!source) return;
    handedOver.delete(taskId);
    source.postMessage({ type: 'bmr-background-fetch-finished', taskId });
  }

  async function periodicSync(minutes: number): Promise<BackgroundFetchStatus> {
    if (!('serviceWorker' in navigator)) return 'restricted';
    const registration = await navigator.serviceWorker.getRegistration();
    const manager = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;
    if (!manager) return 'restricted';
    const permission = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName }).catch(() => null);
    if (permission?.state !== 'granted') return 'denied';
    await manager.register(BACKGROUND_FETCH_TAG, { minInterval: minutes * 60_000 });
    return 'available';
  }

  return {
    async configure(config, callback) {
      onFetch = callback;
      clearInterval(timer);
      timer = setInterval(() => callback(`bmr-timer-${++ticks}`), config.minimumFetchIntervalMinutes * 60_000);
      return periodicSync(config.minimumFetchIntervalMinutes);
    },
    finish,
    async registerHeadlessTask() {
      // The closed-app entry is the service worker's periodic-sync handler: registering
      // the worker is what makes it known.
      await registerServiceWorker();
    },
    mirrorPendingUploads: (count) => writePendingUploads(count),
    activateWaitingUpdate: () => activateWaitingUpdate(),
  };
}
