// A test starts as a fresh process would: nobody signed in, nothing being edited, the
// production environment chosen, no shell parts wired into the back-end calls, no
// cameras found and an empty step flow. Module state outlives a test otherwise, and a
// value one test leaves behind changes what the next one sees.
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { cameraRegistry } from '../../shared/cameraRegistry';
import { dropAppLocationCubit } from '../../shared/LocationCubit';
import { Damage } from '../../store/Damage';
import { Inspection } from '../../store/Inspection';
import { resetApiCollaborators } from '../api/collaborators';
import { ApiEndpoints } from '../ApiEndpoints';
import { appState } from '../state';

export function resetProcessState(): void {
  appState.setRole(null);
  Object.assign(appState, {
    savedUserType: null,
    savedUserId: null,
    savedDealerCode: null,
    savedDriverNumber: null,
    savedCompanyId: null,
    savedTruckNumber: null,
    currentDelivery: null,
    listedDealerInspections: null,
    screenWidth: null,
  });
  appState.currentInspection = new Inspection();
  appState.currentDamage = new Damage();
  appState.resetAuthToken();
  ApiEndpoints.chooseAtStartup(null);
  resetApiCollaborators();
  cameraRegistry.clear();
  dropAppLocationCubit();
  const flow = InspectionStepFlow.instance;
  flow.location = null;
  flow.resetSteps();
}
