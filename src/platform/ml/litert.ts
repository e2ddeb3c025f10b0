// LiteRT.js in the current context. It loads its Emscripten glue with
// `importScripts` or a script tag, so it runs in a classic worker or a page, never
// in a module worker or Node. Always the WASM CPU path: WebGPU may report support
// with no adapter behind it.
import { CompiledModel, Tensor, getGlobalLiteRt, loadLiteRt, supportsFeature, type CompileOptions } from '@litertjs/core';
import { ModelLoadError, type MlModel, type MlRuntime } from './index';
import { KEPT_MODEL_BYTES } from './protocol';
import { errorMessage } from '../printError';

/** One build of LiteRT's wasm: its glue script and its module, as absolute addresses. */
export interface LiteRtVariant {
  js: string;
  wasm: string;
}

export interface LiteRtFiles {
  /** For browsers with relaxed SIMD (all current ones). */
  relaxedSimd: LiteRtVariant;
  compat: LiteRtVariant;
  /** Only usable on a cross-origin isolated page; without it the runtime uses one thread. */
  threaded?: LiteRtVariant;
}

let loaded: Promise<number> | undefined;

/** Loads the build that fits this browser once; answers the thread count it allows. */
function ensureLoaded(files: LiteRtFiles, threads: number): Promise<number> {
  loaded ??= (async () => {
    const relaxed = await supportsFeature('relaxedSimd');
    const threaded = threads > 1 && relaxed && files.threaded ? files.threaded : undefined;
    const variant = threaded ?? (relaxed ? files.relaxedSimd : files.compat);
    // Emscripten looks for its .wasm (and starts its thread workers) beside the
    // worker's own script; point it at the served files instead.
    (globalThis as { Module?: object }).Module = {
      locateFile: (name: string) => (name.endsWith('.wasm') ? variant.wasm : new URL(name, variant.js).href),
      ...(threaded ? { mainScriptUrlOrBlob: threaded.js } : {}),
    };
    // The threaded build starts one thread worker per logical core (its pool size is read
    // from this), whatever the model uses, and each holds the runtime's memory. An
    // interpreter of n threads runs on the calling one and n - 1 of the pool.
    if (threaded) Object.defineProperty(globalThis.navigator, 'hardwareConcurrency', { value: threads - 1, configurable: true });
    await loadLiteRt(variant.js);
    return threaded ? threads : 1;
  })().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

function wrap(compiled: CompiledModel): MlModel {
  let closed = false;
  const inputShapes = compiled.getInputDetails().map((d) => Array.from(d.shape));
  const outputShapes = compiled.getOutputDetails().map((d) => Array.from(d.shape));
  return {
    inputShapes,
    outputShapes,
    async run(inputs) {
      if (closed) throw new Error('The model has been closed');
      if (inputs.length !== inputShapes.length) throw new Error(`The model takes ${inputShapes.length} inputs, not ${inputs.length}`);
      const tensors = inputs.map((data, i) => new Tensor(data, inputShapes[i]));
      try {
        const outputs = await compiled.run(tensors);
        try {
          return outputs.map((t) => Float32Array.from(t.toTypedArray() as Float32Array));
        } finally {
          for (const t of outputs) t.delete();
        }
      } finally {
        for (const t of tensors) t.delete();
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      compiled.delete();
    },
  };
}

type LiteRtWasm = ReturnType<typeof getGlobalLiteRt>['liteRtWasm'];
type LiteRtModel = ReturnType<LiteRtWasm['loadModel']>;

/**
 * A model's bytes in the runtime's memory with the model read from them: what a load
 * needs besides compiling, which is the interpreter and its packed weights. It is
 * freed once it is no longer kept and no compiled model uses it.
 */
interface PreparedModel {
  model: LiteRtModel;
  pointer: number;
  users: number;
  kept: boolean;
}

function release(wasm: LiteRtWasm, prepared: PreparedModel): void {
  if (prepared.kept || prepared.users > 0) return;
  prepared.model.delete();
  wasm._free(prepared.pointer);
}

function prepare(wasm: LiteRtWasm, bytes: Uint8Array): PreparedModel {
  const environment = getGlobalLiteRt().getDefaultEnvironment();
  const pointer = wasm._malloc(bytes.byteLength);
  try {
    // The heap is read after the allocation, which may have grown it.
    wasm.HEAPU8.set(bytes, pointer);
    return { model: wasm.loadModel(environment.liteRtEnvironment, pointer, bytes.byteLength), pointer, users: 0, kept: true };
  } catch (error) {
    wasm._free(pointer);
    throw error;
  }
}

async function compile(wasm: LiteRtWasm, prepared: PreparedModel, numThreads: number): Promise<CompiledModel> {
  const options: Required<CompileOptions> = {
    environment: getGlobalLiteRt().getDefaultEnvironment(),
    accelerator: 'wasm',
    cpuOptions: { numThreads },
    gpuOptions: {},
    webNNOptions: {},
  };
  const compiled = await wasm.compileModel(options.environment.liteRtEnvironment, prepared.model, options);
  prepared.users++;
  // Deleting the compiled model deletes what it was given as its model: here a hold on
  // the prepared one, which stays for the next load.
  const hold = {
    liteRtModel: prepared.model,
    delete: () => {
      prepared.users--;
      release(wasm, prepared);
    },
  };
  return new CompiledModel(hold as unknown as ConstructorParameters<typeof CompiledModel>[0], compiled, options, () => undefined);
}

export interface LiteRtRuntime extends MlRuntime {
  /**
   * Loads the model kept under `key`; `bytes` come with a key's first load and are kept
   * under it from then on, the latest `KEPT_MODEL_BYTES` of them.
   */
  loadKept(key: number, bytes: Uint8Array | undefined): Promise<MlModel>;
  /** The bytes of the wasm memory, 0 before the first load. */
  heapBytes(): number;
}

export function liteRtRuntime(options: { files: LiteRtFiles; threads: number }): LiteRtRuntime {
  const prepared = new Map<number, PreparedModel>();
  let nextOwnKey = -1;

  function keep(wasm: LiteRtWasm, key: number, bytes: Uint8Array): PreparedModel {
    const entry = prepare(wasm, bytes);
    prepared.set(key, entry);
    while (prepared.size > KEPT_MODEL_BYTES) {
      const [oldest, dropped] = prepared.entries().next().value!;
      prepared.delete(oldest);
      dropped.kept = false;
      release(wasm, dropped);
    }
    return entry;
  }

  async function load(key: number, bytes: Uint8Array | undefined, keepBytes: boolean): Promise<MlModel> {
    const numThreads = await ensureLoaded(options.files, options.threads);
    const wasm = getGlobalLiteRt().liteRtWasm;
    let compiled: CompiledModel;
    let entry: PreparedModel | undefined;
    try {
      entry = bytes ? (keepBytes ? keep(wasm, key, bytes) : { ...prepare(wasm, bytes), kept: false }) : prepared.get(key);
      if (!entry) throw new Error(`The bytes of model ${key} are not kept here`);
      compiled = await compile(wasm, entry, numThreads);
    } catch (error) {
      // Bytes that do not make a model are not kept.
      if (entry && bytes) {
        if (prepared.get(key) === entry) prepared.delete(key);
        entry.kept = false;
        release(wasm, entry);
      }
      throw new ModelLoadError(`The model could not be loaded: ${errorMessage(error)}`);
    }
    const types = [...compiled.getInputDetails(), ...compiled.getOutputDetails()].map((d) => d.dtype);
    if (types.some((t) => t !== 'float32')) {
      compiled.delete();
      throw new ModelLoadError('The model could not be loaded: only float32 inputs and outputs are supported');
    }
    return wrap(compiled);
  }

  return {
    loadKept: (key, bytes) => load(key, bytes, true),
    loadModel: (bytes) => load(nextOwnKey--, bytes, false),
    heapBytes() {
      try {
        return getGlobalLiteRt().liteRtWasm.HEAPU8.byteLength;
      } catch {
        return 0; // not loaded yet
      }
    },
  };
}
