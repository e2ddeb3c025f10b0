// Push messaging for tests and tools: a subscription of the same shape as a browser's,
// made once and kept, or a device that cannot receive push messages at all.
import { randomBytes, randomUUID } from 'node:crypto';
import { PushUnavailableError, type PushMessaging } from './index';

export function createNodePush(options: { available?: boolean } = {}): PushMessaging {
  let token: string | null = null;
  return {
    async getToken() {
      if (options.available === false) throw new PushUnavailableError('Push messages are not available on this device');
      token ??= JSON.stringify({
        endpoint: `https://push.invalid/send/${randomUUID()}`,
        expirationTime: null,
        keys: { p256dh: randomBytes(65).toString('base64url'), auth: randomBytes(16).toString('base64url') },
      });
      return token;
    },
  };
}
