// The file store on Node (tests and tools): the two roots are directories under
// `rootDir`, and a checked path is used as the file-system path unchanged.
import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { StorageFullError } from '../storage/index';
import { FileNotFoundError, type FileStore } from './index';
import { PARTIAL_PREFIX, notADirectory, notAFile, parseFilePath, parsePath, type StoreRoots } from './paths';

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;
/**
 * ENOTDIR means that a parent in the path is a file, as in `plain.txt/missing.png`, so nothing can
 * exist there either.
 */
const isAbsent = (error: unknown) => errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR';

/**
 * Anything that is not a directory counts as a file. Errors other than absence are passed on, so
 * null always means that nothing is there.
 */
async function kindAt(path: string): Promise<'file' | 'directory' | null> {
  try {
    return (await stat(path)).isDirectory() ? 'directory' : 'file';
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

export function createNodeFileStore(rootDir: string): FileStore {
  const base = resolve(rootDir);
  const roots: StoreRoots = { documents: join(base, 'documents'), tmp: join(base, 'tmp') };
  // A checked path is already the file-system path; these only refuse unsafe ones.
  const filePath = (path: string) => {
    parseFilePath(path, roots);
    return path;
  };
  const anyPath = (path: string) => {
    parsePath(path, roots);
    return path;
  };

  // Flushes the directory entry itself. `writeBytes` calls it after the rename, since syncing the
  // file alone does not make its new name durable.
  async function syncDirectory(path: string) {
    const handle = await open(path, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  // A recursive `mkdir` accepts an existing directory, so EEXIST here means a file at the path
  // itself and ENOTDIR a file among its parents.
  async function makeDirectory(path: string) {
    try {
      await mkdir(path, { recursive: true });
    } catch (error) {
      if (errorCode(error) === 'EEXIST' || errorCode(error) === 'ENOTDIR') throw notADirectory(path);
      throw error;
    }
  }

  return {
    async documentsDirectory() {
      await makeDirectory(roots.documents);
      return roots.documents;
    },

    async temporaryDirectory() {
      await makeDirectory(roots.tmp);
      return roots.tmp;
    },

    async writeBytes(path, bytes) {
      filePath(path);
      const parent = parentOf(path);
      await makeDirectory(parent);
      if ((await kindAt(path)) === 'directory') throw notAFile(path);
      // Readers and a crash see the old file or the new one, never a part of it.
      const partial = `${parent}/${PARTIAL_PREFIX}${randomUUID()}`;
      try {
        // The `wx` flag fails if the name exists, and the random name keeps concurrent writes to
        // one path in separate partial files.
        const handle = await open(partial, 'wx');
        try {
          await handle.writeFile(bytes);
          // Must come before the rename, or a crash could leave the final name pointing at content
          // that never reached the disk.
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(partial, path);
      } catch (error) {
        await rm(partial, { force: true });
        const full = errorCode(error) === 'ENOSPC' || errorCode(error) === 'EDQUOT';
        throw full ? new StorageFullError(path, { cause: error }) : error;
      }
      await syncDirectory(parent);
    },

    async readBytes(path) {
      filePath(path);
      try {
        const buffer = await readFile(path);
        // Wraps the same memory without copying. Offset and length are needed because a Buffer may
        // be a view into a larger one.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      } catch (error) {
        if (isAbsent(error) || errorCode(error) === 'EISDIR') throw new FileNotFoundError(path);
        throw error;
      }
    },

    async exists(path) {
      return (await kindAt(filePath(path))) === 'file';
    },

    async stat(path) {
      filePath(path);
      try {
        const found = await stat(path);
        // This error has no `code`, so the catch below rethrows it unchanged.
        if (!found.isFile()) throw new FileNotFoundError(path);
        return { size: found.size, modifiedMs: found.mtimeMs };
      } catch (error) {
        if (isAbsent(error)) throw new FileNotFoundError(path);
        throw error;
      }
    },

    async deleteFile(path) {
      filePath(path);
      try {
        await unlink(path);
      } catch (error) {
        if (isAbsent(error)) return;
        // Systems report different codes for unlinking a directory, so the kind is looked up
        // instead.
        if ((await kindAt(path)) === 'directory') throw notAFile(path);
        throw error;
      }
    },

    async list(directory) {
      anyPath(directory);
      try {
        return (await readdir(directory)).sort();
      } catch (error) {
        // ENOTDIR is kept apart from ENOENT here, because listing a file must fail rather than
        // look empty.
        if (errorCode(error) === 'ENOENT') return [];
        if (errorCode(error) === 'ENOTDIR') throw notADirectory(directory);
        throw error;
      }
    },

    async move(from, to) {
      filePath(from);
      filePath(to);
      // Checked before any target directory is created, so a missing source leaves no new
      // directories behind. It also comes before the equality test, so moving a missing file onto
      // itself still fails.
      if ((await kindAt(from)) !== 'file') throw new FileNotFoundError(from);
      if (from === to) return;
      await makeDirectory(parentOf(to));
      if ((await kindAt(to)) === 'directory') throw notAFile(to);
      try {
        await rename(from, to);
      } catch (error) {
        if (errorCode(error) === 'ENOENT') throw new FileNotFoundError(from);
        throw error;
      }
    },

    async createDirectory(path) {
      await makeDirectory(anyPath(path));
    },

    async deleteDirectory(path) {
      const kind = await kindAt(anyPath(path));
      if (kind === null) return;
      // Needed because the recursive `rm` below would delete a plain file too.
      if (kind === 'file') throw notADirectory(path);
      await rm(path, { recursive: true, force: true });
    },
  };
}
