// Runs inside the app a journey drives (served from source by the development server):
// puts the app where the lists leave it before a screen opens, through the app's own
// modules, so that the journey starts at the screen it is about.
import { ApiService } from '../../src/app/ApiService';
import { appState, type UserRole } from '../../src/app/state';
import { platform } from '../../src/platform/registry';
import { InspectionStepFlow } from '../../src/shared/InspectionStepFlow';
import { appLocationCubit } from '../../src/shared/LocationCubit';
import { MlModelSpec } from '../../src/shared/MlModelSpec';
import { rootNavigator } from '../../src/shared/rootHandles';
import { Delivery } from '../../src/store/Delivery';
import { DeliveryTable } from '../../src/store/DeliveryTable';
import { LocationTable } from '../../src/store/ReferenceTables';
import { journeyScreen, type JourneyScreen } from './journeyScreens';

export interface JourneySetup {
  role: UserRole;
  /** The seed ramp the delivery is at and the ramp form would have selected. */
  rampCode: string;
  /** The model the screen runs; start-up fetched the one of the device's mode, this one is fetched when missing. */
  model?: 'detector' | 'classifier' | null;
  firstScreen: JourneyScreen;
  /** The fake back end the app talks to, where the model files are. */
  backendUrl: string;
}

/** What sign-in stores for each role, with its time now. */
const ROLE_PREFERENCES: Record<UserRole, Record<string, string>> = {
  driver: { user_type: 'driver', company_id: '1', driver_number: 'D200', truck_number: 'T100' },
  tow: { user_type: 'tow', company_id: '1', driver_number: 'D200', truck_number: 'T100' },
  dealer: { user_type: 'dealer', dealer_code: 'LKM01', dealer_employee_number: 'E7' },
  body_shop: { user_type: 'body_shop', dealer_code: 'CBS01', dealer_employee_number: 'E7' },
  verifier: { user_type: 'verifier', user_id: '12' },
};

/** Stores what sign-in stores for `role`, signed in now. */
export async function storeRolePreferences(role: UserRole): Promise<void> {
  const prefs = platform('preferences');
  for (const [key, value] of Object.entries(ROLE_PREFERENCES[role])) {
    if (key === 'user_id') await prefs.setInt(key, Number(value));
    else await prefs.setString(key, value);
  }
  await prefs.setInt('last_login', Math.round(Date.now() / 1000));
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function storeModel(setup: JourneySetup): Promise<void> {
  if (!setup.model) return;
  const spec = setup.model === 'detector' ? MlModelSpec.detectorModel : MlModelSpec.classifierModel;
  const files = platform('files');
  if (!(await files.exists(await spec.modelPath()))) {
    await files.writeBytes(await spec.modelPath(), await fetchBytes(`${setup.backendUrl}/files/${spec.modelFile}`));
    await files.writeBytes(await spec.labelsPath(), await fetchBytes(`${setup.backendUrl}/files/${spec.labelsFile}`));
  }
}

export async function prepareJourney(setup: JourneySetup): Promise<void> {
  await storeRolePreferences(setup.role);
  const ramp = await new LocationTable().byCode(setup.rampCode);
  if (!ramp) throw new Error(`No ramp ${setup.rampCode}: the full synchronisation has not stored the seed`);
  const delivery = new Delivery({ id: 'journey-delivery', ramp_code: ramp.code });
  await new DeliveryTable().insert(delivery);
  await storeModel(setup);

  appLocationCubit().selectRamp(ramp);
  const flow = InspectionStepFlow.instance;
  flow.location = ramp;
  flow.index = 0;
  flow.steps = [];
  flow.buildSteps();
  appState.setRole(setup.role);
  appState.currentDelivery = delivery;
  appState.screenWidth = window.innerWidth;
  // Read back as the lists would: the stored sign-in values, not only the flags.
  const api = new ApiService();
  appState.savedUserType = await api.getUserType();
  rootNavigator().push(journeyScreen(setup.firstScreen));
}
