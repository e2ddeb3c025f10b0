// The inspection screens this folder plugs into the app's route table, and the route of
// the VIN screen, which the inspection lists push to start or continue an inspection.
import type { ScreenSlots } from '../app/routes';
import { BayLocationStep } from './steps/BayLocationStep';
import { KeysStep } from './steps/KeysStep';
import { MileageGasStep } from './steps/MileageGasStep';

export { vinScreenRoute } from './vin/VinScreen';

export const inspectionScreens: Partial<ScreenSlots> = {
  steps: { bay_location: BayLocationStep, mileage_gas: MileageGasStep, keys: KeysStep },
};
