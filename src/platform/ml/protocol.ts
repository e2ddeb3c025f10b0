import type { LiteRtFiles } from './litert';

// Messages between a page (or the camera worker) and the classic worker that hosts LiteRT.
export type MlProtocol = {
  load: { request: { bytes: Uint8Array; files: LiteRtFiles }; response: { id: number; inputShapes: number[][]; outputShapes: number[][] } };
  run: { request: { id: number; inputs: Float32Array[] }; response: Float32Array[] };
  close: { request: { id: number }; response: void };
};
