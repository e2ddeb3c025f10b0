/*
 * Runs image classification and detection in a real browser with small fixture models whose answer
 * depends on the colour of the picture. Tests install a model and its labels at the paths a
 * `MlModelSpec` names, load that spec, then run a single-coloured photo through `ImageInference`.
 * The runtime, the file store and the loaded model are shared by the tests, so each one installs
 * and loads what it needs first. One test builds a separate inference context to count file reads,
 * and the last group covers models that fail to load or do not match their labels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOpfsFileStore } from '../platform/files/browser';
import { browserImageService } from '../platform/image/browser';
import { createWorkerMlRuntime } from '../platform/ml/browser';
import { FIXTURE_LABELS_TEXT, fixtureClassifier, fixtureDetector } from '../platform/ml/fixture-models';
import { ModelLoadError } from '../platform/ml/index';
import { configurePlatform, platform } from '../platform/registry';
import { ImageFileUtils } from './ImageFileUtils';
import type { FileStore } from '../platform/files/index';
import { createImageInference, ImageInference, ModelShapeError, type DetectionPayload } from './ImageInference';
import { MlModelSpec } from './MlModelSpec';
import { solid } from './test-pictures';

const rootName = `inference-${crypto.randomUUID().slice(0, 8)}`;
/**
 * One runtime for the whole file; it is also handed to the separate context in the file-read test.
 */
const ml = createWorkerMlRuntime();
/**
 * Paths of the test photos, filled in by `beforeAll`. The `it.each` tables are built before that
 * runs, so they carry the keys and the path is looked up inside the test.
 */
const pictures: Record<'red' | 'halfRed' | 'green' | 'black', string> = { red: '', halfRed: '', green: '', black: '' };

/**
 * Overwrites the model and labels files of the spec. It loads nothing: until `loadModel` is called
 * again, the shared context is not told of the new files.
 */
async function installModel(spec: MlModelSpec, model: Uint8Array, labels = FIXTURE_LABELS_TEXT) {
  await platform('files').writeBytes(await spec.modelPath(), model);
  await platform('files').writeBytes(await spec.labelsPath(), new TextEncoder().encode(labels));
}

beforeAll(async () => {
  configurePlatform({ files: createOpfsFileStore({ rootName }), image: browserImageService(), ml });
  // The photos differ in shape as well as colour (landscape, portrait and square), so scaling to
  // the model's input is exercised too.
  pictures.red = await ImageFileUtils.writePngToTemp(await solid(640, 480, 'rgb(255, 0, 0)'));
  pictures.halfRed = await ImageFileUtils.writePngToTemp(await solid(480, 640, 'rgb(128, 0, 0)'));
  pictures.green = await ImageFileUtils.writePngToTemp(await solid(640, 480, 'rgb(0, 255, 0)'));
  pictures.black = await ImageFileUtils.writePngToTemp(await solid(300, 300, 'rgb(0, 0, 0)'));
});

afterAll(async () => {
  // The model is closed while its runtime still exists; the runtime goes next and the files last.
  await ImageInference.closeModel();
  ml.dispose();
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true }).catch(() => undefined);
});

describe('ImageInference.classifyImage', () => {
  // Black stands for a picture without a result: the classifier answers null for it.
  it.each([
    ['red', { label: 'wheel', confidence: 0.48 }],
    ['halfRed', { label: 'on_the_line', confidence: 0.7907 }],
    ['green', { label: 'load_sheet', confidence: 1 }],
    ['black', null],
  ] as const)('%s gives %j', async (picture, expected) => {
    await installModel(MlModelSpec.classifierModel, fixtureClassifier());
    await ImageInference.loadModel(MlModelSpec.classifierModel);
    const result = await ImageInference.classifyImage(pictures[picture]);
    // `closeTo` with 3 digits accepts a difference below 0.0005, which leaves room for rounding in
    // scaling and in the model.
    if (!expected) expect(result).toBeNull();
    else expect(result).toEqual({ label: expected.label, confidence: expect.closeTo(expected.confidence, 3) });
  });
});

