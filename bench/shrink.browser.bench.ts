/*
 * Times the app's own photo shrink in Chromium and reports it with the file sizes before and
 * after. The photo is fetched once, then written back to one OPFS path for the runs, since
 * shrinking overwrites it.
 */
import { it, vi } from 'vitest';
import { createOpfsFileStore } from '../src/platform/files/browser';
import { browserImageService } from '../src/platform/image/browser';
import { configurePlatform, platform } from '../src/platform/registry';
import { ImageFileUtils } from '../src/shared/ImageFileUtils';
import { BENCH_PHOTO } from './bench-photo';
import { report, timeRuns } from './timing';

it('12-megapixel photo shrink in Chromium', async () => {
  const rootName = `bench-shrink-${crypto.randomUUID().slice(0, 8)}`;
  configurePlatform({ files: createOpfsFileStore({ rootName }), image: browserImageService() });
  const response = await fetch(`/${BENCH_PHOTO.file}`);
  // fetch resolves on a 404 too, and the error page's bytes would then be taken for the photo.
  if (!response.ok) throw new Error(`The benchmark photo is not served (HTTP ${response.status})`);
  const photo = new Uint8Array(await response.arrayBuffer());
  const path = `${await ImageFileUtils.temporaryDirectoryPath()}/photo.jpg`;
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  try {
    // Each run shrinks the original in place, as the app does before an upload.
    const timing = await timeRuns(5, () => ImageFileUtils.shrinkPhoto(path), () => platform('files').writeBytes(path, photo));
    // The path now holds the last run's result, not the original.
    const shrunk = await platform('files').readBytes(path);
    // Decoding gives the size really written, such as 1440x1080 from 4000x3000.
    const bitmap = await createImageBitmap(new Blob([shrunk as Uint8Array<ArrayBuffer>]));
    report({
      bench: 'shrink',
      side: 'chromium',
      ...timing,
      inputBytes: photo.length,
      outputBytes: shrunk.length,
      output: `${bitmap.width}x${bitmap.height}`,
      engine: navigator.userAgent.match(/(?:Headless)?Chrome\/[\d.]+/)?.[0] ?? navigator.userAgent,
    });
    bitmap.close();
  } finally {
    info.mockRestore();
    // A failed removal is swallowed so that it can't hide an error from the runs.
    await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true }).catch(() => undefined);
  }
});
