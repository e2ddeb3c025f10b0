// Messages between the camera page and its worker.
import type { CameraFrame } from '../platform/camera/index';
import type { ClassificationMap, DetectionMap, DetectionPayload } from './ImageInference';

export interface CameraWorkerSettings {
  /** The OPFS sub-directory the page's file store uses; absent for the app's own. */
  fileRoot?: string;
  /** The detector's interpreter threads, as the page chose them for this device. */
  modelThreads?: number;
  /** Whether the detector stays loaded between samples, as the page chose for this device. */
  keepModelLoaded?: boolean;
}

export interface ModelUse {
  loads: number;
  open: number;
}

export interface ModelFiles {
  modelPath: string;
  labelsPath: string;
}

export type CameraWorkerProtocol = {
  init: { request: CameraWorkerSettings; response: void };
  detect: { request: DetectionPayload; response: DetectionMap | null };
  /** Frees a detector kept loaded between samples; answers once it is freed. */
  releaseModel: { request: void; response: void };
  /** Models loaded since the worker started, and how many it holds now. */
  modelUse: { request: void; response: ModelUse };
  /** Loads the model and closes it again: whether its files make a model. */
  tryModel: { request: ModelFiles; response: void };
  /** A photo file judged by the model loaded, run and closed for it, as a sample is. */
  classifyPhoto: { request: ModelFiles & { path: string }; response: ClassificationMap | null };
  detectInPhoto: { request: ModelFiles & { path: string }; response: DetectionMap | null };
  frameToPng: { request: CameraFrame; response: Uint8Array };
};
