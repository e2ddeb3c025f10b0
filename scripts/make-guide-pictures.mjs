// Writes the camera pages' guide pictures: white outlines on a transparent ground, drawn
// from distance functions so that no image tool is needed. The camera page lays them over
// its preview, stretched to the preview's size, at a third of their opacity.
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const WIDTH = 540;
const HEIGHT = 960;
const LINE = 7;

const box = (x0, y0, x1, y1) => (x, y) => {
  const dx = Math.max(x0 - x, 0, x - x1);
  const dy = Math.max(y0 - y, 0, y - y1);
  const outside = Math.hypot(dx, dy);
  const inside = Math.min(x - x0, x1 - x, y - y0, y1 - y);
  return outside > 0 ? outside : inside;
};
const ring = (cx, cy, r) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r);
const segment = (ax, ay, bx, by) => (x, y) => {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay));
};

function draw(shapes) {
  return png(WIDTH, HEIGHT, (x, y) => {
    const distance = Math.min(...shapes.map((shape) => shape(x, y)));
    const alpha = Math.max(0, Math.min(1, LINE / 2 + 1 - distance));
    return [255, 255, 255, Math.round(alpha * 255)];
  });
}

// A bay tag: a tag with its eyelet and three text lines.
const bayTag = [box(120, 300, 420, 660), ring(270, 350, 22), segment(170, 450, 370, 450), segment(170, 530, 370, 530), segment(170, 610, 320, 610)];

// A vehicle seen from its front left corner: body, cabin, two wheels and the load line.
const carFront = [
  segment(40, 600, 500, 600),
  segment(40, 600, 60, 500),
  segment(60, 500, 170, 470),
  segment(170, 470, 240, 380),
  segment(240, 380, 420, 380),
  segment(420, 380, 480, 470),
  segment(480, 470, 500, 600),
  ring(140, 620, 55),
  ring(410, 620, 55),
  segment(0, 700, 540, 700),
];

// A tire with its hub and the chalk mark on the tread.
const tire = [ring(270, 480, 210), ring(270, 480, 120), ring(270, 480, 30), segment(270, 250, 270, 300)];

// A door panel: its outline, window and handle, with a frame to keep the whole panel in.
const panel = [box(60, 200, 480, 760), segment(90, 230, 450, 230), segment(90, 230, 90, 420), segment(90, 420, 450, 420), segment(450, 230, 450, 420), segment(360, 480, 430, 480)];

mkdirSync('src/inspection/photos/assets', { recursive: true });
mkdirSync('src/inspection/damages/assets', { recursive: true });
writeFileSync('src/inspection/photos/assets/baytag.png', draw(bayTag));
writeFileSync('src/inspection/photos/assets/car_front2.png', draw(carFront));
writeFileSync('src/inspection/photos/assets/tire.png', draw(tire));
writeFileSync('src/inspection/damages/assets/panel.png', draw(panel));
