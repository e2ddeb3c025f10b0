// Runs an image model on a photo file or a detection payload and reduces its
// output to one classification or detection. Each context (the page, each
// camera worker) has its own loaded model.
import type { FileStore } from '../platform/files/index';
import type { ImageService, RgbaPixels } from '../platform/image/index';
import type { MlModel, MlRuntime } from '../platform/ml/index';
import { platform } from '../platform/registry';
import { rgbBytesToImage, type RgbImage } from './frameConversions';
import type { MlModelSpec } from './MlModelSpec';
import { printError } from '../platform/printError';

/** What `ClassificationResult.fromMap` reads. */
export interface ClassificationMap {
  label: string;
  confidence: number;
}

/** What `DetectionResult.fromMap` reads; label "" and confidence 0 when nothing was found. */
export interface DetectionMap {
  detectedClass: string;
  confidenceInClass: number;
}

/** RGB bytes, width, height, model path, labels path. */
export type DetectionPayload = [rgb: Uint8Array, width: number, height: number, modelPath: string, labelsPath: string];

export const CLASSIFIER_SIZE = 150;
export const DETECTOR_SIZE = 416;
export const GRID_SIZE = 13;
export const ANCHORS = 5;
export const DETECTION_THRESHOLD = 0.2;

export class ModelShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelShapeError';
  }
}

/** One label per line; a trailing newline and CR line ends are not labels. */
export function parseLabels(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

type Pixels = { width: number; height: number; data: Uint8Array | Uint8ClampedArray; channels: 3 | 4 };

const pixelsOf = (picture: RgbImage | RgbaPixels): Pixels =>
  'rgb' in picture
    ? { width: picture.width, height: picture.height, data: picture.rgb, channels: 3 }
    : { width: picture.width, height: picture.height, data: picture.data, channels: 4 };

/** Stretches to the target size by nearest-neighbour sampling: source x = floor(x × source width / target width). */
export function resizeNearest(picture: RgbImage | RgbaPixels, width: number, height: number): RgbImage {
  const src = pixelsOf(picture);
  const rgb = new Uint8Array(width * height * 3);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const sy = Math.floor((y * src.height) / height);
    for (let x = 0; x < width; x++) {
      const i = (sy * src.width + Math.floor((x * src.width) / width)) * src.channels;
      rgb[o++] = src.data[i];
      rgb[o++] = src.data[i + 1];
      rgb[o++] = src.data[i + 2];
    }
  }
  return { width, height, rgb };
}

/** Rows from the top, pixels from the left, each [r, g, b] / scale, flattened as the model takes it. */
export function imageToTensor(picture: RgbImage, scale: number): Float32Array {
  const tensor = new Float32Array(picture.rgb.length);
  for (let i = 0; i < tensor.length; i++) tensor[i] = picture.rgb[i] / scale;
  return tensor;
}

/** In place: subtract the largest value, exponentiate, divide by the sum. */
export function softmax(values: Float32Array | Float64Array | number[]): void {
  let max = -Infinity;
  for (const v of values) if (v > max) max = v;
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i] = Math.exp(values[i] - max);
  for (let i = 0; i < values.length; i++) values[i] /= sum;
}

/** The label of highest share of the summed outputs; null when every output is 0. */
export function bestClassification(outputs: ArrayLike<number>, labels: string[]): ClassificationMap | null {
  let sum = 0;
  for (let i = 0; i < outputs.length; i++) sum += outputs[i];
  let best: ClassificationMap | null = null;
  for (let i = 0; i < outputs.length; i++) {
    if (outputs[i] === 0) continue;
    const confidence = outputs[i] / sum;
    if (!best || confidence > best.confidence) best = { label: labels[i], confidence };
  }
  return best;
}

/** The best (label, score) above the threshold over every cell and anchor; null when there is none. */
export function decodeGrid(output: ArrayLike<number>, labels: string[], grid = GRID_SIZE): { label: string; score: number } | null {
  const perAnchor = labels.length + 5;
  const probabilities = new Float64Array(labels.length);
  let best: { label: string; score: number } | null = null;
  for (let cell = 0; cell < grid * grid; cell++) {
    for (let anchor = 0; anchor < ANCHORS; anchor++) {
      const base = (cell * ANCHORS + anchor) * perAnchor;
      const objectness = 1 / (1 + Math.exp(-output[base + 4]));
      for (let c = 0; c < labels.length; c++) probabilities[c] = output[base + 5 + c];
      softmax(probabilities);
      let bestClass = -1;
      for (let c = 0; c < labels.length; c++) {
        if (probabilities[c] > 0 && (bestClass < 0 || probabilities[c] > probabilities[bestClass])) bestClass = c;
      }
      if (bestClass < 0) continue;
      const score = objectness * probabilities[bestClass];
      if (score > DETECTION_THRESHOLD && (!best || score > best.score)) best = { label: labels[bestClass], score };
    }
  }
  return best;
}

const size = (shape: number[]) => shape.reduce((a, b) => a * b, 1);
const same = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export interface InferenceServices {
  runtime(): MlRuntime;
  files(): FileStore;
  image(): ImageService;
}

