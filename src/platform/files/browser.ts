// The file store over the origin private file system (OPFS), used on the main
// thread. The roots always answer as "/documents" and "/tmp"; `rootName` only
// moves the two OPFS directories under one sub-directory (tests give each store
// its own), so the paths the app stores never depend on it.
//
// A write goes to a partial sibling through createWritable and is then moved
// over its target with `FileSystemFileHandle.move`, so readers see the old file
// or the new one. Where `move` is missing, a write goes through createWritable on
// the target itself (it writes a swap file and commits the whole file on close)
// and a move is a copy then a delete.
import { StorageFullError } from '../storage/index';
import { FileNotFoundError, type FileStore } from './index';
import {
  PARTIAL_PREFIX,
  checkName,
  notADirectory,
  notAFile,
  parseFilePath,
  parsePath,
  type ParsedPath,
  type StoreRoots,
} from './paths';

export interface OpfsFileStoreOptions {
  /** An OPFS directory that holds `documents/` and `tmp/`; the OPFS root when absent. */
  rootName?: string;
  /** Whether to write and move with `FileSystemFileHandle.move`; by default when the browser has it. */
  useHandleMove?: boolean;
}

// Chromium's `move` is missing from TypeScript's DOM types.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const ROOTS: StoreRoots = { documents: '/documents', tmp: '/tmp' };
// A read whose file was replaced after it was looked up fails; the new file is whole, so read again.
const READ_ATTEMPTS = 10;

const domName = (error: unknown) => (error instanceof DOMException ? error.name : undefined);
/** A write the origin's quota refused; the partial file is gone by then, so the target is as it was. */
function spaceChecked(path: string) {
  return (error: unknown): never => {
    throw domName(error) === 'QuotaExceededError' ? new StorageFullError(path, { cause: error }) : error;
  };
}
const isAbsent = (error: unknown) => domName(error) === 'NotFoundError' || domName(error) === 'TypeMismatchError';

type Lookup = FileSystemDirectoryHandle | 'absent' | 'not-a-directory';

/** The OPFS directory names of a checked path: the root's own, then the path's names. */
const segmentsOf = ({ root, names }: ParsedPath) => [root, ...names];

