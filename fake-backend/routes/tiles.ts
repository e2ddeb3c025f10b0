// Map tiles: one small satellite-green PNG for any tile, enough for the map to draw.
import { png } from '../../scripts/png.mjs';
import type { Route } from '../router';

const TILE = png(256, 256, () => [46, 94, 52, 255]);

export const routes: Route[] = [
  { method: 'GET', path: '/tiles/:z/:x/:y', handler: () => ({ status: 200, body: TILE, contentType: 'image/png' }) },
];
