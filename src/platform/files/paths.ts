// Path checks shared by every file store. A path is one of the store's two roots
// followed by "/"-separated names; nothing else reaches the file system, so no
// path a caller builds from outside input can leave the roots.
import { UnsafePathError } from './index';

export type RootKey = 'documents' | 'tmp';

/** The two root paths a store answers, without a trailing "/". */
export type StoreRoots = Record<RootKey, string>;

export interface ParsedPath {
  root: RootKey;
  /** The names below the root; empty for the root itself. */
  names: string[];
}

/** Prefix of the sibling a write goes to before it is renamed over its target. */
export const PARTIAL_PREFIX = '.partial-';

function nameProblem(name: string): string | null {
  if (name === '') return 'it has an empty name';
  if (name === '.' || name === '..') return `it has a "${name}" name`;
  if (name.includes('\\')) return 'it holds a backslash';
  if (name.includes('\0')) return 'it holds a NUL character';
  return null;
}

/** Splits a path into its root and names; refuses anything outside the roots. */
export function parsePath(path: string, roots: StoreRoots): ParsedPath {
  if (typeof path !== 'string') throw new UnsafePathError(String(path), 'it is not a text');
  for (const root of ['documents', 'tmp'] as const) {
    const prefix = roots[root];
    if (path === prefix) return { root, names: [] };
    if (!path.startsWith(`${prefix}/`)) continue;
    const names = path.slice(prefix.length + 1).split('/');
    for (const name of names) {
      const problem = nameProblem(name);
      if (problem) throw new UnsafePathError(path, problem);
    }
    return { root, names };
  }
  throw new UnsafePathError(path, 'it is not inside the documents or the temporary directory');
}

/** As `parsePath`, for operations on a file: a bare root names no file. */
export function parseFilePath(path: string, roots: StoreRoots): ParsedPath {
  const parsed = parsePath(path, roots);
  if (parsed.names.length === 0) throw new UnsafePathError(path, 'it is a root directory, not a file');
  return parsed;
}

/** Refuses a single name that could climb out of its directory or hide a separator. */
export function checkName(name: string, path = name): string {
  if (name.includes('/')) throw new UnsafePathError(path, `the name "${name}" holds a "/"`);
  const problem = nameProblem(name);
  if (problem) throw new UnsafePathError(path, problem);
  return name;
}

/**
 * The path of `name` inside `dir`. Callers build paths with this from file names
 * that come from records or the back end, so a name cannot climb out of `dir`.
 */
export function joinName(dir: string, name: string): string {
  const path = `${dir}/${name}`;
  checkName(name, path);
  return path;
}

export function notAFile(path: string): Error {
  return new Error(`"${path}" is a directory, not a file`);
}

export function notADirectory(path: string): Error {
  return new Error(`"${path}" is not a directory`);
}
