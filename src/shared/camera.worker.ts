// The camera page's worker: runs the detector on sampled frames and turns a
// captured frame into PNG bytes, off the page. It wires the browser adapters it
// needs for itself, as the app's entry does for the page.
import { createOpfsFileStore } from '../platform/files/browser';
import type { FileStore } from '../platform/files/index';
import { browserImageService } from '../platform/image/browser';
import { createWorkerMlRuntime, type WorkerMlRuntime } from '../platform/ml/browser';
import { serveWorker, Transfer } from '../platform/worker/index';
import type { MlRuntime } from '../platform/ml/index';
import type { CameraWorkerProtocol, ModelFiles, ModelUse } from './cameraWorkerProtocol';
import { yuvFrameToPng } from './frameConversions';
import { createImageInference } from './ImageInference';

const image = browserImageService();
let files: FileStore = createOpfsFileStore();
let ml: WorkerMlRuntime = createWorkerMlRuntime();
let keepModelLoaded = false;
// Counted so the page can tell how often the worker compiles a model and whether it holds one.
const use: ModelUse = { loads: 0, open: 0 };
const counted: MlRuntime = {
  async loadModel(bytes) {
    const model = await ml.loadModel(bytes);
    use.loads++;
    use.open++;
    let closed = false;
    return {
      inputShapes: model.inputShapes,
      outputShapes: model.outputShapes,
      run: (inputs) => model.run(inputs),
      close() {
        if (!closed) use.open--;
        closed = true;
        return model.close();
      },
    };
  },
};
const inference = createImageInference({ runtime: () => counted, files: () => files, image: () => image });

/** Runs `use` with the model loaded, and closes it without holding up the answer. */
async function withModel<T>({ modelPath, labelsPath }: ModelFiles, use: () => Promise<T>): Promise<T> {
  await inference.loadModelInWorker(modelPath, labelsPath);
  try {
    return await use();
  } finally {
    void inference.closeModel();
  }
}

serveWorker<CameraWorkerProtocol>({
  init(settings) {
    files = createOpfsFileStore(settings.fileRoot === undefined ? {} : { rootName: settings.fileRoot });
    if (settings.modelThreads !== undefined) ml = createWorkerMlRuntime({ threads: settings.modelThreads });
    keepModelLoaded = settings.keepModelLoaded ?? false;
  },
  detect: (payload) => inference.detectInWorker(payload, { keepLoaded: keepModelLoaded }),
  releaseModel: () => inference.closeModel(),
  modelUse: async () => ({ ...use }),
  tryModel: (files) => withModel(files, async () => undefined),
  classifyPhoto: (check) => withModel(check, () => inference.classifyImage(check.path)),
  detectInPhoto: (check) => withModel(check, () => inference.detectInImage(check.path)),
  async frameToPng(frame) {
    const png = await yuvFrameToPng(frame, image);
    return new Transfer(png, [png.buffer as ArrayBuffer]);
  },
});
