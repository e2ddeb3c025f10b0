// Background fetch and the "Pending upload" reminder: at every fetch the stored
// deliveries that hold inspections are counted, and the hourly reminder is switched on
// or off accordingly. The count is also mirrored for the service worker, which runs the
// fetch when the app is closed.
import type { BackgroundFetchConfig } from '../platform/background/index';
import { platform } from '../platform/registry';
import { DeliveryTable } from '../store/DeliveryTable';
import { printError } from '../platform/printError';
import { REMINDER_INTERVAL_MS, UPLOAD_REMINDER } from './uploadReminder';

export { UPLOAD_REMINDER } from './uploadReminder';

export const BACKGROUND_FETCH_CONFIG: BackgroundFetchConfig = Object.freeze({
  minimumFetchIntervalMinutes: 15,
  stopOnTerminate: false,
  enableHeadless: true,
  requiredNetworkType: 'none',
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
});


/** The tables whose rows make the count: deliveries, and the inspections they hold. */
const COUNTED_TABLES = ['deliveries', 'inspections'];
const MIRROR_DELAY_MS = 250;

export class BackgroundFetchService {
  /**
   * Hands the configuration to the scheduler and completes at once; the scheduler's
   * answer is printed when it comes. The pending-upload count is mirrored as well, since
   * this runs whenever the app leaves the foreground.
   */
  static async configure(): Promise<void> {
    platform('background')
      .configure(BACKGROUND_FETCH_CONFIG, (taskId) => void BackgroundFetchService.handleFetch(taskId))
      .then(
        (status) => console.log(`[BackgroundFetch] configure success: ${status}`),
        // eslint-disable-next-line errors/one-printer -- a fixed line: its words and its stream stay as they are
        (error: unknown) => console.log(`[BackgroundFetch] configure ERROR: ${String(error)}`),
      );
    void BackgroundFetchService.mirrorPendingUploads();
  }

  /** Counts, switches the reminder, and reports the task finished whatever happened on the way. */
  static async handleFetch(taskId: string): Promise<void> {
    console.log('Scheduling a background process...');
    try {
      const count = await new DeliveryTable().countWithInspections();
      console.log(`DELIVERIES - ${count}`);
      void platform('background').mirrorPendingUploads(count).catch(printError);
      if (count < 1) void BackgroundFetchService.cancelReminders().catch(printError);
      else void BackgroundFetchService.showUploadReminder().catch(printError);
    } catch (error) {
      printError(error);
    } finally {
      platform('background').finish(taskId);
    }
  }

  /** Shows the reminder now and again every hour, always under id 0. */
  static showUploadReminder(): Promise<void> {
    return platform('notifications').periodicallyShow(UPLOAD_REMINDER, REMINDER_INTERVAL_MS);
  }

  /** Cancels every notification of the app, shown or repeating. */
  static cancelReminders(): Promise<void> {
    return platform('notifications').cancelAll();
  }

  /**
   * Mirrors the count again after every committed write to deliveries or inspections,
   * a burst of writes counted once; answers the function that stops.
   */
  static mirrorOnStoreChanges(): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = platform('tableWrites').onWrite((tables) => {
      if (!COUNTED_TABLES.some((table) => tables.has(table))) return;
      clearTimeout(timer);
      timer = setTimeout(() => void BackgroundFetchService.mirrorPendingUploads(), MIRROR_DELAY_MS);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }

  /** Writes the current count where the closed-app task reads it; a failure is printed. */
  static async mirrorPendingUploads(): Promise<void> {
    try {
      await platform('background').mirrorPendingUploads(await new DeliveryTable().countWithInspections());
    } catch (error) {
      printError(error);
    }
  }
}
