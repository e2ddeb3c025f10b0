/*
 * Runs the camera worker in a real browser, with small fixture models and label files in the
 * browser's private file system. The page writes these files under a root of its own and gives the
 * worker the same root, so that both sides resolve the same paths. Most tests share one worker;
 * those that end a worker early or need another memory setting spawn their own. The order matters:
 * the classifier's files are missing until one test writes them, and the last test closes the
 * shared worker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CameraFrame } from '../platform/camera/index';
import { createOpfsFileStore } from '../platform/files/browser';
import { FIXTURE_LABELS_TEXT, fixtureClassifier, fixtureDetector } from '../platform/ml/fixture-models';
import { configurePlatform, platform } from '../platform/registry';
import { WorkerEndedError } from '../platform/worker/index';
import { ImageFileUtils } from './ImageFileUtils';
import type { DetectionPayload } from './ImageInference';
import { LiveDetectionSampler } from './LiveDetection';
import { MlModelSpec } from './MlModelSpec';
import { decodeToPixels, solid } from './test-pictures';
import { WorkerIsolate, type CameraWorker } from './WorkerIsolate';

/**
 * A random root for each run keeps files left by an earlier run out of this one.
 */
const rootName = `camera-worker-${crypto.randomUUID().slice(0, 8)}`;
let worker: CameraWorker;
let modelPath: string;
let labelsPath: string;

/**
 * A plain RGB picture, three bytes a pixel with only the first set; a red of 0 makes it black.
 * Each call must build a new array, because detect moves the bytes to the worker and leaves the
 * sender's array empty. The paths are read at the call, after beforeAll has set them.
 */
const redPayload = (w: number, h: number, red = 255): DetectionPayload => [
  new Uint8Array(w * h * 3).map((_, i) => (i % 3 === 0 ? red : 0)),
  w,
  h,
  modelPath,
  labelsPath,
];

beforeAll(async () => {
  // Must come before the model paths are used, since the writes below go through the configured
  // file store.
  configurePlatform({ files: createOpfsFileStore({ rootName }) });
  const spec = MlModelSpec.detectorModel;
  modelPath = await spec.modelPath();
  labelsPath = await spec.labelsPath();
  await platform('files').writeBytes(modelPath, fixtureDetector());
  await platform('files').writeBytes(labelsPath, new TextEncoder().encode(FIXTURE_LABELS_TEXT));
  worker = await WorkerIsolate.spawn({ fileRoot: rootName });
});

afterAll(async () => {
  // The last test has already closed this worker; closing twice is harmless, as close checks
  // whether the client has ended.
  worker.close();
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true }).catch(() => undefined);
});

