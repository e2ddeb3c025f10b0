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
