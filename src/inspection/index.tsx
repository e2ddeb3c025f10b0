// What this folder brings to the route table: the screen of each inspection step, the VIN
// screen, which the inspection lists push to start or continue an inspection, the upload
// screen, which the lists and the load sheet push, and a sign-off's details, which the
// dealer's sign-offs open.
import type { ScreenSlots } from '../app/screenRegistry';
import { StepName } from '../shared/InspectionStepFlow';
import { DamagesStep } from './damages/DamagesStep';
import { BayTagStep, ExtraPhotoStep, OnTheLinePhotoStep, VinPhotoStep, WheelPhotosStep } from './photos/PhotoStep';
import { BayLocationStep } from './steps/BayLocationStep';
import { KeysStep } from './steps/KeysStep';
import { MileageGasStep } from './steps/MileageGasStep';
import { SignOffDetailScreen } from './signoff/SignOffDetailScreen';
import { InspectionUploadScreen } from './upload/InspectionUploadScreen';
import { VinScreen } from './vin/VinScreen';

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
  vinScreen: VinScreen,
  inspectionUpload: InspectionUploadScreen,
  signOffDetail: SignOffDetailScreen,
};
