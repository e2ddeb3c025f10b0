// The device's cameras, listed without asking for camera permission: before the user has
// granted it the browser names no camera, and a nameless camera is taken as the one the
// browser picks for "environment" (the back camera on a phone).

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The browser's device id; "" before permission, when only the facing mode can pick it. */
  deviceId: string;
  label: string;
  lensDirection: LensDirection;
}

/** The code of a camera the user or the browser refused to this app. */
export const CAMERA_ACCESS_DENIED = 'CameraAccessDenied';

/** A camera failure as the platform reports it (a code and a description). */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraError';
  }
}

export function lensDirectionOf(label: string): LensDirection {
  const text = label.toLowerCase();
  if (label === '' || /\b(back|rear|environment)\b/.test(text)) return 'back';
  if (/\b(front|user|face\s*time)\b/.test(text)) return 'front';
  return 'external';
}

export interface CameraList {
  availableCameras(): Promise<CameraDescription[]>;
}

export function createBrowserCameraList(devices: Pick<MediaDevices, 'enumerateDevices'> | undefined = navigator.mediaDevices): CameraList {
  return {
    async availableCameras() {
      if (!devices) throw new CameraError(CAMERA_ACCESS_DENIED, 'This browser gives no access to cameras');
      let all: MediaDeviceInfo[];
      try {
        all = await devices.enumerateDevices();
      } catch (error) {
        throw new CameraError(CAMERA_ACCESS_DENIED, error instanceof Error ? error.message : String(error));
      }
      return all
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({ deviceId: device.deviceId, label: device.label, lensDirection: lensDirectionOf(device.label) }));
    },
  };
}
