// What this folder brings to the route table: the screen of each inspection step.
import { StepNotInThisBuild } from '../app/NotInThisBuild';
import type { ScreenSlots } from '../app/screenRegistry';
import { StepName } from '../shared/InspectionStepFlow';

export const registration: Partial<ScreenSlots> = {
  steps: Object.fromEntries(Object.values(StepName).map((name) => [name, StepNotInThisBuild])),
};
