// The start-up sequence against the fake back end on real SQLite and files: the saved
// sign-in's age, the environment, the forced update, the clearing after a version change,
// the speed test and the failure path.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashRecorder } from '../platform/crash/index';
import { configurePlatform, platform } from '../platform/registry';
import { settings } from '../platform/config/index';
import { Delivery } from '../store/Delivery';
import { DeliveryTable } from '../store/DeliveryTable';
import { Inspection } from '../store/Inspection';
import { InspectionTable } from '../store/InspectionTable';
import { ReferenceDataStore } from '../store/ReferenceDataStore';
import { LocalizedTextsDelegate } from '../texts/LocalizedTexts';
import { DatabaseError, HELD_ELSEWHERE } from '../platform/sql/index';
import { SAVE_RECORDS_FAILED, StoreError } from '../store/errors';
import { ApiEndpoints } from './ApiEndpoints';
import { PreferenceKey } from './api/preferences';
import { ApiService } from './ApiService';
import { useApiTestBackend } from './api/test-support';
import type { SyncErrorDialog } from './ReferenceDataSync';
import type { StartDecision } from './startRouting';
import { BLOCKING_COPIES_LIMIT_MS, BROWSER_COPIES_LIMIT_MS } from './deviceSpeed';
import { signInAgeDays, Startup, type StartupView } from './startup';
import { appState } from './state';

/**
 * Runs Startup, in single steps and as whole start-ups, and checks what it leaves behind. Each
 * test seeds preferences, files or tables, runs Startup with a view that records its callbacks,
 * and then compares the recorded events and decisions with what is stored and what the back end
 * received. The order of the events is part of the result, since it shows where a run stopped or
 * went on. The clock, the logo bytes, the copy limit and the tracking are passed in, so a
 * sign-in's age does not depend on the real time. Failures are forced by replacing one platform
 * part or one view callback.
 */
const englishTexts = await LocalizedTextsDelegate.load({ languageCode: 'en' });

/**
 * The running version that the stored one is compared with: '2.3.10' counts as a change, '2.4.0'
 * does not.
 */
const backend = useApiTestBackend({ device: { appVersion: '2.4.0' } });

/**
 * In milliseconds, with the month counted from zero, so 4 is May. The stored sign-in time is in
 * seconds, which is why the tests divide by 1000.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const HOUR = 3_600_000;
const logo = new Uint8Array(readFileSync('public/images/logo_large.png'));

interface Recorded {
  events: string[];
  syncDialogs: SyncErrorDialog[];
  decisions: StartDecision[];
}

/**
 * Builds a view that returns the same arrays its callbacks write to, so a test can read them after
 * the run. Without prepared answers it continues an unfinished inspection.
 */
function recordingView(answers: boolean[] = []): StartupView & Recorded {
  const events: string[] = [];
  const syncDialogs: SyncErrorDialog[] = [];
  const decisions: StartDecision[] = [];
  return {
    events,
    syncDialogs,
    decisions,
    showRoutingStatus: () => void events.push('routing'),
    showUpdateRequiredDialog: () => void events.push('update required'),
    showPerformanceTestDialog: () => void events.push('performance dialog'),
    closeTopDialog: () => void events.push('close dialog'),
    // Resolves at once, as if the user had closed the dialog, so the failure path can go on to the
    // routing.
    showInitErrorDialog: async () => void events.push('init error dialog'),
    showOpenElsewhereDialog: () => void events.push('open elsewhere dialog'),
    // Only an empty queue gives the default true; a prepared false is kept, because ?? replaces
    // just null and undefined.
    askContinueOrStartOver: async () => answers.shift() ?? true,
    // Synchronisation errors go to a list of their own and so do not disturb the exact comparisons
    // of events.
    syncContext: () => ({
      texts: englishTexts,
      dialogs: { showErrorDialogWithSupport: async (dialog) => void syncDialogs.push(dialog) },
    }),
    showStartPage: (decision) => void decisions.push(decision),
  };
}

/**
 * The phone limit and a fixed clock serve most tests here; the speed test builds its own Startup
 * because its limit changes from row to row.
 */
function startup(view: StartupView, now = NOW) {
  return new Startup(view, { api: new ApiService(), logoBytes: async () => logo, copiesLimitMs: BLOCKING_COPIES_LIMIT_MS, startTracking: async () => undefined, now: () => now });
}

const prefs = () => platform('preferences');