export function createImageInference(services: InferenceServices) {
  let model: MlModel | null = null;
  let labels: string[] = [];
  /** The bytes the loaded model and its labels were read as: new ones once a file changed. */
  let loadedFrom: [Uint8Array, Uint8Array] | null = null;
  // Unless asked to keep it, the detector is loaded and closed for every sample to keep no
  // interpreter between samples; what costs nothing to keep, the files' bytes, is read once
  // per context and again only when a file has changed.
  const read = new Map<string, { stamp: string; bytes: Uint8Array }>();

  async function readOnce(path: string): Promise<Uint8Array> {
    const files = services.files();
    const { size, modifiedMs } = await files.stat(path);
    const stamp = `${size}:${modifiedMs}`;
    const kept = read.get(path);
    if (kept?.stamp === stamp) return kept.bytes;
    const bytes = await files.readBytes(path);
    read.set(path, { stamp, bytes });
    return bytes;
  }

  // Closes run one after another; a load waits for every close asked before it, so no
  // two interpreters are ever held.
  let closing: Promise<void> = Promise.resolve();

  function closeModel(): Promise<void> {
    const current = model;
    model = null;
    loadedFrom = null;
    if (current) closing = closing.then(() => current.close()).catch(printError);
    return closing;
  }

  const readModelFiles = (modelPath: string, labelsPath: string) => Promise.all([readOnce(modelPath), readOnce(labelsPath)]);

  async function loadRead(reading: Promise<[Uint8Array, Uint8Array]>): Promise<void> {
    // No usable interpreter is left behind when this load fails.
    const [[bytes, labelText]] = await Promise.all([reading, closeModel()]);
    const loaded = await services.runtime().loadModel(bytes);
    labels = parseLabels(new TextDecoder().decode(labelText));
    model = loaded;
    loadedFrom = [bytes, labelText];
  }

  const loadModelInWorker = (modelPath: string, labelsPath: string) => loadRead(readModelFiles(modelPath, labelsPath));

  function loaded(): MlModel {
    if (!model) throw new Error('No image model is loaded');
    return model;
  }

  async function runClassifier(tensor: Float32Array): Promise<Float32Array> {
    const m = loaded();
    const input = [1, CLASSIFIER_SIZE, CLASSIFIER_SIZE, 3];
    if (!same(m.inputShapes[0] ?? [], input)) throw new ModelShapeError(`The classifier takes [${m.inputShapes[0]}], not [${input}]`);
    if (size(m.outputShapes[0] ?? []) !== labels.length) {
      throw new ModelShapeError(`The classifier gives ${size(m.outputShapes[0] ?? [])} outputs for ${labels.length} labels`);
    }
    return (await m.run([tensor]))[0];
  }

  async function runDetector(tensor: Float32Array): Promise<Float32Array> {
    const m = loaded();
    const input = [1, DETECTOR_SIZE, DETECTOR_SIZE, 3];
    const output = [1, GRID_SIZE, GRID_SIZE, ANCHORS * (labels.length + 5)];
    if (!same(m.inputShapes[0] ?? [], input)) throw new ModelShapeError(`The detector takes [${m.inputShapes[0]}], not [${input}]`);
    if (!same(m.outputShapes[0] ?? [], output)) {
      throw new ModelShapeError(`The detector gives [${m.outputShapes[0]}], but ${labels.length} labels need [${output}]`);
    }
    return (await m.run([tensor]))[0];
  }

  function detection(output: Float32Array): DetectionMap {
    const best = decodeGrid(output, labels);
    return best ? { detectedClass: best.label, confidenceInClass: best.score } : { detectedClass: '', confidenceInClass: 0 };
  }

  /** The photo upright, or null when the file does not decode. */
  async function decodePhoto(path: string): Promise<RgbaPixels | null> {
    const bytes = await services.files().readBytes(path);
    try {
      return await services.image().decode(bytes, 'upright');
    } catch {
      return null;
    }
  }

  return {
    loadModel: async (spec: MlModelSpec) => loadModelInWorker(await spec.modelPath(), await spec.labelsPath()),
    loadModelInWorker,
    closeModel,
    get labels(): readonly string[] {
      return labels;
    },

    async classifyImage(path: string): Promise<ClassificationMap | null> {
      const photo = await decodePhoto(path);
      if (!photo) return null;
      const outputs = await runClassifier(imageToTensor(resizeNearest(photo, CLASSIFIER_SIZE, CLASSIFIER_SIZE), 127.5));
      return bestClassification(outputs, labels);
    },

    async detectInImage(path: string): Promise<DetectionMap | null> {
      const photo = await decodePhoto(path);
      if (!photo) return null;
      return detection(await runDetector(imageToTensor(resizeNearest(photo, DETECTOR_SIZE, DETECTOR_SIZE), 255)));
    },

    /**
     * Loads the detector, runs it on the payload's picture and closes it again; with
     * `keepLoaded`, a detector loaded from the same files stays for the next sample
     * (until `closeModel`), and changed files load afresh.
     */
    async detectInWorker([rgb, width, height, modelPath, labelsPath]: DetectionPayload, { keepLoaded = false } = {}): Promise<DetectionMap | null> {
      // The files are checked while the frame is brought to the model's size, and the
      // answer does not wait for the model to be freed.
      const reading = readModelFiles(modelPath, labelsPath);
      const tensor = imageToTensor(resizeNearest(rgbBytesToImage(rgb, width, height), DETECTOR_SIZE, DETECTOR_SIZE), 255);
      let keep = false;
      try {
        const read = await reading;
        const loadedNow = model !== null && loadedFrom?.[0] === read[0] && loadedFrom[1] === read[1];
        if (!keepLoaded || !loadedNow) await loadRead(Promise.resolve(read));
        const output = await runDetector(tensor);
        keep = keepLoaded;
        return detection(output);
      } finally {
        if (!keep) void closeModel();
      }
    },
  };
}

export type ImageInferenceApi = ReturnType<typeof createImageInference>;

/** The page's own inference state over the configured platform. */
export const ImageInference: ImageInferenceApi = createImageInference({
  runtime: () => platform('ml'),
  files: () => platform('files'),
  image: () => platform('image'),
});
