// Writes the app's PNG icons (a white road mark on the brand blue).
import { writeFileSync, mkdirSync } from 'node:fs';
import { png } from './png.mjs';

const icon = (size) =>
  png(size, size, (x, y) => {
    const u = x / size, v = y / size;
    const bar = Math.abs(u - 0.5) < 0.05 && v > 0.3 && v < 0.7 && Math.floor(v * 10) % 2 === 0;
    const ring = Math.abs(Math.hypot(u - 0.5, v - 0.5) - 0.3) < 0.04;
    return bar || ring ? [255, 255, 255, 255] : [13, 59, 102, 255];
  });

mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', icon(192));
writeFileSync('public/icons/icon-512.png', icon(512));
writeFileSync('public/icons/icon-maskable-512.png', icon(512));
