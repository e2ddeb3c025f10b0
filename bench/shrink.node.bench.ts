import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { it } from 'vitest';
import { SHRINK, shrunkSize } from '../src/shared/ImageFileUtils';
import { BENCH_PHOTO } from './bench-photo';
import { makeBenchPhoto } from './make-photo';
import { report, timeRuns } from './timing';

it('12-megapixel photo shrink with sharp', async () => {
  // Made again here: the browser project's global setup may not have run in this process yet.
  await makeBenchPhoto();
  const input = resolve(fileURLToPath(new URL('..', import.meta.url)), BENCH_PHOTO.file);
  const dir = mkdtempSync(join(tmpdir(), 'bench-shrink-'));
  const output = join(dir, 'shrunk.jpg');
  const { width, height } = shrunkSize(BENCH_PHOTO.width, BENCH_PHOTO.height);
  try {
    // The app's shrink: read the file, turn by EXIF, scale, JPEG at the app's quality, write the file.
    const timing = await timeRuns(5, () => sharp(input).rotate().resize(width, height).jpeg({ quality: SHRINK.quality }).toFile(output));
    const meta = await sharp(output).metadata();
    report({
      bench: 'shrink',
      side: 'sharp',
      ...timing,
      inputBytes: readFileSync(input).length,
      outputBytes: readFileSync(output).length,
      output: `${meta.width}x${meta.height}`,
      engine: `sharp ${sharp.versions.sharp} / libvips ${sharp.versions.vips}, ${sharp.concurrency()} thread(s)`,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
