// Facts about the device and the installed app.
import type { Preferences } from '../preferences/index';

export interface DeviceInfo {
  /** A UUID made on first use and kept on the device. */
  deviceId(): Promise<string>;
  /** The app's version name, e.g. "2.11.4". */
  appVersion: string;
  buildNumber: string;
  /** The device's model name ("" when the platform does not tell). */
  modelName(): Promise<string>;
  isOnline(): boolean;
}

const DEVICE_ID_KEY = 'device_uuid';

/** The device id kept in the preferences under a key of its own. */
export async function persistedDeviceId(preferences: Preferences): Promise<string> {
  const stored = preferences.getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = crypto.randomUUID();
  await preferences.setString(DEVICE_ID_KEY, id);
  return id;
}
