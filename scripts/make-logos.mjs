// Writes the app's logo images (the road mark of the icons, with or without the "BMR"
// lettering) as transparent PNGs, without any image tool.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};

// 5 × 7 block letters.
const GLYPHS = {
  B: ['1111 ', '1   1', '1   1', '1111 ', '1   1', '1   1', '1111 '],
  M: ['1   1', '11 11', '1 1 1', '1 1 1', '1   1', '1   1', '1   1'],
  R: ['1111 ', '1   1', '1   1', '1111 ', '1 1  ', '1  1 ', '1   1'],
};

function png(width, height, colourAt) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) row.set(colourAt(x, y), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
