// The camera page in Chromium on its fake camera: the check after a capture, the retake
// question's two answers, the guards of a capture, the load-sheet page, and what happens
// to the camera when the page closes, is covered or is hidden.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createBrowserCameraOpener } from '../platform/camera/controller';
import { createBrowserCameraList } from '../platform/camera/browser';
import { browserImageService } from '../platform/image/browser';
import type { ImageService } from '../platform/image/index';
import { configurePlatform, platform } from '../platform/registry';
import { StorageFullError } from '../platform/storage/index';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import { fakeBackend } from '../app/testing/fakeBackend';
import { appState } from '../app/state';
import { EventLogTable } from '../store/EventLogTable';
import { EventLogger } from '../store/EventLogTable';
import type { InspectionImage } from '../store/InspectionImage';
import { Delivery } from '../store/Delivery';
import { CameraCapture, LoadSheetPhotoPage, type CameraCaptureProps } from './CameraCapture';
import { FIXTURE_LABELS_TEXT, fixtureDetector } from '../platform/ml/fixture-models';
import { workerInference, type CameraCaptureServices, type InferencePort } from './CameraCaptureState';
import { cameraRegistry } from './cameraRegistry';
import { yuvFrameToPng } from './frameConversions';
import type { ClassificationMap, DetectionMap } from './ImageInference';
import { MlModelSpec } from './MlModelSpec';
import { WorkerIsolate, type CameraWorker } from './WorkerIsolate';

let app: MountedApp;
const home = { name: '/home', build: () => <p>Home page</p> };

/**
 * A missing answer and an explicit null both make the model return null. The table of cases below
 * still tells them apart by looking at the answers object itself.
 */
interface Answers {
  classify?: ClassificationMap | null;
  detect?: DetectionMap | null;
  loadFails?: boolean;
}

/** The models answer as told; the worker is a stand-in that only counts. */
function services(answers: Answers) {
  // Filled when the page calls spawnWorker, so its length shows whether and when a worker was
  // started.
  const spawned: CameraWorker[] = [];
  // One object serves whichever worker the page passes to inferenceIn, so a test can check the
  // calls made on it afterwards.
  const inference: InferencePort = {
    loadModel: vi.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected promise and not a synchronous
      // error.
      if (answers.loadFails) throw new Error('The model files have not been downloaded');
    }),
    classifyImage: vi.fn(async () => answers.classify ?? null),
    detectInImage: vi.fn(async () => answers.detect ?? null),
    closeModel: vi.fn(async () => undefined),
  };
  const value: CameraCaptureServices = {
    inferenceIn: () => inference,
    spawnWorker: vi.fn(async () => {
      // The cast is needed because only some of a worker's members are filled in. detect resolves
      // to null, so no sample yields a label, and isClosed stays false even after close() is
      // called: check the call, not the flag.
      const worker = { close: vi.fn(), detect: vi.fn(async () => null), frameToPng: vi.fn(), releaseModel: vi.fn(async () => undefined), isClosed: false } as unknown as CameraWorker;
      spawned.push(worker);
      return worker;
    }),
    // requestAnimationFrame runs before the paint, and the timeout inside it puts the work after
    // that paint, so what was just rendered is on screen first.
    afterNextFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
  };
  return { services: value, inference, spawned };
}

/**
 * Gives the preview element's stream, or undefined when no preview is mounted. It is compared by
 * identity to tell a reopened camera from the first one.
 */
const liveTracks = () => document.querySelector<HTMLVideoElement>('[data-camera-preview]')?.srcObject;
const opened: MediaStream[] = [];

