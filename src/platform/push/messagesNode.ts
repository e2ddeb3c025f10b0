// Push messages for tests and tools: delivered by hand, to whoever listens at that moment.
import type { PushMessage, PushMessageEvents, PushMessageListener } from './messages';

export interface PushMessageInbox extends PushMessageEvents {
  deliverForeground(message: PushMessage): void;
  deliverOpened(message: PushMessage): void;
  listenerCount(): number;
}

export function createPushMessageInbox(): PushMessageInbox {
  const foreground = new Set<PushMessageListener>();
  const opened = new Set<PushMessageListener>();
  // The set holds a function once however often it is subscribed, so the first unsubscribe ends
  // delivery to it.
  const subscribe = (set: Set<PushMessageListener>, listener: PushMessageListener) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    async initialize() {},
    onForegroundMessage: (listener) => subscribe(foreground, listener),
    onOpenedMessage: (listener) => subscribe(opened, listener),
    async setForegroundPresentation() {},
    // Delivery runs over a copy, so a listener that subscribes or unsubscribes during it changes
    // the next delivery, not this one. With nobody listening the message is dropped, not kept for
    // later.
    deliverForeground: (message) => [...foreground].forEach((l) => l(message)),
    deliverOpened: (message) => [...opened].forEach((l) => l(message)),
    // A function subscribed to both kinds counts twice.
    listenerCount: () => foreground.size + opened.size,
  };
}
