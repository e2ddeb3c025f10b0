// The start-up's camera registry: the first camera of each direction, camera errors printed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError, lensDirectionOf, type CameraDescription } from '../platform/camera/index';
import { configurePlatform } from '../platform/registry';
import { cameraRegistry, registerCameras } from './cameraRegistry';

/**
 * Feeds registerCameras with made-up camera lists through configurePlatform and checks what lands
 * in the shared cameraRegistry, then checks the label rules of lensDirectionOf by themselves. The
 * made-up cameras get their direction from the real lensDirectionOf, so the first test depends on
 * those rules too.
 */
const camera = (deviceId: string, label: string): CameraDescription => ({ deviceId, label, lensDirection: lensDirectionOf(label) });

// The map lives as long as the module, and registerCameras skips a direction already held, so a
// leftover entry would win over the next test's cameras.
beforeEach(() => cameraRegistry.clear());

describe('registerCameras', () => {
  it('keeps the first camera the platform lists for each direction', async () => {
    // The direction of camera c is already taken when its turn comes, so it leaves no entry.
    configurePlatform({ cameras: { availableCameras: async () => [camera('a', 'camera2 0, facing back'), camera('b', 'camera2 1, facing front'), camera('c', 'Rear wide')] } });
    await registerCameras();
    expect([...cameraRegistry].map(([direction, c]) => [direction, c.deviceId])).toEqual([
      ['back', 'a'],
      ['front', 'b'],
    ]);
  });

  it('prints a camera error and goes on', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configurePlatform({ cameras: { availableCameras: () => Promise.reject(new CameraError('CameraAccessDenied', 'No cameras here')) } });
    await expect(registerCameras()).resolves.toBeUndefined();
    expect(print).toHaveBeenCalledWith('Error: CameraAccessDenied\nError Message: No cameras here');
    print.mockRestore();
  });
});

describe('lensDirectionOf', () => {
  // Browsers leave labels empty until camera permission is granted; such a camera counts as a back
  // one.
  it.each([
    ['', 'back'],
    ['camera2 0, facing back', 'back'],
    ['Front Camera', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['USB Video Device', 'external'],
  ])('"%s" is %s', (label, direction) => {
    expect(lensDirectionOf(label)).toBe(direction);
  });
});
