// The camera page's logic: opening and releasing the back camera, the capture from the
// shutter or from live detection, the model's judgement with its retake question, and
// the hand-over, shrink and upload of the photo. The view (CameraCapture.tsx) draws
// what this holds and answers the questions through its port.
import { CAMERA_ACCESS_DENIED, CameraError } from '../platform/camera/index';
import type { CameraController, ResolutionPreset } from '../platform/camera/index';
import { platform } from '../platform/registry';
import { WorkerEndedError } from '../platform/worker/index';
import { type AppLifecycleState } from '../platform/ui/lifecycle';
import { ApiService } from '../app/ApiService';
import { appState } from '../app/state';
import { EventLogger } from '../store/EventLogTable';
import { ClassificationResult, DetectionResult, InspectionImage } from '../store/InspectionImage';
import { errorMessage, printError } from '../platform/printError';
import { cameraRegistry } from './cameraRegistry';
import { ImageFileUtils } from './ImageFileUtils';
import { ranOutOfRoom } from './storageFullText';
import type { ClassificationMap, DetectionMap, ImageInferenceApi } from './ImageInference';
import { idleDetection, LiveDetectionSampler, type LiveDetectionState } from './LiveDetection';
import type { MlModelSpec } from './MlModelSpec';
import { WorkerIsolate, type CameraWorker } from './WorkerIsolate';

export interface CameraCaptureOptions {
  /** Called after each capture and its check, before the shrink; again on every Accept. */
  onCaptured(image: InspectionImage): void;
  overlayAsset?: string | null;
  overlayDelayMs?: number | null;
  title?: string | null;
  imageType?: string | null;
  useMl?: boolean;
  model?: MlModelSpec | null;
  expectedLabel?: string | null;
  autoCapture?: boolean;
  uploadAfterCapture?: boolean;
  checkAndOfferRetake?: boolean;
  liveDetection?: boolean;
}

/** What the page asks of its view. */
export interface CameraCaptureView {
  changed(): void;
  /** The "Great Picture!" dialog; settles when it is closed. */
  showGoodPicture(): Promise<void>;
  /** The retake question: true for "Try again.". */
  askRetake(): Promise<boolean>;
  showNoFlash(): void;
  /** The photo's file could not be written for lack of room: nothing was taken. */
  showStorageFull(): void;
}

export type InferencePort = Pick<ImageInferenceApi, 'loadModel' | 'classifyImage' | 'detectInImage' | 'closeModel'>;

export interface CameraCaptureServices {
  /** The photo check's model, hosted by the page's worker. */
  inferenceIn(worker: CameraWorker): InferencePort;
  spawnWorker(fileRoot: string | undefined): Promise<CameraWorker>;
  /** Runs after the view's next frame has been drawn. */
  afterNextFrame(run: () => void): void;
}

/**
 * The photo check in the camera worker, loaded, run and closed there as each sample is:
 * the page then holds no interpreter of its own, and the model's memory is one runtime's,
 * not two, while the camera is open.
 */
export function workerInference(worker: CameraWorker): InferencePort {
  let model: MlModelSpec | null = null;
  const loaded = () => {
    if (!model) throw new Error('No image model is loaded');
    return model;
  };
  return {
    async loadModel(spec) {
      await worker.tryModel(spec);
      model = spec;
    },
    classifyImage: async (path) => worker.classifyPhoto(path, loaded()),
    detectInImage: async (path) => worker.detectInPhoto(path, loaded()),
    async closeModel() {
      model = null;
    },
  };
}

const defaultServices: CameraCaptureServices = {
  inferenceIn: workerInference,
  spawnWorker: (fileRoot) => WorkerIsolate.spawn(fileRoot === undefined ? {} : { fileRoot }),
  afterNextFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
};

const GOOD_CONFIDENCE = 0.75;
const BAD_CONFIDENCE = 0.4;
const IDLE_DETECTION: Readonly<LiveDetectionState> = idleDetection();
const YUV_FORMATS: ReadonlySet<string> = new Set(['I420', 'I420A', 'NV12']);

