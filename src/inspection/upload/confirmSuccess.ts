// After an accepted upload: the reminders stop, the role's own preference goes, and the
// user starts over at the role's first screen with nothing else left below it.
import type { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { printError } from '../../platform/printError';

export interface ConfirmSuccessServices {
  api: Pick<ApiService, 'removeDealerCode' | 'removeFlowType'>;
  cancelReminders(): Promise<void>;
  /** The preference could not be removed; the user still starts over. */
  showError(): void;
  /** Opens the named route and removes every other screen. */
  startOver(routeName: string): void;
}

/**
 * `reset` is the clearing the accepted upload started (already printed when it failed).
 * It is waited for: a delivery begun on the first screen while it still runs would lose
 * its rows and its first photos to it.
 */
export async function confirmSuccess(reset: Promise<void> | null, services: ConfirmSuccessServices): Promise<void> {
  await reset;
  await services.cancelReminders().catch(printError);
  // The upload screen refuses back: whatever fails here, the user must still get out.
  const removing = async (remove: () => Promise<void>) => {
    try {
      await remove();
    } catch (error) {
      printError(error);
      services.showError();
    }
  };
  if (appState.isDriver) {
    await removing(() => services.api.removeDealerCode());
    services.startOver('/ramp-form');
  } else if (appState.isDealer) {
    await removing(() => services.api.removeFlowType());
    services.startOver('/dealer-pending-deliveries');
  } else {
    services.startOver('/login');
  }
}
