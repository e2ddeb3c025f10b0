// How every step, and the VIN check that starts an inspection, hands over to the next one:
// the flow gives the step (saving its name in the inspection), the step's page goes on top
// of the current one, and the flow moves on. The pages stay stacked until the inspection
// ends and they are removed with the list they were opened from.
import { stepPageRoute } from '../../app/routes';
import type { Navigator, Route } from '../../platform/ui/index';
import { InspectionStepFlow, type InspectionStep } from '../../shared/InspectionStepFlow';

export function openNextStep(navigator: Navigator, flow: InspectionStepFlow = InspectionStepFlow.instance): void {
  const next = flow.currentStep();
  void navigator.push(stepPageRoute(next));
  flow.advanceStep();
}

/** A step that has saved its work: in review mode it closes itself, otherwise the next step opens. */
export function leaveStep(step: InspectionStep, navigator: Navigator, route: Route): void {
  if (step.reviewMode) navigator.close(route);
  else openNextStep(navigator);
}
