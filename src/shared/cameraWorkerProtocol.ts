// Messages between the camera page and its worker.
import type { CameraFrame } from '../platform/camera/index';
import type { DetectionMap, DetectionPayload } from './ImageInference';

export interface CameraWorkerSettings {
  /** The OPFS sub-directory the page's file store uses; absent for the app's own. */
  fileRoot?: string;
  /** The detector's interpreter threads, as the page chose them for this device. */
  modelThreads?: number;
}

export type CameraWorkerProtocol = {
  init: { request: CameraWorkerSettings; response: void };
  detect: { request: DetectionPayload; response: DetectionMap | null };
  frameToPng: { request: CameraFrame; response: Uint8Array };
};
