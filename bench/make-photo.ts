// Writes the benchmark photo: a deterministic pattern with smooth gradients and
// fine grain, so the JPEG is about as large and as costly to decode as a camera's.
import { mkdirSync, renameSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { BENCH_PHOTO, UPLOAD_PHOTO } from './bench-photo';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function makeBenchPhoto(): Promise<string> {
  const { width, height } = BENCH_PHOTO;
  const rgb = Buffer.alloc(width * height * 3);
  let seed = 0x2f6b1d3;
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // xorshift32 grain on top of two crossing gradients and a ripple.
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      const grain = (seed & 31) - 16;
      const ripple = 40 * Math.sin((x + y) / 37) * Math.cos((x - y) / 91);
      rgb[o++] = Math.max(0, Math.min(255, (x * 255) / width + ripple + grain));
      rgb[o++] = Math.max(0, Math.min(255, (y * 255) / height - ripple + grain));
      rgb[o++] = Math.max(0, Math.min(255, 128 + ripple * 2 + grain));
    }
  }
  const target = resolve(root, BENCH_PHOTO.file);
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.partial`;
  // Quality 92 and an EXIF block with orientation 1, as a phone camera writes it.
  await sharp(rgb, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).withExif({ IFD0: { Make: 'Bench', Model: 'Pattern' } }).withMetadata({ orientation: 1 }).toFile(partial);
  renameSync(partial, target);
  return target;
}

/** The upload benchmark's photo: the benchmark photo shrunk as the app shrinks one. */
export async function makeUploadPhoto(source: string): Promise<string> {
  const target = resolve(root, UPLOAD_PHOTO.file);
  const partial = `${target}.${process.pid}.partial`;
  await sharp(source).resize(UPLOAD_PHOTO.width, UPLOAD_PHOTO.height).jpeg({ quality: 60 }).toFile(partial);
  renameSync(partial, target);
  return target;
}
