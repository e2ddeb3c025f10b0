import { platform } from '../platform/registry';

export const LocationHelper = {
  /** The id this device reports to the back end. */
  async deviceId(): Promise<string> {
    return platform('device').deviceId();
  },
};
