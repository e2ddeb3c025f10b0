import compatJs from '@litertjs/core/wasm/litert_wasm_compat_internal.js?url';
import compatWasm from '@litertjs/core/wasm/litert_wasm_compat_internal.wasm?url';
import relaxedJs from '@litertjs/core/wasm/litert_wasm_internal.js?url';
import relaxedWasm from '@litertjs/core/wasm/litert_wasm_internal.wasm?url';
import threadedJs from '@litertjs/core/wasm/litert_wasm_threaded_internal.js?url';
import threadedWasm from '@litertjs/core/wasm/litert_wasm_threaded_internal.wasm?url';
import { afterAll, it } from 'vitest';
import { createOpfsFileStore } from '../src/platform/files/browser';
import { browserImageService } from '../src/platform/image/browser';
import { createWorkerMlRuntime } from '../src/platform/ml/browser';
import { modelRuntimePlan } from '../src/platform/ml/index';
import type { LiteRtFiles } from '../src/platform/ml/litert';
import { FIXTURE_LABELS_TEXT } from '../src/platform/ml/fixture-models';
import { createImageInference, type DetectionPayload } from '../src/shared/ImageInference';
import { SAMPLE_EVERY } from '../src/shared/LiveDetection';
import { benchDetector } from './detector-model';
import { report, timeRuns } from './timing';

const RUNS = 7;
const FRAMES_PER_SECOND = 30;
// The high resolution preset the camera page asks for when the detector runs.
const FRAME = { width: 1280, height: 720 };

/** Whether a worker started from this page may share memory, which LiteRT's threads need. */
async function workersIsolated(): Promise<boolean> {
  const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(self.crossOriginIsolated)'])));
  try {
    return await new Promise<boolean>((resolve) => (worker.onmessage = (event) => resolve(event.data === true)));
  } finally {
    worker.terminate();
  }
}

/**
 * What the page and its workers hold, as the browser measures it (after a collection).
 * Only a cross-origin isolated page may ask; null elsewhere.
 */
async function memoryBytes(): Promise<number | null> {
  const measure = (performance as { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> }).measureUserAgentSpecificMemory;
  if (!crossOriginIsolated || !measure) return null;
  return (await measure.call(performance)).bytes;
}

function framePicture(): Uint8Array {
  const rgb = new Uint8Array(FRAME.width * FRAME.height * 3);
  for (let i = 0; i < rgb.length; i++) rgb[i] = Math.imul(i, 2654435761) >>> 24;
  return rgb;
}

/** The frame as a PNG file, as the camera page captures it. */
async function framePng(rgb: Uint8Array): Promise<Uint8Array> {
  const rgba = new Uint8ClampedArray(FRAME.width * FRAME.height * 4);
  for (let i = 0, o = 0; i < rgb.length; i += 3, o += 4) rgba.set([rgb[i], rgb[i + 1], rgb[i + 2], 255], o);
  const canvas = new OffscreenCanvas(FRAME.width, FRAME.height);
  canvas.getContext('2d')!.putImageData(new ImageData(rgba, FRAME.width, FRAME.height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const rootName = `bench-detector-${crypto.randomUUID().slice(0, 8)}`;
afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true }).catch(() => undefined);
});

// The counts compared, and the memory of two devices the plan is shown for.
const THREADS = [1, 2, 4];
const DEVICES_GB = [4, 8];
// A phone's cores, for the plans printed (this machine's own count decides nothing here).
const PHONE_CORES = 8;

it('detector inference per sample in Chromium, 1, 2 and 4 threads', async () => {
  const files = createOpfsFileStore({ rootName });
  const model = benchDetector();
  const dir = await files.documentsDirectory();
  const modelPath = `${dir}/bench_detector.tflite`;
  const labelsPath = `${dir}/bench_detector.txt`;
  await files.writeBytes(modelPath, model.bytes);
  await files.writeBytes(labelsPath, new TextEncoder().encode(FIXTURE_LABELS_TEXT));
  const rgb = framePicture();
  const payload: DetectionPayload = [rgb, FRAME.width, FRAME.height, modelPath, labelsPath];
  const isolated = await workersIsolated();
  const common = {
    bench: 'detector',
    modelBytes: model.bytes.length,
    parameters: model.parameters,
    macs: model.macs,
    frame: `${FRAME.width}x${FRAME.height}`,
    periodMs: (SAMPLE_EVERY / FRAMES_PER_SECOND) * 1000,
    pageAloneBytes: await memoryBytes(),
    choice: DEVICES_GB.map((deviceMemoryGb) => ({ deviceMemoryGb, cores: PHONE_CORES, ...modelRuntimePlan({ deviceMemoryGb, cores: PHONE_CORES, crossOriginIsolated: true }) })),
  };
  const runtimeFiles: LiteRtFiles = {
    relaxedSimd: { js: relaxedJs, wasm: relaxedWasm },
    compat: { js: compatJs, wasm: compatWasm },
    threaded: { js: threadedJs, wasm: threadedWasm },
  };

  const photoPath = `${dir}/bench_photo.png`;
  await files.writeBytes(photoPath, await framePng(rgb));

  async function measure(threads: number): Promise<void> {
    // The camera worker's runtime: it runs every sample and the check of each captured
    // photo, loading, running and closing the model for each unless it keeps the
    // detector between samples; the page holds none.
    const runtime = createWorkerMlRuntime({ files: runtimeFiles, threads });
    try {
      const inference = createImageInference({ runtime: () => runtime, files: () => files, image: browserImageService });
      const perSample = await timeRuns(RUNS, () => inference.detectInWorker(payload));
      // Between samples, with the model closed: what the load-run-close choice keeps small.
      const betweenSamplesBytes = await memoryBytes();
      // A photo checked, then a sample more: the camera page as a session leaves it.
      const cameraOpen = async (keepLoaded: boolean) => {
        await inference.loadModelInWorker(modelPath, labelsPath);
        await inference.detectInImage(photoPath);
        await inference.closeModel();
        await inference.detectInWorker(payload, { keepLoaded });
        return memoryBytes();
      };
      const cameraOpenBytes = await cameraOpen(false);
      // The runtime's own wasm memory, which the browser's figure leaves out unless it is
      // shared (threads); it only grows, so it is read after each way of running.
      const heapBytes = await runtime.heapBytes();
      // The same samples with the detector kept loaded between them (its first load is the warm-up).
      const kept = await timeRuns(RUNS, () => inference.detectInWorker(payload, { keepLoaded: true }));
      const keptBetweenBytes = await memoryBytes();
      const keptCameraOpenBytes = await cameraOpen(true);
      await inference.closeModel();
      report({ ...common, threads, mode: 'load-run-close', memoryBytes: betweenSamplesBytes, cameraOpenBytes, heapBytes, ...perSample });
      report({ ...common, threads, mode: 'kept-loaded', memoryBytes: keptBetweenBytes, cameraOpenBytes: keptCameraOpenBytes, heapBytes: await runtime.heapBytes(), ...kept });
    } finally {
      runtime.dispose();
    }
  }

  for (const threads of THREADS) {
    // One thread is the build a page that is not cross-origin isolated gets; more need shared memory in the model's worker.
    if (threads > 1 && !isolated) {
      report({ ...common, threads, unavailable: 'the page is not cross-origin isolated (COOP/COEP), so its workers get no SharedArrayBuffer' });
      continue;
    }
    try {
      await measure(threads);
    } catch (error) {
      report({ ...common, threads, unavailable: `the runtime failed: ${error instanceof Error ? error.message : String(error)}` });
    }
  }
});
