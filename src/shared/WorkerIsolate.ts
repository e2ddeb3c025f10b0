// The camera page's worker: started once per page, ended with it. Every
// request settles, with the answer, the worker's error or a time-out.
import { frameBuffers, type CameraFrame } from '../platform/camera/index';
import { deviceModelRuntimePlan } from '../platform/ml/index';
import { WorkerClient, type WorkerPort } from '../platform/worker/index';
import type { CameraWorkerProtocol, CameraWorkerSettings, ModelFiles, ModelUse } from './cameraWorkerProtocol';
import type { ClassificationMap, DetectionMap, DetectionPayload } from './ImageInference';
import type { MlModelSpec } from './MlModelSpec';

/** A sample loads (unless it is kept), runs and closes the detector; a capture converts one frame. */
export const DETECTION_TIMEOUT_MS = 15_000;
export const FRAME_TO_PNG_TIMEOUT_MS = 15_000;

const modelFiles = async (spec: MlModelSpec): Promise<ModelFiles> => ({ modelPath: await spec.modelPath(), labelsPath: await spec.labelsPath() });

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

  /** Frees the detector where it is kept loaded between samples; a closed worker holds none. */
  async releaseModel(): Promise<void> {
    if (this.client.isEnded) return;
    await this.client.call('releaseModel', undefined, { timeoutMs: DETECTION_TIMEOUT_MS });
  }

  modelUse(): Promise<ModelUse> {
    return this.client.call('modelUse', undefined, { timeoutMs: DETECTION_TIMEOUT_MS });
  }

  /** Fails as loading the model fails (its files missing or not a model); the model is closed again. */
  async tryModel(spec: MlModelSpec): Promise<void> {
    return this.client.call('tryModel', await modelFiles(spec), { timeoutMs: DETECTION_TIMEOUT_MS });
  }

  /** The model's judgement of a photo file, with the model loaded, run and closed in the worker. */
  async classifyPhoto(path: string, spec: MlModelSpec): Promise<ClassificationMap | null> {
    return this.client.call('classifyPhoto', { path, ...(await modelFiles(spec)) }, { timeoutMs: DETECTION_TIMEOUT_MS });
  }

  async detectInPhoto(path: string, spec: MlModelSpec): Promise<DetectionMap | null> {
    return this.client.call('detectInPhoto', { path, ...(await modelFiles(spec)) }, { timeoutMs: DETECTION_TIMEOUT_MS });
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
  /** Starts a worker and waits until it is ready for requests; its detector's threads and keeping are this device's unless given. */
  async spawn(settings: CameraWorkerSettings = {}): Promise<CameraWorker> {
    const worker = new Worker(new URL('./camera.worker.ts', import.meta.url), { type: 'module', name: 'camera' });
    const client = new WorkerClient<CameraWorkerProtocol>(worker as WorkerPort);
    const camera = new CameraWorker(client);
    try {
      const plan = deviceModelRuntimePlan();
      await client.call('init', { modelThreads: plan.threads, keepModelLoaded: plan.keepLoaded, ...settings }, { timeoutMs: DETECTION_TIMEOUT_MS });
    } catch (error) {
      camera.close();
      throw error;
    }
    return camera;
  },
};
