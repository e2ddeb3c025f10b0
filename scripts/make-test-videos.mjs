// Writes the scenes Chromium's fake camera films in the journeys, as raw .y4m videos
// (`--use-file-for-fake-video-capture`). Each scene is one colour the fixture models
// answer in closed form: red (255, 0, 0), half red (128, 0, 0), green (0, 255, 0) and black.
//
// `node scripts/make-test-videos.mjs [dir]` (the journeys write them to a temporary folder).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

/** Scene name → its colour as red, green, blue. */
export const TEST_SCENES = {
  red: [255, 0, 0],
  'half-red': [128, 0, 0],
  green: [0, 255, 0],
  black: [0, 0, 0],
};

const WIDTH = 640;
const HEIGHT = 480;
// The capture loops the file; a few identical frames are enough for a still scene.
const FRAMES = 3;

/** Full-range (JFIF) BT.601, the "C420jpeg" of the header and what the app's frame conversion reads. */
export function toYuv([r, g, b]) {
  const clamp = (value) => Math.max(0, Math.min(255, Math.round(value)));
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

/** A whole .y4m file of one colour, in 4:2:0. */
export function solidVideo(rgb, width = WIDTH, height = HEIGHT, frames = FRAMES) {
  const [y, u, v] = toYuv(rgb);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const frame = Buffer.alloc(6 + lumaSize + 2 * chromaSize);
  frame.write('FRAME\n', 0, 'ascii');
  frame.fill(y, 6, 6 + lumaSize);
  frame.fill(u, 6 + lumaSize, 6 + lumaSize + chromaSize);
  frame.fill(v, 6 + lumaSize + chromaSize);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes every scene whole (temporary name, then rename); answers scene name → path. */
export function writeTestVideos(dir = join(tmpdir(), 'bmr-test-videos')) {
  mkdirSync(dir, { recursive: true });
  /** @type {Record<string, string>} */
  const paths = {};
  for (const [name, rgb] of Object.entries(TEST_SCENES)) {
    const target = join(dir, `${name}.y4m`);
    writeFileSync(`${target}.partial`, solidVideo(rgb));
    renameSync(`${target}.partial`, target);
    paths[name] = target;
  }
  return paths;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const path of Object.values(writeTestVideos(process.argv[2]))) console.log(`Written ${path}`);
}