type Judgement = 'good' | 'bad' | 'neither';

export function judgePhoto(options: { isDetector: boolean; expectedLabel: string | null }, result: { label: string | null; confidence: number | null } | null): Judgement {
  if (!result || (result.confidence ?? 0) < BAD_CONFIDENCE || result.label !== options.expectedLabel) return 'bad';
  if (!options.isDetector && (result.confidence ?? 0) >= GOOD_CONFIDENCE) return 'good';
  return 'neither';
}

export class CameraCaptureState {
  readonly options: Required<Omit<CameraCaptureOptions, 'onCaptured'>> & Pick<CameraCaptureOptions, 'onCaptured'>;
  readonly isDetector: boolean;
  readonly live: boolean;
  readonly resolutionPreset: ResolutionPreset;

  controller: CameraController | null = null;
  overlayVisible = true;
  currentRecord: InspectionImage | null = null;
  flashIsOn = false;
  flashAvailable = true;
  initializing = true;
  busy = false;
  /** The last opening was refused the camera: the retry view says how to allow it. */
  accessRefused = false;
  worker: CameraWorker | null = null;

  private sampler: LiveDetectionSampler<VideoFrame> | null = null;
  private modelReady: Promise<boolean> = Promise.resolve(false);
  private inference: InferencePort | null = null;
  private takingPicture = false;
  private lastFrame: VideoFrame | null = null;
  /** Frames in use, with how many uses hold each; a frame is closed once its last use ends. */
  private readonly pinned = new Map<VideoFrame, number>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private releasedWhileHidden = false;
  private covered = false;
  private nextIsRetaken = false;
  private disposed = false;
  private opening: Promise<void> | null = null;

  constructor(
    options: CameraCaptureOptions,
    private readonly view: CameraCaptureView,
    private readonly services: CameraCaptureServices = defaultServices,
  ) {
    this.options = {
      overlayAsset: null,
      overlayDelayMs: null,
      title: null,
      imageType: null,
      useMl: false,
      model: null,
      expectedLabel: null,
      autoCapture: true,
      uploadAfterCapture: true,
      checkAndOfferRetake: true,
      liveDetection: true,
      ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
    } as CameraCaptureState['options'];
    this.isDetector = this.options.model?.isDetector ?? false;
    this.live = this.options.liveDetection && this.isDetector;
    this.resolutionPreset = this.options.useMl && this.isDetector ? 'high' : 'medium';
  }

  get detection(): Readonly<LiveDetectionState> {
    return this.sampler?.state ?? IDLE_DETECTION;
  }

  /** The bar, ring and label of live detection are shown. */
  get showsLiveStrip(): boolean {
    return this.options.useMl && this.isDetector && this.options.checkAndOfferRetake;
  }

  get frameColour(): number {
    return this.detection.frameColour;
  }

  /** Neither opening, nor a camera, nor a photo: the camera failed. */
  get showsRetry(): boolean {
    return !this.initializing && !this.controller && !this.currentRecord && !this.releasedWhileHidden;
  }

  /** Opening: the overlay timer, then the back camera once the first frame is drawn. */
  start(): void {
    this.initializing = true;
    this.armOverlayTimer();
    this.services.afterNextFrame(() => {
      if (this.disposed) return;
      void this.openBackCamera();
    });
  }

  toggleOverlay(): void {
    if (this.disposed) return;
    this.overlayVisible = !this.overlayVisible;
    this.refresh();
  }

  /** Opens the back camera, then turns the flash off. */
  async openBackCamera(): Promise<void> {
    if (this.opening) return this.opening;
    this.opening = (async () => {
      try {
        await this.openCamera();
        if (this.controller) await this.flashOff();
      } finally {
        this.opening = null;
      }
    })();
    return this.opening;
  }

