// A fake-camera video of one colour, as raw 4:2:0 `.y4m` frames that Chromium's fake camera
// plays in a loop. The fixture models answer a solid scene in closed form (red is their
// class 0), so a journey picks what the camera "sees" by its colour.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;

/** Full-range BT.601, which the "C420jpeg" header announces. */
function toYuv([r, g, b]: readonly [number, number, number]): [number, number, number] {
  const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  return [clamp(0.299 * r + 0.587 * g + 0.114 * b), clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b), clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)];
}

/** Writes the video of `rgb` to `path` and answers the path. */
export function writeSceneVideo(rgb: readonly [number, number, number], path: string): string {
  const [y, u, v] = toYuv(rgb);
  const luma = WIDTH * HEIGHT;
  const chroma = (WIDTH / 2) * (HEIGHT / 2);
  const frame = Buffer.alloc(6 + luma + 2 * chroma);
  frame.write('FRAME\n', 0, 'ascii');
  frame.fill(y, 6, 6 + luma);
  frame.fill(u, 6 + luma, 6 + luma + chroma);
  frame.fill(v, 6 + luma + chroma);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}
