import type { Route } from '../router';

// One small PNG stands in for every map tile.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

export const routes: Route[] = [
  { method: 'GET', path: '/tiles/:z/:x/:y', handler: () => ({ status: 200, body: new Uint8Array(TILE), contentType: 'image/png' }) },
];
