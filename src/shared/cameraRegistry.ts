// The cameras by lens direction, filled at start-up; the camera page opens the back one.
import type { CameraDescription, LensDirection } from '../platform/camera/index';
import { CameraError } from '../platform/camera/index';
import { platform } from '../platform/registry';

export const cameraRegistry = new Map<LensDirection, CameraDescription>();

export function logCameraError(code: string, description: string): void {
  console.log(`Error: ${code}\nError Message: ${description}`);
}

/**
 * Registers the first camera the platform lists for each direction. A camera error is
 * printed and start-up goes on; any other error is the caller's.
 */
export async function registerCameras(): Promise<void> {
  try {
    for (const camera of await platform('cameras').availableCameras()) {
      if (!cameraRegistry.has(camera.lensDirection)) cameraRegistry.set(camera.lensDirection, camera);
    }
  } catch (error) {
    if (!(error instanceof CameraError)) throw error;
    logCameraError(error.code, error.description);
  }
}
