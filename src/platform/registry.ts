// The one place that knows which implementation of each platform adapter is in use.
// The app's entry wires the browser implementations; tests wire Node ones.
import type { SqlDriver } from './sql/index';
import type { FileStore } from './files/index';
import type { Preferences } from './preferences/index';
import type { DeviceInfo } from './device/index';
import type { SecureStore } from './secure-store/index';

export interface PlatformServices {
  sql: SqlDriver;
  files: FileStore;
  preferences: Preferences;
  device: DeviceInfo;
  secureStore: SecureStore;
}

const services: Partial<PlatformServices> = {};

export function configurePlatform(parts: Partial<PlatformServices>): void {
  Object.assign(services, parts);
}

export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = services[name];
  if (!service) throw new Error(`The platform service "${name}" has not been configured`);
  return service as PlatformServices[K];
}
