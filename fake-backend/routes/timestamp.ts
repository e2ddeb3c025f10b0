/*
 * Answers the server's clock in whole seconds since the Unix epoch, rounded down.
 */
import { json, type Route } from '../router';

export const routes: Route[] = [
  { method: 'GET', path: '/api/timestamp', handler: () => json({ timestamp: Math.floor(Date.now() / 1000) }) },
];
