// On-device image models: compile a TensorFlow Lite flatbuffer and run it on
// float32 tensors. Shapes are the model's own ([1, 416, 416, 3] and so on).

export interface MlModel {
  readonly inputShapes: number[][];
  readonly outputShapes: number[][];
  /** One array per model input, in the model's input order; answers one array per output. The inputs are handed over (their buffers may be moved away). */
  run(inputs: Float32Array[]): Promise<Float32Array[]>;
  /** Frees the model; closing twice is harmless. */
  close(): Promise<void>;
}

export interface MlRuntime {
  /**
   * Compiles model bytes; fails with `ModelLoadError` on bytes that are not a usable model.
   * The bytes must not change once given: a runtime may keep a copy under the array's
   * identity, so a changed model comes as a new array.
   */
  loadModel(bytes: Uint8Array): Promise<MlModel>;
}

export class ModelLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelLoadError';
  }
}

/** Interpreter threads: 4 where shared memory is allowed (a cross-origin isolated page), else 1. */
export function threadCount(crossOriginIsolated: boolean): number {
  return crossOriginIsolated ? 4 : 1;
}