beforeEach(() => {
  // appState outlives a single test, so values loaded by an earlier one would otherwise look like
  // a saved sign-in.
  Object.assign(appState, { savedUserType: null, savedUserId: null, savedDealerCode: null, savedDriverNumber: null, savedCompanyId: null, savedTruckNumber: null });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('loadSavedState', () => {
  // The limit is three whole days: 72 hours give 3 and the user type is dropped, while 71 hours
  // give 2.96, cut to 2, and it is kept. A time 30 days ahead gives -30, which is below the limit.
  it.each([
    ['3 whole days old is forgotten', NOW / 1000 - 72 * 3600, null],
    ['2 days 23 hours old is kept', NOW / 1000 - 71 * 3600, 'driver'],
    ['a missing sign-in time is stale', null, null],
    ['a sign-in in the future is never stale', NOW / 1000 + 30 * 24 * 3600, 'driver'],
  ])('a sign-in %s', async (_name, lastLogin, expected) => {
    await prefs().setString(PreferenceKey.userType, 'driver');
    await prefs().setString(PreferenceKey.truckNumber, 'T100');
    if (lastLogin !== null) await prefs().setInt(PreferenceKey.lastLogin, lastLogin);
    await platform('secureStore').write('username', 'vera');
    await startup(recordingView()).loadSavedState();
    expect(appState.savedUserType).toBe(expected);
    // Only the sign-in goes stale; the truck number is loaded whatever its age.
    expect(appState.savedTruckNumber).toBe('T100');
    // Polled, because the removal of the stored user name may still be under way when
    // loadSavedState returns.
    if (expected === null) await vi.waitFor(async () => expect(await platform('secureStore').read('username')).toBeNull());
  });

  it('counts whole days, truncated towards zero', () => {
    expect(signInAgeDays(NOW / 1000 - 71 * 3600, NOW)).toBe(2);
    // 71 hours ahead is -2.96 days. Truncation gives -2, where rounding down would give -3.
    expect(signInAgeDays(NOW / 1000 + 71 * 3600, NOW)).toBe(-2);
  });

  // The stored name must match exactly, so 'QA' is treated like an unknown name or none at all,
  // and all three select 'prod'.
  it.each([
    ['prod', 'prod'],
    ['qa', 'qa'],
    ['dev', 'dev'],
    ['QA', 'prod'],
    ['staging', 'prod'],
    [null, 'prod'],
  ] as const)('the stored environment %s selects %s', async (stored, environment) => {
    if (stored !== null) await prefs().setString(PreferenceKey.environment, stored);
    await startup(recordingView()).loadSavedState();
    expect(ApiEndpoints.apiUrl).toBe(`${settings().apiHosts[environment]}/api`);
    expect(ApiEndpoints.baseUrl).toBe(backend.backend().urls[environment]);
  });
});

// Whole start-ups with a synchronisation and the 199 copies take a while on a busy machine.
describe('runStartup', { timeout: 30_000 }, () => {
  it('stops in the update dialog when the back end requires an update', async () => {
    await backend.next({ path: '/api/updateversion/', status: 200, body: { update: true } });
    const view = recordingView();
    await startup(view).run();
    expect(view.events).toEqual(['update required']);
    expect(view.decisions).toEqual([]);
    // No reference request arrived, so the run ended before the synchronisation and not merely
    // before the first page.
    expect(await backend.received('/api/reference-service/')).toEqual([]);
  });

  it('after a version change forgets the first-install mark, the sync time and the model files, then tests the speed', async () => {
    await prefs().setString(PreferenceKey.storedAppVersion, '2.3.10');
    await prefs().setBool(PreferenceKey.isFirstInstall, false);
    // A time other than zero, so that the last_sync of 0 expected below can only come from the
    // clearing.
    await new ReferenceDataStore().setLastSync(1_700_000_500);
    const documents = await platform('files').documentsDirectory();
    // The single byte marks the old files, so a fresh download can be told from a file that was
    // left in place.
    await platform('files').writeBytes(`${documents}/model.tflite`, new Uint8Array([1]));
    await platform('files').writeBytes(`${documents}/labels.txt`, new Uint8Array([1]));

    const view = recordingView();
    await startup(view).run();
    expect(view.events).toEqual(['performance dialog', 'close dialog', 'routing']);
    expect(prefs().getString(PreferenceKey.storedAppVersion)).toBe('2.4.0');
    // Forgotten during the run, the mark is stored as false again by its end.
    expect(prefs().getBool(PreferenceKey.isFirstInstall)).toBe(false);
    // Only the presence of a result is checked, since its value depends on how fast the machine
    // copies.
    expect(prefs().getBool(PreferenceKey.useLofiMode)).not.toBeNull();
    // The synchronisation asked for everything.
    const [first] = await backend.received('/api/reference-service/');
    // toMatchObject looks at last_sync alone and ignores the other fields of the request.
    expect(first.json).toMatchObject({ last_sync: 0 });
    for (const name of ['model.tflite', 'labels.txt']) {
      const path = `${documents}/${name}`;
      // Deleted, or downloaded afresh by the synchronisation.
      if (await platform('files').exists(path)) expect(await platform('files').readBytes(path)).not.toEqual(new Uint8Array([1]));
    }
    expect(view.decisions).toEqual([{ role: null, page: { screen: 'SignInScreen' } }]);
  });

  it('with the same version clears nothing and runs no speed test', async () => {
    await prefs().setString(PreferenceKey.storedAppVersion, '2.4.0');
    await prefs().setBool(PreferenceKey.isFirstInstall, false);
    await new ReferenceDataStore().setLastSync(1_700_000_500);
    await new ReferenceDataStore().setAppVersion(240);
    const view = recordingView();
    await startup(view).run();
    // The two dialog events of the speed test are missing, unlike after a version change.
    expect(view.events).toEqual(['routing']);
    const [first] = await backend.received('/api/reference-service/');
    expect(first.json).toMatchObject({ last_sync: 1_700_000_500 });
  });

  it('routes a stored driver with a delivery to the inspections list', async () => {
    await prefs().setString(PreferenceKey.userType, 'driver');
    // One hour ago in seconds, NOW / 1000 - 3600, which is an age of 0 days, so the sign-in is
    // kept.
    await prefs().setInt(PreferenceKey.lastLogin, NOW / 1000 - HOUR / 1000);
    await new DeliveryTable().insert(new Delivery({ id: 'd1' }));
    // 'complete' raises no question, so the stored delivery alone leads to the list.
    await new InspectionTable().insert(new Inspection({ id: 'i1', delivery_id: 'd1', current_add_inspection_screen: 'complete' }));
    const view = recordingView();
    await startup(view).run();
    expect(view.decisions).toEqual([{ role: 'driver', page: { screen: 'InspectionsListScreen' } }]);
    expect(appState.isDriver).toBe(true);
  });
});

describe('the speed test', { timeout: 30_000 }, () => {
  const BROWSER = BROWSER_COPIES_LIMIT_MS;
  // The limit itself still counts as fast: 300 ms stores false and 301 ms stores true. A model
  // name starting with "TC" or "CT" stores true whatever the time, and the match depends on
  // position and letter case, so 'XTC52' and 'tc52' are judged by their 12 ms.
  it.each([
    ['a phone at the limit', 300, BLOCKING_COPIES_LIMIT_MS, 'Pixel 8', false],
    ['a phone over the limit', 301, BLOCKING_COPIES_LIMIT_MS, 'Pixel 8', true],
    ['a browser at its limit', BROWSER, BROWSER, '', false],
    ['a browser over its limit', BROWSER + 1, BROWSER, '', true],
    // What headless Chromium takes on a busy development machine, unthrottled and with its CPU slowed six times.
    ['a fast browser', 600, BROWSER, '', false],
    ['a browser on a low-end CPU', 2_500, BROWSER, '', true],
    ['a "TC" scanner however fast', 12, BLOCKING_COPIES_LIMIT_MS, 'TC52', true],
    ['a "CT" scanner however fast', 12, BROWSER, 'CT40', true],
    ['"TC" further on', 12, BLOCKING_COPIES_LIMIT_MS, 'XTC52', false],
    ['"tc" in lower case', 12, BLOCKING_COPIES_LIMIT_MS, 'tc52', false],
  ])('%s (%i ms, limit %i, model "%s") stores slow: %s', async (_name, elapsed, limit, model, slow) => {
    // Only the model name is replaced; the spread keeps the rest of the test device.
    configurePlatform({ device: { ...platform('device'), modelName: async () => model } });
    const api = new ApiService();
    const probe = new Startup(recordingView(), { api, logoBytes: async () => logo, copiesLimitMs: limit, startTracking: async () => undefined, now: () => NOW });
    // The measurement is replaced by the row's number, so the comparison with the limit is exact
    // and no files are written.
    vi.spyOn(probe, 'timeImageWrites').mockResolvedValue(elapsed);
    await probe.measureDeviceSpeed();
    expect(probe.timeImageWrites).toHaveBeenCalledWith(200);
    expect(await api.getUseLofiMode()).toBe(slow);
  });

  it('copies the logo 199 times, answers whole milliseconds and deletes its files afterwards', async () => {
    const ms = await startup(recordingView()).timeImageWrites(200);
    // The time differs from run to run, so only its form can be checked: a whole number, zero or
    // more.
    expect(Number.isInteger(ms) && ms >= 0).toBe(true);
    const tmp = await platform('files').temporaryDirectory();
    // The files may be deleted after the time has been returned, so the empty directory is waited
    // for.
    await vi.waitFor(async () => expect(await platform('files').list(tmp)).toEqual([]));
  });
});

describe('the failure path', { timeout: 30_000 }, () => {
  it('reports "INIT ERROR", shows its dialog and then routes; the first-install mark stays', async () => {
    // Rejecting here breaks the run before the saved state is loaded. The dealer stored below has
    // a dealer code and a fresh sign-in, and would reach RampFormScreen if the values had been
    // read.
    configurePlatform({ cameras: { availableCameras: async () => Promise.reject(new TypeError('camera list broke')) } });
    await prefs().setString(PreferenceKey.userType, 'dealer');
    await prefs().setString(PreferenceKey.dealerCode, 'DL1');
    await prefs().setInt(PreferenceKey.lastLogin, NOW / 1000);
    const view = recordingView();
    await startup(view).run();
    const [report] = (platform('crash') as CrashRecorder).reports;
    expect(report).toMatchObject({ reason: 'INIT ERROR', fatal: false });
    expect(String(report.error)).toContain('camera list broke');
    expect(view.events).toEqual(['init error dialog', 'routing']);
    // The saved values were never read, so the routing finds nobody signed in.
    expect(view.decisions).toEqual([{ role: null, page: { screen: 'SignInScreen' } }]);
    // A failed start does not use up the first install, so the next start still counts as one.
    expect(await new ApiService().isFirstInstall()).toBe(true);
  });

  it('stops at the open-elsewhere dialog, with no report and no first page, when another tab holds the database', async () => {
    const heldElsewhere = new DatabaseError('The app is already open in another tab or window.', HELD_ELSEWHERE);
    // The database error is wrapped as the cause of a StoreError, so it has to be recognised
    // through the cause and not by the outer error alone.
    configurePlatform({ cameras: { availableCameras: async () => Promise.reject(new StoreError(SAVE_RECORDS_FAILED, { cause: heldElsewhere })) } });
    await prefs().setString(PreferenceKey.userType, 'driver');
    const view = recordingView();
    await startup(view).run();
    // This case replaces the ordinary failure path: neither the init error dialog nor the routing
    // follows.
    expect(view.events).toEqual(['open elsewhere dialog']);
    expect(view.decisions).toEqual([]);
    expect((platform('crash') as CrashRecorder).reports).toEqual([]);
  });

  it('routes to sign-in with every flag false when the routing fails again after the dialog', async () => {
    await prefs().setString(PreferenceKey.userType, 'driver');
    await prefs().setInt(PreferenceKey.lastLogin, NOW / 1000);
    // The same version and a cleared first-install mark keep the speed test's dialogs out of the
    // expected events.
    await prefs().setString(PreferenceKey.storedAppVersion, '2.4.0');
    await prefs().setBool(PreferenceKey.isFirstInstall, false);
    await new DeliveryTable().insert(new Delivery({ id: 'd1' }));
    // The unfinished step 'vin' makes the routing ask its question, which is where this test makes
    // it fail.
    await new InspectionTable().insert(new Inspection({ id: 'i1', delivery_id: 'd1', current_add_inspection_screen: 'vin' }));
    const view = recordingView();
    // Rejects at every call, so the second routing after the dialog fails just like the first.
    view.askContinueOrStartOver = () => Promise.reject(new Error('the question went unanswered'));
    await startup(view).run();
    expect(view.events).toEqual(['routing', 'init error dialog', 'routing']);
    expect(view.decisions).toEqual([{ role: null, page: { screen: 'SignInScreen' } }]);
    // choose() sets the driver flag before it asks, so a rejected question leaves that flag true.
    // The final fallback has to clear it, or the sign-in screen would open with a role still set.
    expect([appState.isDriver, appState.isTowCompany, appState.isDealer, appState.isBodyShop, appState.isVerifier]).toEqual([false, false, false, false, false]);
  });
});
