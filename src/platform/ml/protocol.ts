import type { LiteRtFiles } from './litert';

// Messages between a page (or the camera worker) and the classic worker that hosts LiteRT.
export type MlProtocol = {
  /**
   * `bytes` comes with a model's first load only; later loads of the same bytes name their `key`.
   * `threads` takes effect with the worker's first load.
   */
  load: { request: { key: number; bytes?: Uint8Array; files: LiteRtFiles; threads: number }; response: { id: number; inputShapes: number[][]; outputShapes: number[][] } };
  run: { request: { id: number; inputs: Float32Array[] }; response: Float32Array[] };
  close: { request: { id: number }; response: void };
  /** The bytes of the runtime's wasm memory (0 before the first load), which only grows. */
  heapBytes: { request: void; response: number };
};

/**
 * How many models' bytes the worker keeps after loading them, the latest ones: a detector
 * loaded, run and closed for every sample then costs one copy of its file, not one a sample.
 */
export const KEPT_MODEL_BYTES = 2;
