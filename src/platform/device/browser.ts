/*
 * Answers questions about the device from browser globals, the preferences and the version passed
 * in; the model name is "" whenever the browser lacks the hint or refuses it.
 */
import type { Preferences } from '../preferences/index';
import { persistedDeviceId, type DeviceInfo } from './index';

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

export function browserDeviceInfo(preferences: Preferences, version: { name: string; build: string }): DeviceInfo {
  return {
    deviceId: () => persistedDeviceId(preferences),
    appVersion: version.name,
    buildNumber: version.build,
    async modelName() {
      const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      if (!data) return '';
      try {
        return (await data.getHighEntropyValues(['model'])).model ?? '';
      } catch {
        return '';
      }
    },
    // Read afresh on each call, so the answer follows connection changes.
    isOnline: () => navigator.onLine,
  };
}
