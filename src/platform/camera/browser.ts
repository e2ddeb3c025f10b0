// The device's cameras from the media devices, and frames from a camera track through
// WebCodecs `VideoFrame`s.
import { CAMERA_ACCESS_DENIED, CameraError, lensDirectionOf, type CameraFrame, type CameraList, type FramePlane } from './index';
import { errorMessage } from '../printError';

type Turn = CameraFrame['captureTurn'];

function turnOf(frame: VideoFrame): Turn {
  const rotation = (frame as VideoFrame & { rotation?: number }).rotation;
  return rotation === 90 || rotation === 180 || rotation === 270 ? rotation : 0;
}

/**
 * Copies a `VideoFrame` into a `CameraFrame` without converting its pixels.
 * I420 keeps its three planes. NV12 is given as three planes too (U is the
 * interleaved UV plane, V the same plane one byte on, both with pixel stride 2),
 * because the YUV conversion needs three. RGBA and RGBX are reordered to BGRA.
 * The caller still owns (and closes) the `VideoFrame`.
 */
export async function cameraFrameFromVideoFrame(frame: VideoFrame): Promise<CameraFrame> {
  const width = frame.visibleRect?.width ?? frame.codedWidth;
  const height = frame.visibleRect?.height ?? frame.codedHeight;
  const captureTurn = turnOf(frame);
  const buffer = new ArrayBuffer(frame.allocationSize());
  const layout = await frame.copyTo(buffer);
  const bytes = new Uint8Array(buffer);
  const plane = (index: number, bytesPerPixel: number, shift = 0): FramePlane => ({
    bytes: bytes.subarray(layout[index].offset + shift),
    bytesPerRow: layout[index].stride,
    bytesPerPixel,
  });
  switch (frame.format) {
    case 'I420':
    case 'I420A':
      return { format: 'yuv420', width, height, captureTurn, planes: [plane(0, 1), plane(1, 1), plane(2, 1)] };
    case 'NV12':
      return { format: 'yuv420', width, height, captureTurn, planes: [plane(0, 1), plane(1, 2), plane(1, 2, 1)] };
    case 'BGRA':
    case 'BGRX':
      return { format: 'bgra8888', width, height, captureTurn, planes: [plane(0, 4)] };
    case 'RGBA':
    case 'RGBX': {
      const p = plane(0, 4);
      for (let row = 0; row < height; row++) {
        for (let i = row * p.bytesPerRow, end = i + width * 4; i < end; i += 4) {
          const red = p.bytes[i];
          p.bytes[i] = p.bytes[i + 2];
          p.bytes[i + 2] = red;
        }
      }
      return { format: 'bgra8888', width, height, captureTurn, planes: [p] };
    }
    default:
      return { format: 'other', width, height, captureTurn, planes: [] };
  }
}

interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack }) => TrackProcessor;

/**
 * Hands every frame of a video track to `onFrame`, which owns it and must close
 * it. Answers the function that stops the stream.
 */
export function openFrameStream(track: MediaStreamTrack, onFrame: (frame: VideoFrame) => void): () => void {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
  if (!Processor) throw new Error('This browser cannot read camera frames (no MediaStreamTrackProcessor)');
  const reader = new Processor({ track }).readable.getReader();
  let stopped = false;
  void (async () => {
    while (!stopped) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done || !value) return;
      if (stopped) value.close();
      else onFrame(value);
    }
  })();
  return () => {
    stopped = true;
    void reader.cancel().catch(() => undefined);
  };
}

export function createBrowserCameraList(devices: Pick<MediaDevices, 'enumerateDevices'> | undefined = navigator.mediaDevices): CameraList {
  return {
    async availableCameras() {
      if (!devices) throw new CameraError(CAMERA_ACCESS_DENIED, 'This browser gives no access to cameras');
      let all: MediaDeviceInfo[];
      try {
        all = await devices.enumerateDevices();
      } catch (error) {
        throw new CameraError(CAMERA_ACCESS_DENIED, errorMessage(error));
      }
      return all
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({ deviceId: device.deviceId, label: device.label, lensDirection: lensDirectionOf(device.label) }));
    },
  };
}
