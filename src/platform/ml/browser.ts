// The browser's model runtime: LiteRT in a classic worker of its own, so neither
// the page nor the camera worker (a module worker) has to host it.
import compatJs from '@litertjs/core/wasm/litert_wasm_compat_internal.js?url';
import compatWasm from '@litertjs/core/wasm/litert_wasm_compat_internal.wasm?url';
import relaxedJs from '@litertjs/core/wasm/litert_wasm_internal.js?url';
import relaxedWasm from '@litertjs/core/wasm/litert_wasm_internal.wasm?url';
import threadedJs from '@litertjs/core/wasm/litert_wasm_threaded_internal.js?url';
import threadedWasm from '@litertjs/core/wasm/litert_wasm_threaded_internal.wasm?url';
import { WorkerClient, WorkerRemoteError, type WorkerPort } from '../worker/index';
import { deviceModelThreads, ModelLoadError, type MlModel, type MlRuntime } from './index';
import type { LiteRtFiles } from './litert';
import { KEPT_MODEL_BYTES, type MlProtocol } from './protocol';

// The app is served cross-origin isolated, where the threaded build runs; a page that
// is not (a server without the headers) falls back to one thread.
const SHIPPED: LiteRtFiles = {
  relaxedSimd: { js: relaxedJs, wasm: relaxedWasm },
  compat: { js: compatJs, wasm: compatWasm },
  threaded: { js: threadedJs, wasm: threadedWasm },
};

export interface WorkerMlRuntime extends MlRuntime {
  /** Ends the worker and every model in it. */
  dispose(): void;
  /**
   * The bytes of the runtime's wasm memory. The browser's memory measurement counts it
   * only when it is shared (threads), once per thread.
   */
  heapBytes(): Promise<number>;
}

const absolute = (url: string) => new URL(url, self.location.href).href;

export function createWorkerMlRuntime(options: { files?: LiteRtFiles; threads?: number } = {}): WorkerMlRuntime {
  const given: LiteRtFiles = options.files ?? SHIPPED;
  const threads = options.threads ?? deviceModelThreads();
  // The worker resolves addresses against its own script, so send them absolute.
  const files: LiteRtFiles = {
    relaxedSimd: { js: absolute(given.relaxedSimd.js), wasm: absolute(given.relaxedSimd.wasm) },
    compat: { js: absolute(given.compat.js), wasm: absolute(given.compat.wasm) },
    ...(given.threaded ? { threaded: { js: absolute(given.threaded.js), wasm: absolute(given.threaded.wasm) } } : {}),
  };
  let client: WorkerClient<MlProtocol> | undefined;
  // The bytes the current worker keeps (see `KEPT_MODEL_BYTES`), oldest first, under the
  // key it knows them by. The same array given again is taken for the same model, so a
  // caller hands over a new array when a model file changes, as a fresh read does.
  let kept = new Map<Uint8Array, number>();
  let nextKey = 1;
  const connect = () => {
    if (client && !client.isEnded) return client;
    kept = new Map();
    const worker = new Worker(new URL('./ml.worker.ts', import.meta.url), { type: 'classic', name: 'image-models' });
    client = new WorkerClient<MlProtocol>(worker as WorkerPort, (e) =>
      e.name === 'ModelLoadError' ? new ModelLoadError(e.message) : new WorkerRemoteError(e),
    );
    return client;
  };
  return {
    async loadModel(bytes): Promise<MlModel> {
      const bridge = connect();
      const known = kept.get(bytes);
      let answer;
      if (known !== undefined) {
        answer = await bridge.call('load', { key: known, files, threads });
      } else {
        const key = nextKey++;
        kept.set(bytes, key);
        while (kept.size > KEPT_MODEL_BYTES) kept.delete(kept.keys().next().value!);
        const copy = bytes.slice();
        answer = await bridge.call('load', { key, bytes: copy, files, threads }, { transfer: [copy.buffer] });
      }
      const { id, inputShapes, outputShapes } = answer;
      let closed = false;
      return {
        inputShapes,
        outputShapes,
        async run(inputs) {
          if (closed) throw new Error('The model has been closed');
          return bridge.call('run', { id, inputs }, { transfer: inputs.map((a) => a.buffer as ArrayBuffer) });
        },
        async close() {
          if (closed || bridge.isEnded) return;
          closed = true;
          await bridge.call('close', { id });
        },
      };
    },
    heapBytes: async () => (client && !client.isEnded ? client.call('heapBytes', undefined) : 0),
    dispose() {
      client?.terminate('the model runtime was disposed');
      client = undefined;
    },
  };
}
