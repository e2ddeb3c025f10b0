// What the back-end calls take from the app's shell: the root snack bar and the texts it
// shows, the current position, and the capture's step sequencer that a reset empties.
// The app's start wires them; tests wire their own.
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { currentTexts } from '../../texts/scope';

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface ApiCollaborators {
  /**
   * Shows a snack bar on the root messenger (default background, 4 seconds); false when
   * no root messenger is mounted, in which case nothing is shown.
   */
  showRootSnack(text: string): boolean;
  /** The texts of the root scope; null while none is mounted. */
  rootTexts(): LocalizedTexts | null;
  /** `LocationHelper.currentPosition`. */
  currentPosition(): Promise<PositionFix>;
  /** `InspectionStepFlow.instance.resetSteps`. */
  resetSteps(): void;
}

function notWired(name: string): never {
  throw new Error(`ApiService needs ${name}; the app's start wires it with configureApiCollaborators`);
}

const defaults: ApiCollaborators = {
  // Until the app shell mounts its root messenger there is none to show a snack bar on.
  showRootSnack: () => false,
  rootTexts: currentTexts,
  currentPosition: () => notWired('LocationHelper.currentPosition'),
  resetSteps: () => notWired('InspectionStepFlow.instance.resetSteps'),
};

let wired: ApiCollaborators = { ...defaults };

export function configureApiCollaborators(parts: Partial<ApiCollaborators>): void {
  wired = { ...wired, ...parts };
}

/** Back to the state before any wiring, for tests. */
export function resetApiCollaborators(): void {
  wired = { ...defaults };
}

export function collaborators(): ApiCollaborators {
  return wired;
}