  /** Two attempts; after the second failure the retry view. */
  async openCamera(): Promise<void> {
    this.releaseCamera('onNewCameraSelected');
    const back = cameraRegistry.get('back');
    for (let attempt = 1; attempt <= 2 && !this.disposed; attempt++) {
      try {
        const controller = await platform('camera').open(back?.deviceId ?? '', this.resolutionPreset);
        if (this.disposed || this.covered) {
          controller.dispose();
          return;
        }
        // Before the permission nothing was named; Chromium's fake camera files as "external".
        if (!back) cameraRegistry.set('back', { ...controller.description, lensDirection: 'back' });
        this.controller = controller;
        this.accessRefused = false;
        await this.initializeCamera();
        break;
      } catch (error) {
        if (error instanceof CameraError) console.log(`Error: ${error.code}\n${error.description}`);
        else printError(error);
        this.accessRefused = error instanceof CameraError && error.code === CAMERA_ACCESS_DENIED;
        this.controller?.dispose();
        this.controller = null;
        if (attempt === 2) this.initializing = false;
      }
    }
    this.refresh();
  }

  async initializeCamera(): Promise<void> {
    try {
      await this.controller!.setTorch(false);
      this.flashIsOn = false;
      this.flashAvailable = true;
    } catch {
      this.flashAvailable = false;
    }
    if (this.options.useMl && this.options.model) {
      const model = this.options.model;
      this.modelReady = (async () => {
        try {
          this.worker ??= await this.services.spawnWorker(platform('files').rootName);
          this.inference ??= this.services.inferenceIn(this.worker);
          await this.inference.loadModel(model);
        } catch (error) {
          // Without a model the page still takes photos; the check is skipped.
          printError(error);
          return false;
        }
        if (this.live && !this.disposed) await this.startFrameStream();
        return true;
      })();
    }
    this.initializing = false;
  }

  /** The counts start again with the stream; the frame counter runs on. */
  async startFrameStream(): Promise<void> {
    this.sampler ??= await this.createSampler();
    const controller = this.controller;
    if (!controller || controller.isStreamingImages || this.disposed) return;
    this.sampler.restart();
    controller.startImageStream((frame) => this.onFrame(frame));
  }

  private async createSampler(): Promise<LiveDetectionSampler<VideoFrame>> {
    const model = this.options.model;
    return new LiveDetectionSampler<VideoFrame>({
      toImage: (frame) => this.withFrame(frame, async () => ImageFileUtils.frameToImage(await platform('camera').readFrame(frame))),
      detect: async (payload) => {
        if (!this.worker) return null;
        const answer = await this.worker.detect(payload);
        // A sample that ends after the camera closed may have kept the detector again.
        if (!this.controller) this.releaseModel();
        return answer;
      },
      capture: (frame) => void this.capture(frame),
      modelPath: model ? await model.modelPath() : '',
      labelsPath: model ? await model.labelsPath() : '',
      expectedLabel: this.options.expectedLabel,
      autoCapture: this.options.autoCapture,
      onChange: () => this.refresh(),
    });
  }

  onFrame(frame: VideoFrame): void {
    const previous = this.lastFrame;
    this.lastFrame = frame;
    if (previous && !this.pinned.has(previous)) previous.close();
    // Held for the whole judging, not only its conversion: newer frames arrive while the
    // detector runs, and a confident answer takes the photo from this very frame.
    const sampler = this.sampler;
    if (sampler) void this.withFrame(frame, () => sampler.onFrame(frame));
  }

  private async withFrame<T>(frame: VideoFrame, use: () => Promise<T>): Promise<T> {
    this.pinned.set(frame, (this.pinned.get(frame) ?? 0) + 1);
    try {
      return await use();
    } finally {
      const uses = (this.pinned.get(frame) ?? 1) - 1;
      if (uses > 0) this.pinned.set(frame, uses);
      else {
        this.pinned.delete(frame);
        if (frame !== this.lastFrame) frame.close();
      }
    }
  }

  private dropLastFrame(): void {
    const frame = this.lastFrame;
    this.lastFrame = null;
    if (frame && !this.pinned.has(frame)) frame.close();
  }

