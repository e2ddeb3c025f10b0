import type { Navigator, Route } from '../../platform/ui/index';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { leaveStep } from './nextStep';
import type { StepSaveResult } from './stepResult';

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

/** The end of a step's save: a saved step leaves; otherwise the step stays and shows why. */
export function leaveWhenSaved(view: FormStepView, step: InspectionStep, result: StepSaveResult): void {
  if (result.kind === 'saved') view.leave(step);
  else view.showError(result.message);
}