beforeEach(async () => {
  app = await mountApp(home);
  const opener = createBrowserCameraOpener();
  configurePlatform({
    image: browserImageService(),
    cameras: createBrowserCameraList(),
    camera: {
      ...opener,
      // Replaces the opener's own open, spread in just above. The stream is recorded before the
      // controller is returned, so it counts even if the page has closed in the meantime.
      async open(deviceId, preset) {
        const controller = await opener.open(deviceId, preset);
        opened.push(controller.stream);
        return controller;
      },
    },
  });
  // The registry is a module-level object that outlives a test, so what it holds from the test
  // before is dropped here.
  cameraRegistry.clear();
  // The log test reads its lines back under this delivery's id.
  appState.currentDelivery = new Delivery({ id: 'camera-delivery' });
  // Emptied in place because the wrapped opener pushes into this same array.
  opened.length = 0;
});

afterEach(async () => {
  appState.currentDelivery = null;
  // The optional call covers an app that was never assigned because the first mount failed;
  // without it a TypeError would join the real error.
  await app?.release();
});

const shutter = () => page.getByRole('button', { name: 'Take picture' });
const dialog = () => page.getByRole('dialog');

/**
 * Returns once the shutter is enabled, which needs an open controller, so a test can press it at
 * once. The props are spread last and may override the callback or the services. Tests in which
 * the camera does not open, or in which the page takes the photo by itself, push the page directly
 * instead.
 */
async function openCamera(props: Partial<CameraCaptureProps>, answers: Answers = {}) {
  const captured: InspectionImage[] = [];
  const fake = services(answers);
  app.navigator.push({ name: null, build: () => <CameraCapture onCaptured={(image) => captured.push(image)} services={fake.services} {...props} /> });
  await expect.element(shutter()).toBeEnabled();
  return { captured, ...fake };
}

async function fileBytes(path: string | null): Promise<Uint8Array> {
  return platform('files').readBytes(path!);
}

/**
 * A JPEG starts with the bytes FF D8 and a PNG with 89. The content has to be checked because the
 * shrunk photo keeps its .png name.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;
/**
 * "/tmp/a.png" has its last slash at index 4, so the slice from 5 gives "a.png". Without a slash,
 * -1 + 1 keeps the whole string.
 */
const baseName = (path: string | null) => path!.slice(path!.lastIndexOf('/') + 1);
// By name: a photo of the test before may still be on its way when the next one starts.
const uploadsOf = async (path: string | null) => (await fakeBackend().control.files()).filter((file) => file.name === baseName(path)).map((file) => file.field);

/** The photo as the back end serves it back under its name. */
async function uploadedBytes(name: string): Promise<Uint8Array> {
  const response = await fetch(`${inject('fakeBackendUrl')}/media/${encodeURIComponent(name)}`);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}
/**
 * A still has an underscore after the 36 characters of its id, and a photo made from a live frame
 * has a hyphen. No name matches both patterns, so they prove which way a photo was taken.
 */
const stillName = /\/[0-9a-f-]{36}_\d+\.png$/;
const liveName = /\/[0-9a-f-]{36}-\d+\.png$/;

