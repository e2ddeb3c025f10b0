// Loads the app beyond its splash once, wired under the root navigator.
import type { Navigator } from '../platform/ui/index';

type Shell = typeof import('./shell');

let shell: Promise<Shell> | undefined;

export function loadShell(navigator: Navigator): Promise<Shell> {
  shell ??= import('./shell').then((loaded) => {
    loaded.wireShell(navigator);
    return loaded;
  });
  return shell;
}
