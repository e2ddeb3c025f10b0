// The store's port, answered by the app: its back-end calls go through ApiService and
// the records it makes current are the process-wide sign-in state's.
import { configureStoreContext } from '../store/context';
import { ApiService } from './ApiService';
import { appState } from './state';

/** `reportStorageFull` comes from the shell, which can show the user a message. */
export function wireStoreContext(reportStorageFull: () => void): void {
  configureStoreContext({ backEnd: () => new ApiService(), session: appState, reportStorageFull });
}