describe('the check after a capture', () => {
  const classifier = { useMl: true, model: MlModelSpec.classifierModel, expectedLabel: 'on_the_line' };
  // Live detection is off so that the shutter takes the photo, as in the classifier cases.
  const detector = { useMl: true, model: MlModelSpec.detectorModel, expectedLabel: 'on_the_line', liveDetection: false };
  // The right label is tried at three confidences: 0.75 is praised, 0.74 is accepted without a
  // dialog and 0.39 brings the retake question. Another label asks for a retake even at 0.99. The
  // detector is not praised even at 0.95, and a model that cannot load lets the photo through
  // without a question.
  it.each([
    ['classifier, on_the_line 0.75', classifier, { classify: { label: 'on_the_line', confidence: 0.75 } }, 'good'],
    ['classifier, on_the_line 0.74', classifier, { classify: { label: 'on_the_line', confidence: 0.74 } }, 'none'],
    ['classifier, on_the_line 0.39', classifier, { classify: { label: 'on_the_line', confidence: 0.39 } }, 'retake'],
    ['classifier, another label', classifier, { classify: { label: 'wheel', confidence: 0.99 } }, 'retake'],
    ['detector, another label', detector, { detect: { detectedClass: 'wheel', confidenceInClass: 0.99 } }, 'retake'],
    ['detector, on_the_line 0.95 (never good)', detector, { detect: { detectedClass: 'on_the_line', confidenceInClass: 0.95 } }, 'none'],
    ['classifier, a photo that does not decode', classifier, { classify: null }, 'retake'],
    ['detector, a model that cannot load', detector, { loadFails: true }, 'none'],
  ] as const)('%s', async (_case, props, given, expected) => {
    // The rows are typed as literals by `as const`. Widening them to Answers lets the code below
    // read classify on a row that has no such key.
    const answers: Answers = given;
    const { captured } = await openCamera(props, answers);
    await shutter().click();
    if (expected === 'good') {
      // The dialog shows the same text as its title and in its body, so the first match is picked.
      await expect.element(dialog().getByText('Great Picture!').first()).toBeVisible();
      // The record is held back until the dialog is closed.
      expect(captured).toEqual([]);
      await dialog().getByRole('button', { name: 'Thanks!' }).click();
    } else if (expected === 'retake') {
      await expect.element(dialog().getByText('Retake picture')).toBeVisible();
      await dialog().getByRole('button', { name: 'No, keep this one.' }).click();
    }
    await expect.poll(() => captured.length).toBe(1);
    const [record] = captured;
    // Only the photos kept against the advice to retake are marked as skipped. The comparison with
    // true also turns an unset field into false.
    expect(record.skipped === true).toBe(expected === 'retake');
    expect(record.use_detection).toBe(props.model.isDetector);
    // The result may be in either field, depending on the kind of model, so whichever is set is
    // read.
    const result = record.detection_result ?? record.classification_result;
    // The strict null test matches only the row with the undecodable photo. In the detector rows
    // classify is undefined, and those still expect a result unless the model failed to load.
    if ('loadFails' in answers || answers.classify === null) expect(result).toBeNull();
    else expect(result).not.toBeNull();
    expect(dialog().elements()).toEqual([]);
  });

  it('without the model: no worker, no bar, no dialog; the still is handed over and shrunk', async () => {
    const { captured, services: s, inference } = await openCamera({ imageType: 'on_the_line' });
    expect(document.querySelector('[data-live-strip]')).toBeNull();
    await shutter().click();
    await expect.poll(() => captured.length).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Accept' })).toBeVisible();
    expect(captured[0].filepath).toMatch(stillName);
    // The shrunk photo, not the still, reaches the back end under the record's name.
    const name = baseName(captured[0].filepath);
    // Polled because the upload follows the shrink, which is still running when the record is
    // handed over.
    await expect.poll(() => uploadsOf(captured[0].filepath)).toEqual(['expected_file']);
    // Read only after the upload has arrived. The shrink overwrites the file under the same name,
    // so an earlier read could still return the still.
    const shrunk = await fileBytes(captured[0].filepath);
    expect(isJpeg(shrunk)).toBe(true);
    expect(await uploadedBytes(name)).toEqual(shrunk);
    expect(s.spawnWorker).not.toHaveBeenCalled();
    expect(inference.loadModel).not.toHaveBeenCalled();
    expect(dialog().elements()).toEqual([]);
    // Accept hands the same record over again.
    await page.getByRole('button', { name: 'Accept' }).click();
    expect(captured).toHaveLength(2);
    // Identity, not equality: a caller that stores the record on each call gets the same object
    // twice, not a second photo.
    expect(captured[1]).toBe(captured[0]);
  });
});

