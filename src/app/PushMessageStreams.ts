// What a push-message listener passes to the screens below it: the latest sign-off
// request lists and a signal that verification statuses changed. Broadcast: an event
// reaches those listening when it is added and is dropped when nobody is.
import type { SignOffRequest } from '../store/SignOff';

export interface Subscription {
  cancel(): void;
}

export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): Subscription {
    if (this.closed) return { cancel: () => undefined };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event to a closed channel');
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export class PushMessageStreams {
  private readonly signOffChannel = new Broadcast<SignOffRequest[]>();
  private readonly statusChannel = new Broadcast<boolean>();

  /** Listened to by the dealer's inspections list. */
  get signOffs(): Pick<Broadcast<SignOffRequest[]>, 'listen'> {
    return this.signOffChannel;
  }

  /** Listened to by the driver's inspections list; carries true. */
  get verificationStatusUpdates(): Pick<Broadcast<boolean>, 'listen'> {
    return this.statusChannel;
  }

  setSignOffs(list: SignOffRequest[]): void {
    console.log('updating sign offs...');
    this.signOffChannel.add(list);
  }

  notifyVerificationStatuses(): void {
    console.log('updating verification statuses...');
    this.statusChannel.add(true);
  }

  close(): void {
    this.signOffChannel.close();
    this.statusChannel.close();
  }

  get isClosed(): boolean {
    return this.signOffChannel.isClosed;
  }
}
