// One reset of the process-wide state for tests, so that no test inherits a sign-in, a
// record being edited or a token from the one before.
import { Damage } from '../../store/Damage';
import { Inspection } from '../../store/Inspection';
import { appState } from '../state';

export function resetProcessState(): void {
  appState.setRole(null);
  appState.resetAuthToken();
  appState.savedUserType = null;
  appState.savedUserId = null;
  appState.savedDealerCode = null;
  appState.savedDriverNumber = null;
  appState.savedCompanyId = null;
  appState.savedTruckNumber = null;
  appState.currentDelivery = null;
  appState.currentInspection = new Inspection();
  appState.currentDamage = new Damage();
  appState.listedDealerInspections = null;
  appState.screenWidth = null;
}
