// What this folder brings to the route table: the screen of each inspection step, the
// route of the VIN screen, which the inspection lists push to start or continue an
// inspection, and the route of the upload screen, which the lists and the load sheet push.
import type { ScreenSlots } from '../app/screenRegistry';
import { StepName } from '../shared/InspectionStepFlow';
import { DamagesStep } from './damages/DamagesStep';
import { BayTagStep, ExtraPhotoStep, OnTheLinePhotoStep, VinPhotoStep, WheelPhotosStep } from './photos/PhotoStep';
import { BayLocationStep } from './steps/BayLocationStep';
import { KeysStep } from './steps/KeysStep';
import { MileageGasStep } from './steps/MileageGasStep';

export { inspectionUploadRoute } from './upload/InspectionUploadScreen';
export { vinScreenRoute } from './vin/VinScreen';

export const registration: Partial<ScreenSlots> = {
  steps: {
    [StepName.vin]: VinPhotoStep,
    [StepName.bayLocation]: BayLocationStep,
    [StepName.bayTagImage]: BayTagStep,
    [StepName.vehicleOnLine]: OnTheLinePhotoStep,
    [StepName.wheelPhotos]: WheelPhotosStep,
    [StepName.rearImage]: ExtraPhotoStep,
    [StepName.roofImage]: ExtraPhotoStep,
    [StepName.interiorImage]: ExtraPhotoStep,
    [StepName.undercarriageImage]: ExtraPhotoStep,
    [StepName.mileageGas]: MileageGasStep,
    [StepName.keys]: KeysStep,
    [StepName.damagesList]: DamagesStep,
  },
};