  async capture(frame?: VideoFrame): Promise<void> {
    if (this.busy) return;
    EventLogger.log(appState.currentDelivery?.id ?? null, `Image (${this.options.imageType ?? 'No Image Type Given'}) captured.`);
    this.busy = true;
    this.refresh();
    try {
      if (this.controller?.isStreamingImages) this.controller.stopImageStream();
      const source = frame ?? (this.live ? (this.lastFrame ?? undefined) : undefined);
      const path = await this.frameToFile(source);
      if (source) {
        if (source === this.lastFrame) this.lastFrame = null;
        if (!this.pinned.has(source)) source.close();
      }
      this.dropLastFrame();
      if (!path) return this.endBusy();
      const record = new InspectionImage({ filepath: path, use_detection: false, retaken: this.nextIsRetaken });
      this.nextIsRetaken = false;
      this.currentRecord = record;
      this.refresh();
      record.use_detection = this.isDetector;

      const checked = this.options.useMl && (await this.modelReady);
      const result = checked ? await this.judge(record) : 'skipped';
      if (this.disposed) return;
      if (this.options.checkAndOfferRetake && result !== 'skipped') {
        const verdict = judgePhoto(
          { isDetector: this.isDetector, expectedLabel: this.options.expectedLabel },
          record.detection_result ?? record.classification_result,
        );
        if (verdict === 'good') await this.view.showGoodPicture();
        else if (verdict === 'bad') {
          if (await this.view.askRetake()) {
            await this.inference?.closeModel();
            await this.retake(true);
            return;
          }
          record.skipped = true;
        }
      }
      if (this.options.useMl) await this.inference?.closeModel();
      this.options.onCaptured(record);
      try {
        await ImageFileUtils.shrinkPhoto(path);
      } catch (error) {
        printError(error);
        return this.endBusy();
      }
      if (this.options.uploadAfterCapture) this.startUpload(path);
      this.endBusy();
    } catch (error) {
      printError(error);
      if (ranOutOfRoom(error) && !this.disposed) this.view.showStorageFull();
      this.endBusy();
    }
  }

  /** Stores the model's answer on the record; 'skipped' when the model cannot run. */
  private async judge(record: InspectionImage): Promise<'judged' | 'skipped'> {
    const path = record.filepath!;
    const inference = this.inference;
    if (!inference) return 'skipped';
    try {
      if (this.isDetector) {
        const answer: DetectionMap | null = (this.live ? this.detection.lastDetection : null) ?? (await inference.detectInImage(path));
        if (answer) record.detection_result = new DetectionResult({ label: answer.detectedClass, confidence: answer.confidenceInClass });
      } else {
        const answer: ClassificationMap | null = await inference.classifyImage(path);
        if (answer) record.classification_result = new ClassificationResult({ label: answer.label, confidence: answer.confidence });
      }
      return 'judged';
    } catch (error) {
      printError(error);
      return 'skipped';
    }
  }

  private startUpload(path: string): void {
    new ApiService().uploadImage(path, 'expected_file').then(
      (uploaded) => console.log(uploaded ? 'Image uploaded!!' : 'Image not uploaded, already existed in server'),
      // eslint-disable-next-line errors/one-printer -- a fixed line: its words and its stream stay as they are
      (error: unknown) => console.log(`Failed to upload image. Error below ------------\n${errorMessage(error)}`),
    );
  }

  private endBusy(): void {
    this.busy = false;
    this.refresh();
  }

  async frameToFile(frame?: VideoFrame): Promise<string | null> {
    if (frame && this.worker && YUV_FORMATS.has(frame.format ?? '')) {
      const png = await this.withFrame(frame, async () => this.worker!.frameToPng(await platform('camera').readFrame(frame)));
      return ImageFileUtils.writePngToTemp(png);
    }
    return this.takePicture();
  }

