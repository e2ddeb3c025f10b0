// The verifier's token in the secure store. It is never written to the plain
// preferences and never printed.
import { platform } from '../platform/registry';

export class TokenStore {
  private static only: TokenStore | undefined;

  static get instance(): TokenStore {
    return (TokenStore.only ??= new TokenStore());
  }

  readonly key = 'USER_TOKEN';

  private constructor() {}

  async saveToken(token: string): Promise<void> {
    await platform('secureStore').write(this.key, token);
  }

  /** The stored token, or null when none is stored. */
  async readToken(): Promise<string | null> {
    return platform('secureStore').read(this.key);
  }

  async deleteToken(): Promise<void> {
    await platform('secureStore').delete(this.key);
  }
}