describe('ImageInference.detectInImage', () => {
  // For black the detector answers an empty class with confidence 0, not null as the classifier
  // does. Null from the detector is what a photo that cannot be decoded gives.
  it.each([
    ['red', { detectedClass: 'on_the_line', confidenceInClass: 0.95 }],
    ['halfRed', { detectedClass: 'wheel', confidenceInClass: 0.9428 }],
    ['green', { detectedClass: 'load_sheet', confidenceInClass: 0.99998 }],
    ['black', { detectedClass: '', confidenceInClass: 0 }],
  ] as const)('%s gives %j', async (picture, expected) => {
    await installModel(MlModelSpec.detectorModel, fixtureDetector());
    await ImageInference.loadModel(MlModelSpec.detectorModel);
    const result = await ImageInference.detectInImage(pictures[picture]);
    expect(result).toEqual({ detectedClass: expected.detectedClass, confidenceInClass: expect.closeTo(expected.confidenceInClass, 4) });
  });

  it.each([
    ['CRLF line ends', 'on_the_line\r\nwheel\r\nload_sheet\r\n'],
    ['no newline at the end', 'on_the_line\nwheel\nload_sheet'],
  ])('reads a labels file with %s', async (_name, labels) => {
    await installModel(MlModelSpec.detectorModel, fixtureDetector(), labels);
    await ImageInference.loadModel(MlModelSpec.detectorModel);
    // The line ends must leave no "\r" on a label, and a newline at the end must not count as a
    // fourth label, as four labels for three classes make the detector fail.
    expect(ImageInference.labels).toEqual(['on_the_line', 'wheel', 'load_sheet']);
    expect((await ImageInference.detectInImage(pictures.red))?.detectedClass).toBe('on_the_line');
  });

  it('answers none for a photo that does not decode', async () => {
    await installModel(MlModelSpec.detectorModel, fixtureDetector());
    await ImageInference.loadModel(MlModelSpec.detectorModel);
    // Written under a ".png" name like any photo, so the broken content is found only on decoding.
    const broken = await ImageFileUtils.writePngToTemp(new Uint8Array([1, 2, 3]));
    expect(await ImageInference.detectInImage(broken)).toBeNull();
  });
});

describe('ImageInference.detectInWorker', () => {
  it('reads the model files once per context, and again once one of them changed', async () => {
    await installModel(MlModelSpec.detectorModel, fixtureDetector());
    const reads: string[] = [];
    const files = platform('files');
    // Notes each path before passing the read on to the real store, so the test sees how many
    // files were read and which ones.
    const counting: FileStore = { ...files, readBytes: (path) => (reads.push(path), files.readBytes(path)) };
    // A context of its own starts with nothing loaded, so models loaded by other tests cannot
    // lower the count of reads.
    const inference = createImageInference({ runtime: () => ml, files: () => counting, image: () => platform('image') });
    // 64 × 48 pixels of three bytes, 9216 in all, with 255 in the first byte of each pixel and 0
    // in the other two: plain red.
    const red = new Uint8Array(64 * 48 * 3).map((_, i) => (i % 3 === 0 ? 255 : 0));
    const payload: DetectionPayload = [red, 64, 48, await MlModelSpec.detectorModel.modelPath(), await MlModelSpec.detectorModel.labelsPath()];

    for (let sample = 0; sample < 3; sample++) expect((await inference.detectInWorker(payload))?.detectedClass).toBe('on_the_line');
    // Three samples cost two reads, one for the model and one for the labels.
    expect(reads).toHaveLength(2);

    // The same size, other labels: only the change of time tells it apart.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The 20 ms wait before this write gives the file a later time, which is all that shows the
    // change when the size stays the same.
    await platform('files').writeBytes(payload[4], new TextEncoder().encode('enil_eht_no\nleehw\nteehs_daol\n'));
    expect((await inference.detectInWorker(payload))?.detectedClass).toBe('enil_eht_no');
    // The third read is the labels file alone; the unchanged model is not read again.
    expect(reads).toEqual([payload[3], payload[4], payload[4]]);
  });
});

describe('models that do not fit', () => {
  // The last column names the method to run, as each model has to be tried through the method
  // meant for its spec.
  it.each([
    ['a detector with four labels for three classes', MlModelSpec.detectorModel, fixtureDetector(), 'a\nb\nc\nd\n', 'detectInImage'],
    ['a classifier with two labels for three outputs', MlModelSpec.classifierModel, fixtureClassifier(), 'a\nb\n', 'classifyImage'],
    ['a classifier file used as the detector', MlModelSpec.detectorModel, fixtureClassifier(), FIXTURE_LABELS_TEXT, 'detectInImage'],
  ] as const)('%s fails with a clear error', async (_name, spec, model, labels, run) => {
    await installModel(spec, model, labels);
    // Loading succeeds even though the model does not fit; the mismatch is reported by the first
    // run below.
    await ImageInference.loadModel(spec);
    await expect(ImageInference[run](pictures.red)).rejects.toBeInstanceOf(ModelShapeError);
  });

  it('a file of garbage bytes fails to load and leaves no usable model', async () => {
    await installModel(MlModelSpec.detectorModel, fixtureDetector());
    // A good model is loaded first on purpose: the failed load that follows must also drop this
    // one, or the last check would still get an answer from it.
    await ImageInference.loadModel(MlModelSpec.detectorModel);
    await installModel(MlModelSpec.detectorModel, crypto.getRandomValues(new Uint8Array(4096)));
    await expect(ImageInference.loadModel(MlModelSpec.detectorModel)).rejects.toBeInstanceOf(ModelLoadError);
    await expect(ImageInference.detectInImage(pictures.red)).rejects.toThrow('No image model is loaded');
  });

  it('a missing model file fails to load', async () => {
    // Earlier tests leave a classifier in the shared directory, so the files have to be deleted
    // for the load to find none.
    await MlModelSpec.deleteModelFiles();
    await expect(ImageInference.loadModel(MlModelSpec.classifierModel)).rejects.toThrow();
  });
});
