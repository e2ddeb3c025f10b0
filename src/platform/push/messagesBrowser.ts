// Push messages on the page, as the service worker hands them over.
import { isPushPageMessage, type PushMessageEvents, type PushMessageListener } from './messages';
import { PushUnavailableError } from './index';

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
