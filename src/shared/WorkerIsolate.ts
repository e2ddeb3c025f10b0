// The camera page's worker: started once per page, ended with it. Every
// request settles, with the answer, the worker's error or a time-out.
import { frameBuffers, type CameraFrame } from '../platform/camera/index';
import { deviceModelThreads } from '../platform/ml/index';
import { WorkerClient, type WorkerPort } from '../platform/worker/index';
import type { CameraWorkerProtocol, CameraWorkerSettings } from './cameraWorkerProtocol';
import type { DetectionMap, DetectionPayload } from './ImageInference';

/** A sample loads, runs and closes the detector; a capture converts one frame. */
export const DETECTION_TIMEOUT_MS = 15_000;
export const FRAME_TO_PNG_TIMEOUT_MS = 15_000;

export class CameraWorker {
  private readonly endWithPage = () => this.close();

  constructor(private readonly client: WorkerClient<CameraWorkerProtocol>) {
    globalThis.addEventListener?.('pagehide', this.endWithPage);
  }

  get isClosed(): boolean {
    return this.client.isEnded;
  }

  /**
   * Runs the detector on a sampled picture. The picture's bytes move to the
   * worker (the caller's copy is emptied).
   */
  detect(payload: DetectionPayload, timeoutMs = DETECTION_TIMEOUT_MS): Promise<DetectionMap | null> {
    return this.client.call('detect', payload, { timeoutMs, transfer: [payload[0].buffer as ArrayBuffer] });
  }

  /** PNG bytes of a YUV frame, turned upright; the frame's planes move to the worker. */
  frameToPng(frame: CameraFrame, timeoutMs = FRAME_TO_PNG_TIMEOUT_MS): Promise<Uint8Array> {
    return this.client.call('frameToPng', frame, { timeoutMs, transfer: frameBuffers(frame) });
  }

  /** Ends the worker and its model; pending requests fail. */
  close(): void {
    globalThis.removeEventListener?.('pagehide', this.endWithPage);
    if (!this.client.isEnded) this.client.terminate('the camera page closed');
  }
}

export const WorkerIsolate = {
  /** Starts a worker and waits until it is ready for requests; its detector threads are this device's unless given. */
  async spawn(settings: CameraWorkerSettings = {}): Promise<CameraWorker> {
    const worker = new Worker(new URL('./camera.worker.ts', import.meta.url), { type: 'module', name: 'camera' });
    const client = new WorkerClient<CameraWorkerProtocol>(worker as WorkerPort);
    const camera = new CameraWorker(client);
    try {
      await client.call('init', { modelThreads: deviceModelThreads(), ...settings }, { timeoutMs: DETECTION_TIMEOUT_MS });
    } catch (error) {
      camera.close();
      throw error;
    }
    return camera;
  },
};
