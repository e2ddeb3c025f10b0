/// <reference lib="webworker" />
// The app's service worker: the offline copy of the built app, push messages (to the page
// in front, or as a notification), notification taps, and the background fetch that runs
// while no page of the app is open.
import { BACKGROUND_FETCH_TAG, isBackgroundMessage } from '../platform/background/index';
import { readPendingUploads } from '../platform/background/mirror';
import { notificationTag } from '../platform/notifications/index';
import { parsePushText, type PushMessage, type PushPageMessage } from '../platform/push/messages';
import { UPLOAD_REMINDER } from '../app/uploadReminder';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

const ICON = '/icons/icon-192.png';
const CACHE_PREFIX = 'bmr-app-';
// The build's file list with their revisions; the cache's name changes with it.
const MANIFEST = self.__WB_MANIFEST;
const CACHE = `${CACHE_PREFIX}${hashOf(MANIFEST.map((entry) => `${entry.url}@${entry.revision ?? ''}`).join('\n'))}`;
const INDEX = new URL('index.html', self.registration.scope).href;
const PRECACHED = new Set(MANIFEST.map((entry) => new URL(entry.url, self.registration.scope).href));

function hashOf(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return (hash >>> 0).toString(36);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll([...PRECACHED]);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Pages of the app open from the cache; files with a name (the manifest, a logo) are not pages.
  const isAppPage = request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname);
  const key = isAppPage ? INDEX : url.origin + url.pathname;
  if (!isAppPage && !PRECACHED.has(key)) return;
  event.respondWith(
    (async () => {
      const cached = await caches.match(key, { cacheName: CACHE });
      return cached ?? fetch(request);
    })(),
  );
});

async function windows(): Promise<readonly WindowClient[]> {
  return (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) as readonly WindowClient[];
}

async function showPushNotification(message: PushMessage): Promise<void> {
  await self.registration.showNotification(message.notification?.title ?? '', {
    body: message.notification?.body ?? '',
    icon: ICON,
    data: { channelId: 'high_importance_channel', push: message },
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const message = parsePushText(event.data ? event.data.text() : null);
      const inFront = (await windows()).filter((client) => client.visibilityState === 'visible');
      if (inFront.length > 0) {
        const handOver: PushPageMessage = { type: 'bmr-push-foreground', message };
        for (const client of inFront) client.postMessage(handOver);
        return;
      }
      console.log(`Handling a background message ${message.messageId}`);
      await showPushNotification(message);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { push?: PushMessage } | null;
  event.waitUntil(
    (async () => {
      const [running] = await windows();
      if (!running) {
        // A cold start handles no opened message.
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      await running.focus();
      if (data?.push) {
        const handOver: PushPageMessage = { type: 'bmr-push-opened', message: data.push };
        running.postMessage(handOver);
      }
    })(),
  );
});

// Background fetches the page took over, answered when it reports them finished.
const handedOver = new Map<string, () => void>();
const HAND_OVER_LIMIT_MS = 25_000;

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting();
  } else if (isBackgroundMessage(data) && data.type === 'bmr-background-fetch-finished') {
    handedOver.get(data.taskId)?.();
    handedOver.delete(data.taskId);
  }
});

/**
 * Without an open page there is no database to count in: the count the page mirrored
 * decides whether the reminder shows (the nearest a browser comes to a repeating one).
 */
async function headlessFetch(): Promise<void> {
  console.log('[BackgroundFetch] Headless event received.');
  const count = await readPendingUploads();
  if (count === null) return;
  if (count < 1) {
    for (const shown of await self.registration.getNotifications()) shown.close();
  } else {
    await self.registration.showNotification(UPLOAD_REMINDER.title, {
      body: UPLOAD_REMINDER.body,
      tag: notificationTag(UPLOAD_REMINDER.id),
      icon: ICON,
      data: { id: UPLOAD_REMINDER.id, channelId: UPLOAD_REMINDER.channelId, payload: UPLOAD_REMINDER.payload },
    });
  }
}

async function backgroundFetch(taskId: string): Promise<void> {
  const [page] = await windows();
  if (!page) return headlessFetch();
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, HAND_OVER_LIMIT_MS);
    handedOver.set(taskId, () => {
      clearTimeout(timer);
      resolve();
    });
    page.postMessage({ type: 'bmr-background-fetch', taskId });
  });
}

let periodicRuns = 0;

self.addEventListener('periodicsync' as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  const sync = event as unknown as PeriodicSyncEvent;
  if (sync.tag !== BACKGROUND_FETCH_TAG) return;
  sync.waitUntil(backgroundFetch(`${BACKGROUND_FETCH_TAG}-${++periodicRuns}`));
});
