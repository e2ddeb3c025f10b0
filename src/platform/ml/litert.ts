// LiteRT.js in the current context. It loads its Emscripten glue with
// `importScripts` or a script tag, so it runs in a classic worker or a page, never
// in a module worker or Node. Always the WASM CPU path: WebGPU may report support
// with no adapter behind it.
import { Tensor, loadAndCompile, loadLiteRt, supportsFeature, type CompiledModel } from '@litertjs/core';
import { ModelLoadError, type MlModel, type MlRuntime } from './index';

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

export function liteRtRuntime(options: { files: LiteRtFiles; threads: number }): MlRuntime {
  return {
    async loadModel(bytes) {
      const numThreads = await ensureLoaded(options.files, options.threads);
      let compiled: CompiledModel;
      try {
        compiled = await loadAndCompile(bytes, { accelerator: 'wasm', cpuOptions: { numThreads } });
      } catch (error) {
        throw new ModelLoadError(`The model could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      }
      const types = [...compiled.getInputDetails(), ...compiled.getOutputDetails()].map((d) => d.dtype);
      if (types.some((t) => t !== 'float32')) {
        compiled.delete();
        throw new ModelLoadError('The model could not be loaded: only float32 inputs and outputs are supported');
      }
      return wrap(compiled);
    },
  };
}
