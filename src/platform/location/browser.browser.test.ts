import { describe, expect, it } from 'vitest';
import { browserLocation } from './browser';
import { LocationError } from './index';

describe('navigator.geolocation in Chromium', () => {
  it('reports a permission state and bounds an unanswered request with our own time-out', async () => {
    const location = browserLocation();
    expect(['denied', 'deniedForever', 'whileInUse', 'unableToDetermine']).toContain(await location.checkPermission());
    // Without a granted permission or a position source the request fails or stays unanswered; either way it settles.
    const outcome = await location.currentPosition({ timeoutMs: 500 }).then(
      (p) => p,
      (e: unknown) => e,
    );
    if (outcome instanceof Error) expect(outcome).toBeInstanceOf(LocationError);
    else expect(outcome).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
  });
});
