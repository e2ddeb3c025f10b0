// Writes the app's logo images (the road mark of the icons, with or without the "BMR"
// lettering) as transparent PNGs, without any image tool.
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './png.mjs';

// 5 × 7 block letters.
const GLYPHS = {
  B: ['1111 ', '1   1', '1   1', '1111 ', '1   1', '1   1', '1111 '],
  M: ['1   1', '11 11', '1 1 1', '1 1 1', '1   1', '1   1', '1   1'],
  R: ['1111 ', '1   1', '1   1', '1111 ', '1 1  ', '1  1 ', '1   1'],
};

const BLUE = [13, 59, 102, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

/** The icons' ring with a dashed bar, centred at (cx, cy) with radius r. */
function mark(x, y, cx, cy, r, ink) {
  const u = (x - cx) / (2 * r), v = (y - cy) / (2 * r);
  const bar = Math.abs(u) < 0.05 && v > -0.2 && v < 0.2 && Math.floor((v + 0.5) * 10) % 2 === 0;
  const ring = Math.abs(Math.hypot(u, v) - 0.3) < 0.04;
  return bar || ring ? ink : null;
}

function lettering(x, y, left, top, scale, ink) {
  const word = 'BMR';
  const col = Math.floor((x - left) / scale), row = Math.floor((y - top) / scale);
  if (row < 0 || row >= 7 || col < 0) return null;
  const letter = Math.floor(col / 6), inLetter = col % 6;
  if (letter >= word.length || inLetter >= 5) return null;
  return GLYPHS[word[letter]][row][inLetter] === '1' ? ink : null;
}

function logo({ width, height, text, ink }) {
  const r = height * 0.5;
  const scale = Math.floor(height / 14);
  return png(width, height, (x, y) =>
    mark(x, y, text ? r : width / 2, height / 2, r, ink) ??
    (text ? lettering(x, y, height * 1.05, (height - 7 * scale) / 2, scale, ink) : null) ??
    CLEAR,
  );
}

mkdirSync('public/images', { recursive: true });
writeFileSync('public/images/logo_large.png', logo({ width: 480, height: 200, text: true, ink: BLUE }));
writeFileSync('public/images/logo_large_no_text.png', logo({ width: 200, height: 200, text: false, ink: WHITE }));
writeFileSync('public/images/logo.png', logo({ width: 240, height: 100, text: true, ink: BLUE }));

/** The sign-in's backdrop: a calm vertical blue gradient with faint diagonal road lines. */
function background(width, height) {
  return png(width, height, (x, y) => {
    const t = y / height;
    const line = (x + y) % 96 < 3 ? 10 : 0;
    return [Math.round(214 - 40 * t + line), Math.round(228 - 30 * t + line), Math.round(242 - 12 * t + line), 255];
  });
}

/** The short rule either side of the "SIGN IN" heading. */
function smallLine(width, height) {
  return png(width, height, (_x, y) => (Math.abs(y - height / 2) < 1.5 ? BLUE : CLEAR));
}

writeFileSync('public/images/background_1.png', background(360, 640));
writeFileSync('public/images/small_line.png', smallLine(60, 8));