describe('the camera worker', () => {
  it('runs the detector on a sampled picture, loading and closing the model from the files', async () => {
    expect(await worker.detect(redPayload(640, 480))).toEqual({ detectedClass: 'on_the_line', confidenceInClass: expect.closeTo(0.95, 4) });
    expect(await worker.detect(redPayload(320, 240, 0))).toEqual({ detectedClass: '', confidenceInClass: 0 });
  });

  it('keeps the detector loaded between samples where the device has the memory, until released or its files change', async () => {
    const kept = await WorkerIsolate.spawn({ fileRoot: rootName, keepModelLoaded: true });
    try {
      for (let sample = 0; sample < 3; sample++) expect((await kept.detect(redPayload(64, 48)))?.detectedClass).toBe('on_the_line');
      // Three samples, one load: the model opened for the first sample served the other two.
      expect(await kept.modelUse()).toEqual({ loads: 1, open: 1 });
      await kept.releaseModel();
      expect(await kept.modelUse()).toEqual({ loads: 1, open: 0 });
      // Opened again, then a new download of the labels: the next sample loads afresh.
      await kept.detect(redPayload(64, 48));
      // Same path, new content, with the first label reversed. The red picture then answers with
      // the new name, which shows that the labels were read again. The loads are one at first, one
      // after the release and one after this write: three, with only the newest still open.
      await platform('files').writeBytes(labelsPath, new TextEncoder().encode('enil_eht_no\nleehw\nteehs_daol\n'));
      expect((await kept.detect(redPayload(64, 48)))?.detectedClass).toBe('enil_eht_no');
      expect(await kept.modelUse()).toEqual({ loads: 3, open: 1 });
    } finally {
      // The other tests read the same labels file and expect the original names, so it is restored
      // even when a check above fails.
      await platform('files').writeBytes(labelsPath, new TextEncoder().encode(FIXTURE_LABELS_TEXT));
      kept.close();
    }
    // Without the memory every sample loads its own and closes it.
    const own = await WorkerIsolate.spawn({ fileRoot: rootName, keepModelLoaded: false });
    try {
      for (let sample = 0; sample < 3; sample++) await own.detect(redPayload(64, 48));
      // Polled rather than read once, so the test does not rely on the last model being closed by
      // the time its answer arrives.
      await expect.poll(() => own.modelUse()).toEqual({ loads: 3, open: 0 });
    } finally {
      own.close();
    }
  });

  it("judges the camera page's photo file with either model, loaded, run and closed in the worker", async () => {
    const photo = await ImageFileUtils.writePngToTemp(await solid(640, 480, 'rgb(255, 0, 0)'));
    const classifier = MlModelSpec.classifierModel;
    // Its files are not there yet.
    await expect(worker.tryModel(classifier)).rejects.toMatchObject({ name: 'FileNotFoundError' });
    await platform('files').writeBytes(await classifier.modelPath(), fixtureClassifier());
    await platform('files').writeBytes(await classifier.labelsPath(), new TextEncoder().encode(FIXTURE_LABELS_TEXT));
    await worker.tryModel(classifier);
    expect(await worker.classifyPhoto(photo, classifier)).toEqual({ label: 'wheel', confidence: expect.closeTo(0.48, 3) });
    // A sample between two checks loads its own model and leaves the next check whole.
    await worker.tryModel(MlModelSpec.detectorModel);
    // A black sample finds nothing, while the photo checks after it still find their labels: the
    // sample's result and model do not leak into them.
    expect(await worker.detect(redPayload(320, 240, 0))).toEqual({ detectedClass: '', confidenceInClass: 0 });
    expect(await worker.detectInPhoto(photo, MlModelSpec.detectorModel)).toEqual({ detectedClass: 'on_the_line', confidenceInClass: expect.closeTo(0.95, 4) });
    expect(await worker.classifyPhoto(photo, classifier)).toEqual({ label: 'wheel', confidence: expect.closeTo(0.48, 3) });
  });

  it('turns a captured frame into an upright PNG, the frame moving to the worker', async () => {
    // One brightness byte for each of the 6 × 4 pixels. The two colour planes have half the width
    // and height, 3 × 2, hence 6 bytes each.
    const y = new Uint8Array(6 * 4).fill(128);
    const frame: CameraFrame = {
      format: 'yuv420',
      width: 6,
      height: 4,
      captureTurn: 90,
      planes: [
        { bytes: y, bytesPerRow: 6, bytesPerPixel: 1 },
        { bytes: new Uint8Array(6).fill(128), bytesPerRow: 3, bytesPerPixel: 1 },
        { bytes: new Uint8Array(6).fill(128), bytesPerRow: 3, bytesPerPixel: 1 },
      ],
    };
    const png = await worker.frameToPng(frame);
    // A transferred buffer is detached on the sending side, so its length drops to 0; a copied one
    // would still have 24 bytes.
    expect(y.byteLength).toBe(0);
    const picture = await decodeToPixels(png);
    // The quarter turn swaps the sides, 6 × 4 becoming 4 × 6. With all planes at 128 the pixel is
    // nearly grey, and it is fully opaque.
    expect([picture.width, picture.height, ...picture.at(0, 0)]).toEqual([4, 6, 129, 126, 128, 255]);
  });

  it('answers a failing request with its error and goes on serving', async () => {
    // The 12 bytes fit a 2 × 2 RGB picture, so the missing model file is the only thing wrong with
    // the request.
    const missing: DetectionPayload = [new Uint8Array(12), 2, 2, `${modelPath}.gone`, labelsPath];
    await expect(worker.detect(missing)).rejects.toMatchObject({ name: 'FileNotFoundError' });
    const badFrame: CameraFrame = { format: 'yuv420', width: 2, height: 2, captureTurn: 0, planes: [] };
    await expect(worker.frameToPng(badFrame)).rejects.toThrow('cannot be converted');
    // The same worker answers a normal sample after two failures, so an error ends its request and
    // not the worker.
    expect((await worker.detect(redPayload(64, 64)))?.detectedClass).toBe('on_the_line');
  });

  it('fails its pending requests when the page ends it, and answers no more', async () => {
    const own = await WorkerIsolate.spawn({ fileRoot: rootName });
    // Not awaited, because the request has to be still open when close runs.
    const pending = own.detect(redPayload(640, 480));
    own.close();
    await expect(pending).rejects.toBeInstanceOf(WorkerEndedError);
    // A call made after the end rejects too, instead of waiting for an answer that cannot come.
    await expect(own.detect(redPayload(2, 2))).rejects.toBeInstanceOf(WorkerEndedError);
    expect(own.isClosed).toBe(true);
  });

  it('drives live detection: three confident red samples start one capture', async () => {
    const captured: number[] = [];
    const sampler = new LiveDetectionSampler<number>({
      toImage: () => {
        // Built anew for each sample, as the worker takes the bytes away with the call.
        const [rgb, width, height] = redPayload(160, 120);
        return { rgb, width, height };
      },
      detect: (payload) => worker.detect(payload),
      capture: (frame) => captured.push(frame),
      modelPath,
      labelsPath,
      expectedLabel: 'on_the_line',
      autoCapture: true,
    });
    // Each frame is awaited, so a sample is judged before the next frame arrives and the count
    // does not depend on the worker's speed.
    for (let frame = 1; frame <= 120; frame++) await sampler.onFrame(frame);
    expect(sampler.state).toMatchObject({ goodSampleCount: 4, frameColour: 0xff8bc34a, confidence: expect.closeTo(0.95, 4) });
    // Four good samples in 120 frames, with the third at frame 90, fit one sample every 30 frames.
    // The fourth, at 120, starts no second capture.
    expect(captured).toEqual([90]);
  });

  // Last: every camera worker of the page ends on this event.
  it('ends with the page', async () => {
    const own = await WorkerIsolate.spawn({ fileRoot: rootName });
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    // Each camera worker listens for pagehide from its constructor on, and dispatchEvent runs the
    // listeners before it returns, so both are closed here without waiting.
    expect([own.isClosed, worker.isClosed]).toEqual([true, true]);
  });
});
