// The app beyond its splash: what the back-end calls and the views take from the rest of
// the app, the mirror of pending uploads for the closed-app task, the named routes and the
// start-up sequence. It is a chunk of its own, so that the splash paints before any of it
// (the store, the back-end calls, the screens' routes) has loaded.
import { LocationHelper } from '../store/LocationHelper';
import { InspectionStepFlow } from '../shared/InspectionStepFlow';
import { appLocationCubit } from '../shared/LocationCubit';
import { scaffoldMessengerKey } from '../shared/rootHandles';
import type { Navigator } from '../platform/ui/index';
import { configureApiCollaborators } from './api/collaborators';
import { BackgroundFetchService } from './BackgroundFetchService';
import { provideAppCubits } from './cubits';
import { namedRoutes } from './routes';
import { showStorageFull } from './storageFullNotice';
import { wireStoreContext } from './storeContext';
import { appVerificationResultsCubit } from './VerificationResultsCubit';

export { startFromSplash } from './splashStartup';

/** What the back-end calls and the views take from the rest of the app; test set-ups that mount the app wire it too. */
export function wireCollaborators(): void {
  configureApiCollaborators({
    showRootSnack(text) {
      const messenger = scaffoldMessengerKey.current;
      if (!messenger) return false;
      messenger.showSnackBar({ text });
      return true;
    },
    currentPosition: () => LocationHelper.currentPosition(),
    resetSteps: () => InspectionStepFlow.instance.resetSteps(),
  });
  provideAppCubits({ verificationResults: appVerificationResultsCubit, location: appLocationCubit });
}

/** Wires the app under the navigator the entry made; the start-up sequence runs after it. */
export function wireShell(navigator: Navigator): void {
  wireStoreContext(showStorageFull);
  wireCollaborators();
  BackgroundFetchService.mirrorOnStoreChanges();
  navigator.addRoutes(namedRoutes);
}