  async takePicture(): Promise<string | null> {
    const controller = this.controller;
    if (!controller) {
      console.log('Error: select a camera first.');
      return null;
    }
    if (this.takingPicture) return null;
    this.takingPicture = true;
    let path: string;
    try {
      const bytes = await controller.takePicture();
      const staged = `${await ImageFileUtils.temporaryDirectoryPath()}/still-${crypto.randomUUID()}.jpg`;
      await platform('files').writeBytes(staged, bytes);
      path = await ImageFileUtils.movePictureToTemp(staged);
    } catch (error) {
      if (error instanceof CameraError) console.log(`Error: ${error.code}\n${error.description}`);
      else printError(error);
      if (ranOutOfRoom(error) && !this.disposed) this.view.showStorageFull();
      return null;
    } finally {
      this.takingPicture = false;
    }
    // The camera stays closed until a retake.
    this.releaseCamera('takePicture');
    return path;
  }

  /** The Retake button: the next photo is a retaken one. */
  async retakePicture(): Promise<void> {
    return this.retake(true);
  }

  /** Also the retry view's button, whose photo is no retake. */
  async retake(byUser = false): Promise<void> {
    if (byUser) this.nextIsRetaken = true;
    const path = this.currentRecord?.filepath;
    try {
      if (!path) throw new Error('there is no previous picture');
      await platform('files').deleteFile(path);
      console.log('file deleted');
    } catch (error) {
      printError(error, 'could not delete previous pic');
    }
    this.currentRecord = null;
    // The guide picture shows again for a fresh delay.
    this.overlayVisible = true;
    this.clearTimers();
    this.armOverlayTimer();
    this.busy = false;
    this.refresh();
    await this.openBackCamera();
  }

  accept(): void {
    if (this.currentRecord) this.options.onCaptured(this.currentRecord);
  }

  async toggleFlash(): Promise<void> {
    try {
      if (this.flashIsOn) await this.flashOff();
      else await this.flashOn();
    } catch {
      this.view.showNoFlash();
    }
  }

  async flashOn(): Promise<void> {
    if (!this.flashAvailable || !this.controller) return;
    await this.controller.setTorch(true);
    this.flashIsOn = true;
    this.refresh();
  }

  async flashOff(): Promise<void> {
    if (!this.flashAvailable || !this.controller) return;
    await this.controller.setTorch(false);
    this.flashIsOn = false;
    this.refresh();
  }

  releaseCamera(reason: string): void {
    const controller = this.controller;
    if (!controller) return;
    if (controller.isStreamingImages) controller.stopImageStream();
    console.log(`disposing camera through ${reason}...`);
    controller.dispose();
    this.controller = null;
    this.dropLastFrame();
    this.releaseModel();
  }

  /** A detector kept loaded between samples is freed whenever the camera closes. */
  private releaseModel(): void {
    this.worker?.releaseModel().catch((error: unknown) => {
      // The worker ending with the page frees its model as well.
      if (!(error instanceof WorkerEndedError)) printError(error);
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (!this.releasedWhileHidden) return;
      this.releasedWhileHidden = false;
      if (!this.covered) this.services.afterNextFrame(() => void this.openBackCamera());
      return;
    }
    if (this.initializing || !this.controller || this.busy) return;
    this.releaseCamera('didChangeAppLifecycleState');
    this.releasedWhileHidden = true;
    this.refresh();
  }

  /** Another page covers this one: its camera is released until it is uncovered. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) {
      if (!this.controller) return;
      this.releaseCamera('covered');
      this.releasedWhileHidden = true;
      this.refresh();
    } else if (this.releasedWhileHidden) {
      this.releasedWhileHidden = false;
      void this.openBackCamera();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.releaseCamera('dispose');
    this.disposed = true;
    this.clearTimers();
    this.worker?.close();
    this.worker = null;
    this.dropLastFrame();
  }

  private armOverlayTimer(): void {
    const delay = this.options.overlayDelayMs;
    if (delay === null || delay === undefined) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.toggleOverlay();
    }, delay);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private refresh(): void {
    if (!this.disposed) this.view.changed();
  }
}
