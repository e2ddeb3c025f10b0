// The end of an inspection, finished or cancelled: the flow starts over and the role's list
// opens in place of the list the inspection started from and every screen above it (the
// VIN screens and the steps, which may hold a camera). An inspection resumed at start-up
// has no list below it; then its own screens go.
import { appState } from '../../app/state';
import { inspectionsListRoute, isInspectionsListRoute, isStepRoute } from '../../app/routes';
import type { Navigator } from '../../platform/ui/index';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';

export function restartFromList(navigator: Navigator, flow: InspectionStepFlow = InspectionStepFlow.instance): void {
  flow.resetSteps();
  const routes = navigator.routes;
  let cut = routes.findLastIndex(isInspectionsListRoute);
  if (cut < 0) cut = Math.max(0, routes.findIndex(isStepRoute));
  const kept = new Set(routes.slice(0, cut));
  void navigator.pushAndRemoveUntil(inspectionsListRoute(appState.isDealer || appState.isBodyShop), (route) => kept.has(route));
}
