/*
 * Runs the shared store scenario in a browser, on SQLite WASM over OPFS. Each `configure` builds a
 * platform under a name not used before, so database, files and secure store start empty, while
 * preferences live in memory. `release` ends the driver that the latest `configure` made.
 */
import { persistedDeviceId } from '../platform/device/index';
import { createOpfsFileStore } from '../platform/files/browser';
import { createPreferences, memoryPreferenceStorage } from '../platform/preferences/index';
import { configurePlatform } from '../platform/registry';
import { createBrowserSecureStore } from '../platform/secure-store/browser';
import { createBrowserSqlDriver, type BrowserSqlDriver } from '../platform/sql/browser';
import { describeStoreOperations } from './scenario';

/**
 * OPFS outlives the page, so the counter alone would meet the files of an earlier run.
 */
const run = crypto.randomUUID().slice(0, 8);
let n = 0;
let driver: BrowserSqlDriver | undefined;

describeStoreOperations('SQLite WASM over OPFS', {
  configure: async () => {
    const name = `store-${run}-${n++}`;
    const preferences = createPreferences(memoryPreferenceStorage());
    driver = createBrowserSqlDriver({ poolName: name });
    configurePlatform({
      sql: driver,
      files: createOpfsFileStore({ rootName: name }),
      preferences,
      device: {
        deviceId: () => persistedDeviceId(preferences),
        appVersion: '2.11.4',
        buildNumber: '57',
        modelName: async () => 'Chromium',
        isOnline: () => true,
      },
      secureStore: createBrowserSecureStore(`secure-${name}`),
    });
  },
  release: async () => {
    driver?.terminate();
  },
});
