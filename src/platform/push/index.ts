// Push messaging: the device's push token. In the browser the token is the Web Push
// subscription, serialized, which the back end needs to send a push message.

export interface PushMessaging {
  /**
   * The device's push token. Fails with `PushUnavailableError` when the device cannot
   * receive push messages: push unsupported, permission refused, or no subscription made.
   */
  getToken(): Promise<string>;
}

export class PushUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PushUnavailableError';
  }
}
