/*
 * Runs one conformance suite against the OPFS store twice, once with the browser's default way of
 * moving files and once with `move` turned off, then checks the directory layout directly. Each
 * store gets its own root name, recorded in a shared list that the final cleanup uses to delete
 * the directories.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createOpfsFileStore } from './browser';
import { describeFileStoreConformance } from './conformance';
import { UnsafePathError } from './index';

const run = crypto.randomUUID().slice(0, 8);
const rootNames: string[] = [];
function isolated(options: { useHandleMove?: boolean } = {}) {
  const rootName = `files-${run}-${rootNames.length}`;
  rootNames.push(rootName);
  return createOpfsFileStore({ ...options, rootName });
}

afterAll(async () => {
  const opfs = await navigator.storage.getDirectory();
  // A store creates its root only on first use, so a name may have no directory; that failure must
  // not stop the remaining removals.
  for (const name of rootNames) await opfs.removeEntry(name, { recursive: true }).catch(() => undefined);
});

describeFileStoreConformance('OPFS', async () => isolated());
describeFileStoreConformance('OPFS without FileSystemFileHandle.move', async () => isolated({ useHandleMove: false }));

describe('OPFS file store layout', () => {
  it('keeps "/documents" and "/tmp" in OPFS directories of those names under the root name', async () => {
    const store = isolated();
    await store.writeBytes('/documents/BMR.db', new Uint8Array([1, 2]));
    await store.writeBytes('/tmp/a_1.png', new Uint8Array([3]));
    // The last name belongs to the store made above, as long as no other isolated() call comes
    // between.
    const opfs = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootNames[rootNames.length - 1]);
    const read = async (dir: string, name: string) =>
      new Uint8Array(await (await (await (await opfs.getDirectoryHandle(dir)).getFileHandle(name)).getFile()).arrayBuffer());
    expect([await read('documents', 'BMR.db'), await read('tmp', 'a_1.png')]).toEqual([
      new Uint8Array([1, 2]),
      new Uint8Array([3]),
    ]);
  });

  it.each(['', '..', 'a/b', 'a\\b'])('refuses the root name %j', (rootName) => {
    expect(() => createOpfsFileStore({ rootName })).toThrow(UnsafePathError);
  });
});
