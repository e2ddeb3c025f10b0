// The handles of the app root for code that runs without a view of its own: the root
// navigator (dialogs, the page stack) and the root snack-bar messenger.
import { MessengerKey } from '../platform/ui/messenger';
import type { Navigator } from '../platform/ui/Navigator';

/** The root snack-bar messenger's key (`AppRoot.scaffoldMessengerKey`). */
export const scaffoldMessengerKey = new MessengerKey();

let navigator: Navigator | null = null;

export function setRootNavigator(root: Navigator): void {
  navigator = root;
}

/** The root navigator; a programming error before the app root exists. */
export function rootNavigator(): Navigator {
  if (!navigator) throw new Error('The app root has not been built yet');
  return navigator;
}