describe('live detection', () => {
  it('takes the photo from the frame it judged, though newer frames came during the judging', async () => {
    const fake = services({});
    const worker = {
      isClosed: false,
      close: vi.fn(),
      // Slower than the camera's frame rate, as the detector is on a phone.
      detect: vi.fn(async () => {
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { detectedClass: 'on_the_line', confidenceInClass: 0.95 };
      }),
      frameToPng: vi.fn((frame: Parameters<CameraWorker['frameToPng']>[0]) => yuvFrameToPng(frame, browserImageService())),
      releaseModel: vi.fn(async () => undefined),
    } as unknown as CameraWorker;
    fake.services.spawnWorker = vi.fn(async () => worker);
    const captured: InspectionImage[] = [];
    app.navigator.push({
      name: null,
      // The shutter is not pressed in this test: the page has to take the photo by itself once the
      // detector reports the expected label.
      build: () => <CameraCapture onCaptured={(image) => captured.push(image)} services={fake.services} useMl model={MlModelSpec.detectorModel} expectedLabel="on_the_line" />,
    });
    await expect.poll(() => captured.length, { timeout: 15_000 }).toBe(1);
    expect(captured[0].filepath).toMatch(liveName);
    // One conversion for one photo: the frames that arrived during the 200 ms of judging were not
    // turned into pictures.
    expect(worker.frameToPng).toHaveBeenCalledTimes(1);
  });
});

describe('the retake question and the guards of a capture', () => {
  it('"Try again." deletes the photo and reopens the preview; the next photo is the retaken one', async () => {
    const { captured } = await openCamera({ useMl: true, model: MlModelSpec.classifierModel, expectedLabel: 'on_the_line' }, { classify: { label: 'wheel', confidence: 0.9 } });
    const files = () => platform('files').temporaryDirectory().then((dir) => platform('files').list(dir));
    // What earlier tests left behind (a shrink still finishing on a busy machine) is not this photo.
    const before = await files();
    // Counts only files that were not there at the start, so leftovers can neither fail the check
    // nor satisfy it.
    const added = async () => (await files()).filter((file) => !before.includes(file));
    await shutter().click();
    await dialog().getByRole('button', { name: 'Try again.' }).click();
    await expect.element(shutter()).toBeEnabled();
    expect(captured).toEqual([]);
    // The file goes after the preview is back, so a busy machine may show the shutter first.
    await expect.poll(added).toEqual([]);
    await shutter().click();
    await dialog().getByRole('button', { name: 'No, keep this one.' }).click();
    await expect.poll(() => captured.length).toBe(1);
    // The model answers "wheel" for the second photo too, so it is both a retake and one kept
    // against the advice.
    expect(captured[0]).toMatchObject({ retaken: true, skipped: true });
    // Only the second photo's file is left, which shows that the first was deleted and not just
    // forgotten.
    expect(await added()).toHaveLength(1);
  });

  it('ignores a second shutter press during a capture and logs the missing photo kind', async () => {
    const { captured } = await openCamera({});
    // The DOM element is clicked directly so that both presses happen in one synchronous run,
    // before the page can render again. The locator's click is asynchronous and would leave time
    // in between.
    const button = document.querySelector<HTMLButtonElement>('[data-key="take-pic"]')!;
    button.click();
    button.click();
    await expect.poll(() => captured.length).toBe(1);
    // Log lines are written in the background; reading before the flush could miss them.
    await EventLogger.flushed();
    const lines = (await new EventLogTable().byDelivery('camera-delivery')).map((line) => line.event);
    // Exactly one line also shows that the second press logged nothing.
    expect(lines).toEqual(['Image (No Image Type Given) captured.']);
  });

  it('ends busy after a failed shrink, the record already handed over', async () => {
    const real = browserImageService();
    const failing: ImageService = { ...real, recompressJpeg: async () => Promise.reject(new Error('out of memory')) };
    configurePlatform({ image: failing });
    const { captured } = await openCamera({});
    await shutter().click();
    // Accept is rendered only while the page is not busy, so seeing it proves that the failed
    // shrink did not leave the page blocked.
    await expect.element(page.getByRole('button', { name: 'Accept' })).toBeVisible();
    expect(captured).toHaveLength(1);
    expect(await uploadsOf(captured[0].filepath)).toEqual([]);
  });

  it('says that storage is full when the photo cannot be written, hands nothing over, and takes it once there is room', async () => {
    // Taken before the service is replaced, so the replacement below passes its writes on to the
    // real store and not to itself.
    const files = platform('files');
    // Read anew at each write, so setting it to false later makes room without configuring the
    // platform again.
    let full = true;
    // As the browser's file store answers a write past the origin's quota.
    configurePlatform({ files: { ...files, writeBytes: (path, bytes) => (full ? Promise.reject(new StorageFullError(path)) : files.writeBytes(path, bytes)) } });
    const { captured } = await openCamera({});
    await shutter().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent("The device's storage is full, so this was not saved.");
    // The failed write must leave the camera open and the shutter usable for another try.
    await expect.element(shutter()).toBeEnabled();
    expect(captured).toEqual([]);
    full = false;
    await shutter().click();
    await expect.poll(() => captured.length).toBe(1);
  });

  it('the Retake button marks the next photo as retaken', async () => {
    const { captured } = await openCamera({});
    await shutter().click();
    await expect.poll(() => captured.length).toBe(1);
    expect(captured[0].retaken).toBe(false);
    await page.getByRole('button', { name: 'Retake' }).click();
    await shutter().click();
    await expect.poll(() => captured.length).toBe(2);
    expect(captured[1].retaken).toBe(true);
  });
});

