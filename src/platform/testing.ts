// Wires the Node implementations of the platform for tests: a fresh temporary
// directory for the files and databases (removed after the test), preferences in memory,
// a fixed device.
import { persistedDeviceId, type DeviceInfo } from './device/index';
import { createNodeFileStore } from './files/node';
import { createPreferences, memoryPreferenceStorage, type Preferences } from './preferences/index';
import { configurePlatform } from './registry';
import { createNodeSecureStore } from './secure-store/node';
import { createNodeSqlDriver } from './sql/node';
import { createNodeHttpClient } from './http/node';
import { createNodePush } from './push/node';
import { createNodePdfService } from './pdf/node';
import { createNotificationTray } from './notifications/node';
import { createManualBackground } from './background/node';
import { CrashRecorder } from './crash/index';
import { LaunchRecorder } from './launcher/index';
import { createPushMessageInbox } from './push/messagesNode';
import { watchTableWrites } from './background/tableWrites';
import { createScriptedStorage } from './storage/node';
import { reportingStorageFull } from './storage/reporting';
import { testTempDir } from './testTempDir';
import { ScriptedPhotoPicker } from './photo-picker/index';

export interface NodeDeviceOptions {
  appVersion?: string;
  buildNumber?: string;
  modelName?: string;
}

/**
 * The device id is asked for at each call, not when the device is built, so building it leaves the
 * preferences untouched.
 */
export function testDevice(preferences: Preferences, options: NodeDeviceOptions = {}): DeviceInfo {
  return {
    deviceId: () => persistedDeviceId(preferences),
    appVersion: options.appVersion ?? '1.0.0',
    buildNumber: options.buildNumber ?? '1',
    modelName: async () => options.modelName ?? 'Node',
    // Fixed, with no option to change it: a test of offline behaviour has to supply its own
    // device.
    isOnline: () => true,
  };
}

/** Configures every platform service afresh and answers the temporary directory they use. */
export function configureNodePlatform(options: NodeDeviceOptions = {}): string {
  // The place of the call decides how long the directory lives: inside a test it goes when that
  // test finishes, from a `beforeAll` only when the process exits.
  const dir = testTempDir('bmr-');
  const preferences = createPreferences(memoryPreferenceStorage());
  // One wrapped driver is registered as both `sql` and `tableWrites`. With two separate ones, the
  // watcher would not see the statements the app runs.
  const sql = watchTableWrites(createNodeSqlDriver());
  // Shared by `storage` and the file store's wrapper, so a refused write prints the estimate of
  // the same object the app asks. Without options it grants persistence and reports 0 bytes used
  // of 1024 MB.
  const storage = createScriptedStorage();
  configurePlatform({
    sql,
    tableWrites: sql,
    files: reportingStorageFull(createNodeFileStore(dir), storage),
    storage,
    preferences,
    device: testDevice(preferences, options),
    secureStore: createNodeSecureStore(),
    http: createNodeHttpClient(),
    push: createNodePush(),
    pdf: createNodePdfService(),
    notifications: createNotificationTray(),
    background: createManualBackground(),
    crash: new CrashRecorder(),
    launcher: new LaunchRecorder(),
    pushMessages: createPushMessageInbox(),
    cameras: { availableCameras: async () => [] },
    photoPicker: new ScriptedPhotoPicker(),
  });
  return dir;
}
