// The browser's cameras through getUserMedia: the back camera by facing mode or device
// id, stills by ImageCapture (a canvas grab where the browser has none), the torch
// through track constraints, and the frame stream through WebCodecs.
import { cameraFrameFromVideoFrame, openFrameStream } from './browser';
import { CAMERA_ACCESS_DENIED, CameraError, PRESET_SIZES, type CameraController, type CameraOpener, type ResolutionPreset } from './index';
import { errorMessage } from '../printError';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface StillCapture {
  takePhoto(): Promise<Blob>;
}
type StillCaptureConstructor = new (track: MediaStreamTrack) => StillCapture;

/**
 * Gives every failure one error type. An existing CameraError passes through unchanged;
 * NotAllowedError becomes the same code that open() throws when the browser has no mediaDevices,
 * so callers test one code for refusal; another DOMException keeps its own name as the code.
 */
function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  if (error instanceof DOMException) return new CameraError(error.name === 'NotAllowedError' ? CAMERA_ACCESS_DENIED : error.name, error.message);
  return new CameraError('CameraError', errorMessage(error));
}

async function grabFrame(stream: MediaStream, width: number, height: number): Promise<Uint8Array> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  // The video has no picture size until its metadata has loaded, so playback must start before the
  // canvas is sized and drawn.
  await video.play();
  const canvas = new OffscreenCanvas(video.videoWidth || width, video.videoHeight || height);
  canvas.getContext('2d')!.drawImage(video, 0, 0);
  video.pause();
  // Lets the element go of the stream without stopping its tracks, which the controller still
  // uses.
  video.srcObject = null;
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export function openBrowserCamera(stream: MediaStream, preset: ResolutionPreset): CameraController {
  const track = stream.getVideoTracks()[0];
  // The requested size is only a preference, so the size the browser settled on counts; the preset
  // fills in what it leaves out. With neither dimension reported, "medium" gives 720 / 480 = 1.5
  // as the aspect ratio.
  const settings = track.getSettings();
  const size = PRESET_SIZES[preset];
  const width = settings.width ?? size.width;
  const height = settings.height ?? size.height;
  let stopStream: (() => void) | null = null;
  let disposed = false;
  const Still = (globalThis as { ImageCapture?: StillCaptureConstructor }).ImageCapture;
  return {
    stream,
    aspectRatio: width / height,
    description: { deviceId: settings.deviceId ?? '', label: track.label },
    get isStreamingImages() {
      return stopStream !== null;
    },
    async setTorch(on) {
      // A browser without getCapabilities is treated like a camera without a torch.
      const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
      if (!capabilities.torch) throw new CameraError('NoTorch', 'This camera has no torch');
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      } catch (error) {
        throw cameraError(error);
      }
    },
    async takePicture() {
      if (disposed) throw new CameraError('CameraClosed', 'The camera has been released');
      try {
        if (Still) return new Uint8Array(await (await new Still(track).takePhoto()).arrayBuffer());
        // The await matters: returning the bare promise would let its rejection skip the catch
        // below and reach the caller unconverted.
        return await grabFrame(stream, width, height);
      } catch (error) {
        throw cameraError(error);
      }
    },
    startImageStream(onFrame) {
      // A second start while streaming is ignored, so the first onFrame stays in place until
      // stopImageStream clears it.
      if (stopStream) return;
      stopStream = openFrameStream(track, onFrame);
    },
    stopImageStream() {
      stopStream?.();
      stopStream = null;
    },
    dispose() {
      disposed = true;
      // Called through `this`, so dispose must be invoked on the controller, not detached from it.
      // The frame stream is stopped before the tracks that feed it.
      this.stopImageStream();
      for (const t of stream.getTracks()) t.stop();
    },
  };
}

export function createBrowserCameraOpener(devices: MediaDevices | undefined = navigator.mediaDevices): CameraOpener {
  return {
    async open(deviceId, preset) {
      if (!devices) throw new CameraError(CAMERA_ACCESS_DENIED, 'This browser gives no access to cameras');
      const size = PRESET_SIZES[preset];
      // An exact device id makes the request fail if that camera is gone, whereas the sizes and
      // the bare facingMode are preferences, so a machine with no back camera can still open
      // another.
      const video: MediaTrackConstraints = {
        width: { ideal: size.width },
        height: { ideal: size.height },
        ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: 'environment' }),
      };
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ video, audio: false });
      } catch (error) {
        throw cameraError(error);
      }
      return openBrowserCamera(stream, preset);
    },
    readFrame: cameraFrameFromVideoFrame,
  };
}
