// Web Push through the service worker's registration: an existing subscription is
// reused; otherwise the app subscribes with the configured application server key.
// Push messages reach the page as the service worker hands them over.
import { PushUnavailableError, type PushMessaging } from './index';
import { isPushPageMessage, type PushMessageEvents, type PushMessageListener } from './messages';

/** The base64url application server key as the bytes `subscribe` takes. */
export function applicationServerKey(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export function createBrowserPush(publicKey: string): PushMessaging {
  return {
    async getToken() {
      if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') {
        throw new PushUnavailableError('This browser does not support push messages');
      }
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new PushUnavailableError('No service worker is registered to receive push messages');
      let subscription = await registration.pushManager.getSubscription();
      if (!subscription) {
        const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
        if (permission !== 'granted') throw new PushUnavailableError(`Notification permission is ${permission}`);
        try {
          subscription = await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: applicationServerKey(publicKey) as BufferSource,
          });
        } catch (error) {
          throw new PushUnavailableError('The push subscription could not be made', { cause: error });
        }
      }
      return JSON.stringify(subscription.toJSON());
    },
  };
}

export function createBrowserPushMessages(): PushMessageEvents {
  const foreground = new Set<PushMessageListener>();
  const opened = new Set<PushMessageListener>();
  let listening = false;

  const onMessage = (event: MessageEvent) => {
    if (!isPushPageMessage(event.data)) return;
    const targets = event.data.type === 'bmr-push-foreground' ? foreground : opened;
    for (const listener of [...targets]) listener(event.data.message);
  };

  const subscribe = (set: Set<PushMessageListener>, listener: PushMessageListener) => {
    set.add(listener);
    return () => set.delete(listener);
  };

  return {
    async initialize() {
      if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') {
        throw new PushUnavailableError('This browser does not support push messages');
      }
      if (!listening) {
        navigator.serviceWorker.addEventListener('message', onMessage);
        listening = true;
      }
    },
    onForegroundMessage: (listener) => subscribe(foreground, listener),
    onOpenedMessage: (listener) => subscribe(opened, listener),
    // The worker shows nothing for a message the page takes in front; the page presents it.
    async setForegroundPresentation() {},
  };
}
