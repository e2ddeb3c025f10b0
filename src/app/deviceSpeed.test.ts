/*
 * Runs the storage speed test on a real temporary directory, through a store whose reads are
 * counted, and checks how many distinct copies were read back and how many reads overlapped.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { FileStore } from '../platform/files/index';
import { createNodeFileStore } from '../platform/files/node';
import { configurePlatform } from '../platform/registry';
import { PASSES_AT_ONCE, timeImageWrites } from './deviceSpeed';

it('copies and reads back the logo 199 times, 64 passes waiting on the store at once', async () => {
  const store = createNodeFileStore(mkdtempSync(join(tmpdir(), 'speed-')));
  let waiting = 0;
  let mostWaiting = 0;
  const copiesRead = new Set<string>();
  // The store's own reads, counted while they are under way.
  const counted: FileStore = {
    ...store,
    async readBytes(path) {
      // Counted before the await and released in `finally`, so the peak is the number of reads
      // pending together.
      mostWaiting = Math.max(mostWaiting, ++waiting);
      try {
        const bytes = await store.readBytes(path);
        if (path.includes('duplicate_test_img')) copiesRead.add(path);
        return bytes;
      } finally {
        waiting--;
      }
    },
  };
  configurePlatform({ files: counted });
  await timeImageWrites(200, new Uint8Array([137, 80, 78, 71]));
  // The count of 200 includes the original: `i` runs from 1 to 199, one copy each.
  expect(copiesRead.size).toBe(199);
  expect(mostWaiting).toBe(PASSES_AT_ONCE);
});
