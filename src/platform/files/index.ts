// The app's two storage roots and the file operations the app needs on them.
// Paths are plain strings: a root (see `documentsDirectory`/`temporaryDirectory`)
// followed by "/"-separated names. Every operation refuses a path that leaves the
// roots, has an empty name, a "." / ".." segment, a backslash or a NUL (`UnsafePathError`).

export interface FileStore {
  /** The OPFS directory the store lives in (absent for the OPFS root and on Node), so a worker can open the same files. */
  readonly rootName?: string;
  /** Root of files that live as long as the app's data (databases, models, reports). */
  documentsDirectory(): Promise<string>;
  /** Root of photo files and other working files; wiped after an upload. */
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file atomically (a temporary sibling, then a rename). Creates missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; `FileNotFoundError` when it is absent. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Whether a file (not a directory) is at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's size and time of last change, to tell a rewritten file from one read before; `FileNotFoundError` when it is absent. */
  stat(path: string): Promise<FileStamp>;
  /** Removes one file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a directory, sorted; [] when it is absent. */
  list(directory: string): Promise<string[]>;
  /** Moves a file, replacing any file at the target; creates the target's parent directories. */
  move(from: string, to: string): Promise<void>;
  /** Creates a directory with any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Removes a directory and everything inside it; a missing directory is not an error. */
  deleteDirectory(path: string): Promise<void>;
}

export interface FileStamp {
  size: number;
  modifiedMs: number;
}

export class UnsafePathError extends Error {
  constructor(path: string, reason: string) {
    super(`Refused file path "${path}": ${reason}`);
    this.name = 'UnsafePathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at "${path}"`);
    this.name = 'FileNotFoundError';
  }
}

export { joinName } from './paths';
