// Wires the browser implementation of every platform adapter. Only the app's entry imports this.
import { configurePlatform } from './registry';
import { createBrowserSqlDriver } from './sql/browser';
import { createOpfsFileStore } from './files/browser';
import { createPreferences } from './preferences/index';
import { localStoragePreferences } from './preferences/browser';
import { browserDeviceInfo } from './device/browser';

export function configureBrowserPlatform(): void {
  const preferences = createPreferences(localStoragePreferences());
  configurePlatform({
    sql: createBrowserSqlDriver(),
    files: createOpfsFileStore(),
    preferences,
    device: browserDeviceInfo(preferences, {
      name: import.meta.env.VITE_APP_VERSION as string,
      build: import.meta.env.VITE_APP_BUILD as string,
    }),
  });
  // Ask the browser not to evict the app's storage under pressure; field data must survive.
  void navigator.storage?.persist?.().catch(() => undefined);
}
