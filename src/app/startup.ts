// The start-up sequence the splash runs: cameras, the saved sign-in values and the
// environment, the forced-update check, the clearing an app update makes necessary, the
// storage speed test on a first start, the reference-data synchronisation, background
// fetch and position tracking; then the start routing. A failure is reported ("INIT
// ERROR"), answered with a dialog, and the routing runs all the same.
import { platform } from '../platform/registry';
import { isHeldElsewhere } from '../platform/sql/index';
import { registerCameras } from '../shared/cameraRegistry';
import { MlModelSpec } from '../shared/MlModelSpec';
import { printError } from '../platform/printError';
import { ReferenceDataStore } from '../store/ReferenceDataStore';
import { ApiEndpoints } from './ApiEndpoints';
import { ApiService } from './ApiService';
import { BackgroundFetchService } from './BackgroundFetchService';
import { ReferenceDataSync, type SyncContext } from './ReferenceDataSync';
import { StartRouting, type StartDecision } from './startRouting';
import { isSlowDevice, timeImageWrites } from './deviceSpeed';
import { appState } from './state';

/** What the sequence needs of the splash screen. */
export interface StartupView {
  /** The splash's status text ("Finishing up..." when the routing begins). */
  showRoutingStatus(): void;
  /** Stops the status texts and shows the dialog that cannot be left; final for this run. */
  showUpdateRequiredDialog(): void;
  showPerformanceTestDialog(): void;
  closeTopDialog(): void;
  /** Resolves when the "init_error" dialog has closed, however it was closed. */
  showInitErrorDialog(): Promise<void>;
  /** Stops the status texts and says the app is open in another tab; final for this run. */
  showOpenElsewhereDialog(): void;
  /** Continue (true) or Start Over (false) for an unfinished inspection. */
  askContinueOrStartOver(): Promise<boolean>;
  syncContext(): SyncContext;
  /** Replaces the splash by the chosen screen, the only page left. */
  showStartPage(decision: StartDecision): void;
}

export interface StartupServices {
  api: Pick<
    ApiService,
    | 'checkForUpdate'
    | 'getStoredAppVersion'
    | 'setStoredAppVersion'
    | 'removeFirstInstall'
    | 'isFirstInstall'
    | 'setFirstInstallDone'
    | 'setUseLofiMode'
    | 'getFlowType'
    | 'getRampCode'
    | 'getIntermodalUploadStage'
    | 'getUserType'
    | 'getUserId'
    | 'getDealerCode'
    | 'getDriverNumber'
    | 'getCompanyId'
    | 'getTruckNumber'
    | 'getLastLogin'
    | 'getEnvironment'
  >;
  /** The bytes of the splash logo, which the speed test writes and copies. */
  logoBytes(): Promise<Uint8Array>;
  /** Above this many milliseconds for the speed test's copies, the device is slow; it depends on the file store. */
  copiesLimitMs: number;
  startTracking(): Promise<void>;
  now(): number;
}

const DAY_MS = 86_400_000;
const STALE_AFTER_DAYS = 3;

/** Whole days from the sign-in (epoch seconds, 0 when missing) to now, truncated towards zero. */
export function signInAgeDays(lastLoginSeconds: number, nowMs: number): number {
  return Math.trunc((nowMs - lastLoginSeconds * 1000) / DAY_MS);
}

export class Startup {
  constructor(
    private readonly view: StartupView,
    private readonly services: StartupServices,
  ) {}

  /** The whole start: the sequence, then the routing, with the failure path around both. */
  async run(): Promise<void> {
    try {
      if ((await this.runStartup()) === 'update-required') return;
      await this.routeByUserType();
    } catch (error) {
      await this.onInitError(error);
    }
  }

  async runStartup(): Promise<'complete' | 'update-required'> {
    const { api } = this.services;
    await registerCameras();
    await this.loadSavedState();
    if (await api.checkForUpdate()) {
      this.view.showUpdateRequiredDialog();
      return 'update-required';
    }
    const version = platform('device').appVersion;
    if (version !== (await api.getStoredAppVersion())) {
      await api.removeFirstInstall();
      await new ReferenceDataStore().setLastSync(0);
      await MlModelSpec.deleteModelFiles();
      await api.setStoredAppVersion(version);
    }
    if (await api.isFirstInstall()) {
      this.view.showPerformanceTestDialog();
      await this.measureDeviceSpeed();
      this.view.closeTopDialog();
    }
    await ReferenceDataSync.syncReferenceData(this.view.syncContext());
    await BackgroundFetchService.configure();
    await api.setFirstInstallDone();
    void this.services.startTracking().catch(printError);
    return 'complete';
  }

  async loadSavedState(): Promise<void> {
    const { api } = this.services;
    appState.savedUserType = await api.getUserType();
    appState.savedUserId = await api.getUserId();
    appState.savedDealerCode = await api.getDealerCode();
    appState.savedDriverNumber = await api.getDriverNumber();
    appState.savedCompanyId = await api.getCompanyId();
    appState.savedTruckNumber = await api.getTruckNumber();
    const lastLogin = await api.getLastLogin();
    if (signInAgeDays(lastLogin, this.services.now()) >= STALE_AFTER_DAYS) {
      appState.savedUserType = null;
      void ApiService.forgetSavedLogin().catch(printError);
    }
    ApiEndpoints.chooseAtStartup(await api.getEnvironment());
  }

  async measureDeviceSpeed(): Promise<void> {
    const elapsed = await this.timeImageWrites(200);
    const model = await platform('device').modelName();
    await this.services.api.setUseLofiMode(isSlowDevice(elapsed, model, this.services.copiesLimitMs));
  }

  async timeImageWrites(count: number): Promise<number> {
    return timeImageWrites(count, await this.services.logoBytes());
  }

  async routeByUserType(): Promise<void> {
    this.view.showRoutingStatus();
    const decision = await new StartRouting(() => this.view.askContinueOrStartOver(), undefined, this.services.api).choose();
    this.view.showStartPage(decision);
  }

  async onInitError(error: unknown): Promise<void> {
    if (isHeldElsewhere(error)) {
      // Not a fault to report: this tab can do nothing until the other one lets go, and a
      // sign-in page under the message would only fail on its first read.
      printError(error);
      this.view.showOpenElsewhereDialog();
      return;
    }
    const stack = error instanceof Error ? (error.stack ?? null) : new Error().stack ?? null;
    void platform('crash').recordError(error, stack, { reason: 'INIT ERROR' }).catch(printError);
    await this.view.showInitErrorDialog();
    try {
      await this.routeByUserType();
    } catch (again) {
      // A routing that fails a second time would leave the splash up for good.
      printError(again);
      appState.setRole(null);
      this.view.showStartPage({ role: null, page: { screen: 'SignInScreen' } });
    }
  }
}