describe('LoadSheetPhotoPage', () => {
  it('closes with the record before the shrink ends', async () => {
    let finishShrink!: () => void;
    // A promise's executor runs at once, so finishShrink is set before anything can call it.
    const shrinkHeld = new Promise<void>((resolve) => (finishShrink = resolve));
    const real = browserImageService();
    const recompress = vi.fn(async (...args: Parameters<ImageService['recompressJpeg']>) => {
      await shrinkHeld;
      return real.recompressJpeg(...args);
    });
    configurePlatform({ image: { ...real, recompressJpeg: recompress } });
    const fake = services({});
    const closed = app.navigator.push<InspectionImage>({ name: null, build: () => <LoadSheetPhotoPage services={fake.services} /> });
    await expect.element(shutter()).toBeEnabled();
    await shutter().click();
    // Resolves while the shrink is still held. If the page waited for the shrink before closing,
    // this line would hang until the test timed out.
    const record = await closed;
    expect(record?.filepath).toMatch(stillName);
    await expect.poll(() => recompress.mock.calls.length).toBe(1);
    finishShrink();
    // The shrink goes on after its page is gone and replaces the still under the same name.
    await expect.poll(async () => isJpeg(await fileBytes(record!.filepath)), { timeout: 15_000 }).toBe(true);
    // Its caller uploads the photo with the load sheet.
    expect(await uploadsOf(record!.filepath)).toEqual([]);
  });

  it('its close button closes it with no result', async () => {
    const closed = app.navigator.push({ name: null, build: () => <LoadSheetPhotoPage services={services({}).services} /> });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the camera while the page closes, is covered or is hidden', () => {
  // True for an empty list as well, and so is `opened.every(ended)`. The tests therefore wait for
  // an enabled shutter or a loaded model first, which means that a stream has been opened.
  const ended = (stream: MediaStream) => stream.getTracks().every((track) => track.readyState === 'ended');

  it('leaves no live track after the page closes, and ends its worker', async () => {
    const { spawned } = await openCamera({ useMl: true, model: MlModelSpec.classifierModel });
    // The worker may start later than the camera, so an enabled shutter does not yet mean that
    // there is one.
    await expect.poll(() => spawned.length).toBe(1);
    app.navigator.pop();
    await expect.poll(() => opened.every(ended)).toBe(true);
    expect(spawned[0].close).toHaveBeenCalled();
  });

  it('releases the camera while another page covers it and reopens it when uncovered', async () => {
    await openCamera({});
    const first = liveTracks();
    app.navigator.push({ name: null, build: () => <p>Over the camera</p> });
    await expect.poll(() => opened.every(ended)).toBe(true);
    app.navigator.pop();
    await expect.poll(() => opened.filter((stream) => !ended(stream)).length).toBe(1);
    await expect.element(shutter()).toBeEnabled();
    // An ended track cannot be started again, so a reopened camera has to come with a new stream.
    expect(liveTracks()).not.toBe(first);
  });

  it('frees the detector its worker keeps loaded between samples while another page covers the camera', async () => {
    const detector = MlModelSpec.detectorModel;
    // The files must be in place before the page is pushed, because the page tries them when it
    // loads the model.
    await platform('files').writeBytes(await detector.modelPath(), fixtureDetector());
    await platform('files').writeBytes(await detector.labelsPath(), new TextEncoder().encode(FIXTURE_LABELS_TEXT));
    const spawned: CameraWorker[] = [];
    const real: CameraCaptureServices = {
      inferenceIn: workerInference,
      async spawnWorker(fileRoot) {
        // fileRoot is left out altogether when it is not given, instead of being passed as
        // undefined. keepModelLoaded is what this test is about: the worker holds the model
        // between samples.
        const worker = await WorkerIsolate.spawn({ ...(fileRoot === undefined ? {} : { fileRoot }), keepModelLoaded: true });
        spawned.push(worker);
        return worker;
      },
      afterNextFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    };
    app.navigator.push({ name: null, build: () => <CameraCapture onCaptured={() => undefined} services={real} useMl model={detector} autoCapture={false} /> });
    // Loaded once to try the files, then once for the samples, and kept.
    await expect.poll(async () => spawned[0]?.modelUse(), { timeout: 15_000 }).toEqual({ loads: 2, open: 1 });
    app.navigator.push({ name: null, build: () => <p>Over the camera</p> });
    await expect.poll(() => opened.every(ended)).toBe(true);
    // `open` falls from 1 to 0 while `loads` stays at 2: the model was freed, and no sample loaded
    // it again under the covering page.
    await expect.poll(() => spawned[0].modelUse()).toEqual({ loads: 2, open: 0 });
  });

  it('releases the camera when hidden and reopens it, flash off, when shown', async () => {
    await openCamera({});
    let visibility: DocumentVisibilityState = 'hidden';
    // The getter reads the variable above, so a later assignment changes what the page sees. It
    // fires no event, which is why visibilitychange is dispatched by hand each time.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => opened.every(ended)).toBe(true);
    // A camera released because the page is hidden is not a failure, so the retry view must not
    // appear.
    expect(page.getByRole('button', { name: 'Retry' }).elements()).toEqual([]);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => opened.filter((stream) => !ended(stream)).length).toBe(1);
    await expect.element(shutter()).toBeEnabled();
    // Chromium's fake camera has no torch: the page offers no flash button.
    expect(document.querySelector('[data-key="toggle-flash"]')).toBeNull();
    // Gives the document its own visibilityState back for the tests that follow.
    vi.restoreAllMocks();
  });

  it('shows the retry view when the camera is refused, and asks again on "Retry"', async () => {
    const real = platform('camera');
    let refuse = true;
    configurePlatform({
      camera: {
        ...real,
        open: async (deviceId, preset) => {
          // The browser rejects a camera request with this error name when permission is denied.
          if (refuse) throw new DOMException('Permission denied', 'NotAllowedError');
          return real.open(deviceId, preset);
        },
      },
    });
    app.navigator.push({ name: null, build: () => <CameraCapture onCaptured={() => undefined} services={services({}).services} /> });
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect.element(retry).toBeVisible();
    refuse = false;
    await retry.click();
    await expect.element(shutter()).toBeEnabled();
    await userEvent.keyboard('{Escape}');
  });
});
