// The app's own services behind the environment dialog.
import { ApiEndpoints } from '../../app/ApiEndpoints';
import { ApiService } from '../../app/ApiService';
import { ReferenceDataSync, type SyncContext } from '../../app/ReferenceDataSync';
import { DamageCodesDatabase } from '../../store/DamageCodesDatabase';
import { LocalDatabase } from '../../store/LocalDatabase';
import type { EnvironmentDialogServices } from './EnvironmentDialogState';

/**
 * Builds the services that the environment dialog's state calls, passing `context` to the
 * synchronisation alone. The catalogue is closed before the main database, and an error in either
 * reaches the caller. With `showErrors` off, a failed synchronisation is known only from its
 * returned value or rejection.
 */
export function environmentDialogServices(context: SyncContext): EnvironmentDialogServices {
  return {
    api: new ApiService(),
    storeEnvironment: (name) => new ApiService().setEnvironment(name),
    switchEnvironment: (host) => ApiEndpoints.switchEnvironment(host),
    async closeDatabases() {
      await DamageCodesDatabase.instance.close();
      await LocalDatabase.instance.close();
    },
    syncReferenceData: () => ReferenceDataSync.syncReferenceData(context, { checkVersion: false, showErrors: false }),
  };
}
