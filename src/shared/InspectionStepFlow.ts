// The sequencer of one vehicle inspection: the ordered steps a ramp's flags switch on,
// always ending with the damages step, the index of the step to show next, and the step
// name saved in the inspection so that an interrupted inspection resumes where it was.
// The step screens are views of their own; here a step is its name (and review mode).
import { appState } from '../app/state';
import type { Location } from '../store/Reference';
import { InspectionTable } from '../store/InspectionTable';
import { printError } from '../platform/printError';

export const StepName = {
  vin: 'vin',
  bayLocation: 'bay_location',
  bayTagImage: 'bay_tag_image',
  vehicleOnLine: 'vehicle_on_line',
  wheelPhotos: 'wheel_photos',
  rearImage: 'rear_image',
  roofImage: 'roof_image',
  interiorImage: 'interior_image',
  undercarriageImage: 'undercarriage_image',
  mileageGas: 'mileage_gas',
  keys: 'keys',
  damagesList: 'damages_list',
} as const;

export type StepName = (typeof StepName)[keyof typeof StepName];

/** What the saved step holds once the inspection is finished. */
export const COMPLETE = 'complete';

export interface InspectionStep {
  readonly stepName: StepName;
  /** Review mode: the step saves and closes itself instead of moving on. */
  readonly reviewMode: boolean;
}

type RampFlags = Pick<
  Location,
  | 'vin_picture'
  | 'bay_location_text'
  | 'bay_tag_picture'
  | 'inbay_picture'
  | 'lf_chalk_bay_picture'
  | 'rear_picture'
  | 'roof_picture'
  | 'interior_picture'
  | 'undercarriage_picture'
  | 'mileage_gas_screen'
  | 'keys_screen'
>;

// The fixed order; the extra photos go rear, roof, interior, undercarriage, which is not
// the order of the ramp's columns.
const ORDER: readonly [StepName, (ramp: RampFlags, isBodyShop: boolean) => boolean][] = [
  [StepName.vin, (r) => r.vin_picture === true],
  [StepName.bayLocation, (r) => r.bay_location_text === true],
  [StepName.bayTagImage, (r) => r.bay_tag_picture === true],
  [StepName.vehicleOnLine, (r) => r.inbay_picture === true],
  [StepName.wheelPhotos, (r) => r.lf_chalk_bay_picture === true],
  [StepName.rearImage, (r) => r.rear_picture === true],
  [StepName.roofImage, (r) => r.roof_picture === true],
  [StepName.interiorImage, (r) => r.interior_picture === true],
  [StepName.undercarriageImage, (r) => r.undercarriage_picture === true],
  [StepName.mileageGas, (r) => r.mileage_gas_screen === true],
  [StepName.keys, (r, isBodyShop) => r.keys_screen === true && !isBodyShop],
];

const step = (stepName: StepName, reviewMode = false): InspectionStep => Object.freeze({ stepName, reviewMode });

export class InspectionStepFlow {
  private static only: InspectionStepFlow | undefined;

  static get instance(): InspectionStepFlow {
    return (InspectionStepFlow.only ??= new InspectionStepFlow());
  }

  location: Location | null = null;
  index = 0;
  steps: InspectionStep[] = [];

  /** Appends the ramp's steps, then the damages step; it never clears the list first. */
  buildSteps(): void {
    const ramp = this.location;
    if (ramp) {
      for (const [name, on] of ORDER) if (on(ramp, appState.isBodyShop)) this.steps.push(step(name));
    }
    this.steps.push(step(StepName.damagesList));
  }

  /** The step at the index (the last one past the end); its name is saved in the current inspection. */
  currentStep(): InspectionStep {
    const current = this.steps[Math.min(this.index, this.steps.length - 1)];
    void this.saveCurrentStepName(current);
    return current;
  }

  /** Nobody waits for the row update; a failure is printed, not shown. */
  async saveCurrentStepName(current: InspectionStep): Promise<void> {
    const inspection = appState.currentInspection;
    inspection.current_add_inspection_screen = current.stepName;
    try {
      await new InspectionTable().update(inspection);
    } catch (error) {
      printError(error);
    }
  }

  advanceStep(): void {
    this.index += 1;
  }

  /** Leaves the index where it is when no step has the name. */
  jumpToStep(name: string): void {
    const found = this.steps.findIndex((s) => s.stepName === name);
    if (found >= 0) this.index = found;
  }

  /** Index 0 and no steps; the ramp stays. */
  resetSteps(): void {
    this.index = 0;
    this.steps = [];
  }

  /** The step list's text form, for diagnostics. */
  describe(): string {
    return `[${this.steps.map((s) => s.stepName).join(', ')}]`;
  }
}
