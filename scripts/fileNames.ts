// File names that collide on a case-insensitive disk (macOS, Windows). Two names equal but
// for case are one file there; two modules that share a name but for the extension make an
// extension-less import ("./damages/DamagesStep") resolve to whichever the resolver tries first.
import { execFileSync } from 'node:child_process';

/** What an import without an extension can resolve to. */
const MODULE = /\.(d\.ts|ts|tsx|mts|cts|js|jsx|mjs|cjs)$/i;

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function groupedBy(paths: string[], key: (path: string) => string | null): string[][] {
  const groups = new Map<string, string[]>();
  for (const path of paths) {
    const k = key(path);
    if (k !== null) groups.set(k, [...(groups.get(k) ?? []), path]);
  }
  return [...groups.values()].filter((group) => group.length > 1).map((group) => group.sort());
}

/** Sets of paths of one folder that differ only by case, or are modules that differ only by case or extension. */
export function collidingNames(paths: string[]): string[][] {
  const byCase = groupedBy(paths, (path) => path.toLowerCase());
  const byModuleName = groupedBy(paths, (path) =>
    MODULE.test(path) ? (folderOf(path) + nameOf(path).replace(MODULE, '')).toLowerCase() : null,
  );
  const seen = new Set<string>();
  return [...byCase, ...byModuleName].filter((group) => {
    const key = group.join('\n');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The paths git tracks, once each (a file in the middle of a merge is listed once per side). */
export const trackedFiles = (): string[] => [
  ...new Set(execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter((path) => path !== '')),
];
