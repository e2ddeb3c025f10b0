import type { Navigator, Route } from '../../platform/ui/index';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { leaveStep } from './nextStep';

/** What a form step's state asks of its page. */
export interface FormStepView {
  changed(): void;
  /** The red snack of a failed save. */
  showError(message: string): void;
  /** The step is saved: the next step opens, or in review mode the step closes. */
  leave(step: InspectionStep): void;
}

export function formStepView(changed: () => void, navigator: Navigator, route: Route): FormStepView {
  return {
    changed,
    showError: (message) => SnackHelper.show(message, SnackColors.red),
    leave: (step) => leaveStep(step, navigator, route),
  };
}
