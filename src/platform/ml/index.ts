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

export interface ThreadDevice {
  /** `navigator.deviceMemory` in GB; undefined where the browser does not tell. */
  deviceMemoryGb: number | undefined;
  /** `navigator.hardwareConcurrency`; undefined where the browser does not tell. */
  cores: number | undefined;
  /** Threads share memory, which only a cross-origin isolated context has. */
  crossOriginIsolated: boolean;
}

/** Devices that report more memory than this may spend it on interpreter threads. */
export const LOW_MEMORY_GB = 4;
export const MAX_MODEL_THREADS = 4;

/**
 * Interpreter threads for this device. Each thread is a worker holding its own copy of
 * the runtime, a few tens of MB, so a phone of 4 GB or less (or one that does not say)
 * runs one; a larger one as many as it has cores, up to four.
 */
export function modelThreads({ deviceMemoryGb, cores, crossOriginIsolated }: ThreadDevice): number {
  if (!crossOriginIsolated || deviceMemoryGb === undefined || deviceMemoryGb <= LOW_MEMORY_GB) return 1;
  return Math.max(1, Math.min(MAX_MODEL_THREADS, Math.floor(cores ?? 1)));
}

export interface ModelRuntimePlan {
  threads: number;
  /**
   * Whether the live detector stays loaded between samples while the camera is open:
   * compiling it again costs about as much as running it, but a loaded interpreter
   * holds its memory, which only a device of more than 4 GB can spare.
   */
  keepLoaded: boolean;
}

export function modelRuntimePlan(device: ThreadDevice): ModelRuntimePlan {
  return { threads: modelThreads(device), keepLoaded: device.deviceMemoryGb !== undefined && device.deviceMemoryGb > LOW_MEMORY_GB };
}

/** The plan of the context this runs in (a page or a worker). */
export function deviceModelRuntimePlan(): ModelRuntimePlan {
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  return modelRuntimePlan({ deviceMemoryGb: nav?.deviceMemory, cores: nav?.hardwareConcurrency, crossOriginIsolated: globalThis.crossOriginIsolated === true });
}

/** The interpreter threads of the context this runs in (a page or a worker). */
export const deviceModelThreads = (): number => deviceModelRuntimePlan().threads;