export function createOpfsFileStore(options: OpfsFileStoreOptions = {}): FileStore {
  const { rootName } = options;
  if (rootName !== undefined) checkName(rootName);
  const useMove =
    options.useHandleMove ?? typeof (FileSystemFileHandle.prototype as MovableFileHandle).move === 'function';

  let base: Promise<FileSystemDirectoryHandle> | undefined;
  function opfsBase() {
    base ??= (async () => {
      const root = await navigator.storage.getDirectory();
      return rootName === undefined ? root : root.getDirectoryHandle(rootName, { create: true });
    })().catch((error: unknown) => {
      base = undefined;
      throw error;
    });
    return base;
  }

  async function directoryAt(segments: string[], create: boolean): Promise<Lookup> {
    let dir = await opfsBase();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (domName(error) === 'NotFoundError') return 'absent';
        if (domName(error) === 'TypeMismatchError') return 'not-a-directory';
        throw error;
      }
    }
    return dir;
  }

  async function ensureDirectory(segments: string[], path: string): Promise<FileSystemDirectoryHandle> {
    const dir = await directoryAt(segments, true);
    if (typeof dir === 'string') throw notADirectory(path);
    return dir;
  }

  async function fileAt(parsed: ParsedPath) {
    const segments = segmentsOf(parsed);
    const dir = await directoryAt(segments.slice(0, -1), false);
    if (typeof dir === 'string') return null;
    const name = segments[segments.length - 1];
    try {
      return { dir, name, handle: (await dir.getFileHandle(name)) as MovableFileHandle };
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
  }

  async function isDirectoryIn(dir: FileSystemDirectoryHandle, name: string) {
    try {
      await dir.getDirectoryHandle(name);
      return true;
    } catch (error) {
      if (isAbsent(error)) return false;
      throw error;
    }
  }

  async function readWhole(parsed: ParsedPath, path: string): Promise<Uint8Array> {
    for (let attempt = 1; ; attempt++) {
      const file = await fileAt(parsed);
      if (!file) throw new FileNotFoundError(path);
      try {
        return new Uint8Array(await (await file.handle.getFile()).arrayBuffer());
      } catch (error) {
        // The entry the handle named was replaced by a move (NotFoundError) or is being
        // written (NotReadableError): look the path up again.
        const replaced = domName(error) === 'NotFoundError' || domName(error) === 'NotReadableError';
        if (!replaced || attempt === READ_ATTEMPTS) throw domName(error) === 'NotFoundError' ? new FileNotFoundError(path) : error;
        // A busy machine can replace the file again before the next read: back off a little.
        await new Promise((resolve) => setTimeout(resolve, attempt * 20));
      }
    }
  }

  async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array) {
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  // An aborted writable gives its lock on the file back a moment later on a busy machine;
  // until then the removal is refused, so it is tried again a few times.
  async function removeOnceReleased(dir: FileSystemDirectoryHandle, name: string) {
    for (let attempt = 1; attempt <= READ_ATTEMPTS; attempt++) {
      try {
        await dir.removeEntry(name);
        return;
      } catch (error) {
        if (isAbsent(error)) return;
        await new Promise((resolve) => setTimeout(resolve, attempt * 20));
      }
    }
  }

  async function writeInto(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array, path: string) {
    if (await isDirectoryIn(dir, name)) throw notAFile(path);
    if (useMove) {
      const partialName = `${PARTIAL_PREFIX}${crypto.randomUUID()}`;
      try {
        const partial = (await dir.getFileHandle(partialName, { create: true })) as MovableFileHandle;
        await writeWhole(partial, bytes);
        await partial.move!(dir, name);
      } catch (error) {
        await removeOnceReleased(dir, partialName);
        throw error;
      }
      return;
    }
    let existed = true;
    await dir.getFileHandle(name).catch(() => (existed = false));
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      await writeWhole(handle, bytes);
    } catch (error) {
      // Creating the handle made an empty file; a failed first write must not leave it.
      if (!existed) await removeOnceReleased(dir, name);
      throw error;
    }
  }

  // OPFS refuses to replace a file that another write is replacing, so changes to
  // one path take turns; Web Locks make that hold across tabs too.
  function withLocks<T>(paths: string[], fn: () => Promise<T>): Promise<T> {
    const [first, ...rest] = [...new Set(paths)].sort();
    if (first === undefined) return fn();
    return navigator.locks.request(`opfs-files:${rootName ?? ''}:${first}`, () => withLocks(rest, fn));
  }

  return {
    rootName,
    async documentsDirectory() {
      await ensureDirectory(['documents'], ROOTS.documents);
      return ROOTS.documents;
    },

    async temporaryDirectory() {
      await ensureDirectory(['tmp'], ROOTS.tmp);
      return ROOTS.tmp;
    },

    async writeBytes(path, bytes) {
      const segments = segmentsOf(parseFilePath(path, ROOTS));
      await withLocks([path], async () => {
        const dir = await ensureDirectory(segments.slice(0, -1), path);
        await writeInto(dir, segments[segments.length - 1], bytes, path);
      }).catch(spaceChecked(path));
    },

    async readBytes(path) {
      return readWhole(parseFilePath(path, ROOTS), path);
    },

    async exists(path) {
      return (await fileAt(parseFilePath(path, ROOTS))) !== null;
    },

    async stat(path) {
      const found = await fileAt(parseFilePath(path, ROOTS));
      if (!found) throw new FileNotFoundError(path);
      try {
        const file = await found.handle.getFile();
        return { size: file.size, modifiedMs: file.lastModified };
      } catch (error) {
        if (domName(error) === 'NotFoundError') throw new FileNotFoundError(path);
        throw error;
      }
    },

    async deleteFile(path) {
      const segments = segmentsOf(parseFilePath(path, ROOTS));
      await withLocks([path], async () => {
        const dir = await directoryAt(segments.slice(0, -1), false);
        if (typeof dir === 'string') return;
        const name = segments[segments.length - 1];
        if (await isDirectoryIn(dir, name)) throw notAFile(path);
        await dir.removeEntry(name).catch((error: unknown) => {
          if (domName(error) !== 'NotFoundError') throw error;
        });
      });
    },

    async list(directory) {
      const dir = await directoryAt(segmentsOf(parsePath(directory, ROOTS)), false);
      if (dir === 'absent') return [];
      if (dir === 'not-a-directory') throw notADirectory(directory);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    },

    async move(from, to) {
      const source = parseFilePath(from, ROOTS);
      const target = segmentsOf(parseFilePath(to, ROOTS));
      await withLocks([from, to], async () => {
        const file = await fileAt(source);
        if (!file) throw new FileNotFoundError(from);
        if (from === to) return;
        const dir = await ensureDirectory(target.slice(0, -1), to);
        const name = target[target.length - 1];
        if (useMove) {
          if (await isDirectoryIn(dir, name)) throw notAFile(to);
          await file.handle.move!(dir, name);
          return;
        }
        await writeInto(dir, name, await readWhole(source, from), to);
        await file.dir.removeEntry(file.name);
      }).catch(spaceChecked(to));
    },

    async createDirectory(path) {
      await ensureDirectory(segmentsOf(parsePath(path, ROOTS)), path);
    },

    async deleteDirectory(path) {
      const segments = segmentsOf(parsePath(path, ROOTS));
      const parent = await directoryAt(segments.slice(0, -1), false);
      if (typeof parent === 'string') return;
      const name = segments[segments.length - 1];
      try {
        await parent.getDirectoryHandle(name);
      } catch (error) {
        if (domName(error) === 'NotFoundError') return;
        if (domName(error) === 'TypeMismatchError') throw notADirectory(path);
        throw error;
      }
      await parent.removeEntry(name, { recursive: true }).catch((error: unknown) => {
        if (domName(error) !== 'NotFoundError') throw error;
      });
    },
  };
}
