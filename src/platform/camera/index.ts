// Camera stream frames as the frame conversions read them: a format group, the
// size, and planes with their own row and pixel strides.

export type FrameFormat = 'yuv420' | 'bgra8888' | 'jpeg' | 'other';

export interface FramePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  /** Distance between two samples of a row; null when the platform does not say. */
  bytesPerPixel: number | null;
}

export interface CameraFrame {
  format: FrameFormat;
  width: number;
  height: number;
  /** YUV: Y, U, V. BGRA and JPEG: one plane. */
  planes: FramePlane[];
  /**
   * Clockwise turn that makes a still taken from this frame upright. A sensor
   * frame needs 90; a browser frame usually arrives display-oriented and needs 0.
   */
  captureTurn: 0 | 90 | 180 | 270;
}

/** The distinct buffers behind a frame's planes, to transfer rather than copy them. */
export function frameBuffers(frame: CameraFrame): ArrayBuffer[] {
  return [...new Set(frame.planes.map((p) => p.bytes.buffer as ArrayBuffer))];
}

/** Medium for plain photos, high where the live detector needs detail. */
export type ResolutionPreset = 'medium' | 'high';

export const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

/** An opened camera: its preview, stills, torch and frame stream. */
export interface CameraController {
  /** What the preview shows. */
  readonly stream: MediaStream;
  /** Width over height of the frames as the sensor delivers them. */
  readonly aspectRatio: number;
  /** The camera as the browser names it once opened. */
  readonly description: { deviceId: string; label: string };
  readonly isStreamingImages: boolean;
  /** Fails with `CameraError` when the camera has no torch. */
  setTorch(on: boolean): Promise<void>;
  /** A still picture's encoded bytes (JPEG, or PNG from a frame grab). */
  takePicture(): Promise<Uint8Array>;
  /** Hands every frame to `onFrame`, which owns it and must close it. */
  startImageStream(onFrame: (frame: VideoFrame) => void): void;
  stopImageStream(): void;
  /** Stops every track; the controller is unusable afterwards. */
  dispose(): void;
}

/** Which camera to open: a device id, or "" to let the browser pick the back camera by facing. */
export interface CameraOpener {
  open(deviceId: string, preset: ResolutionPreset): Promise<CameraController>;
  /** The planes of a frame from an opened camera's stream, as the frame conversions read them; the caller still owns (and closes) the frame. */
  readFrame(frame: VideoFrame): Promise<CameraFrame>;
}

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
