// Wires the browser implementation of every platform adapter. Only the app's entry imports this.
import { configurePlatform } from './registry';
import { createBrowserSqlDriver } from './sql/browser';
import { createOpfsFileStore } from './files/browser';
import { createPreferences } from './preferences/index';
import { localStoragePreferences } from './preferences/browser';
import { browserDeviceInfo } from './device/browser';
import { settings } from './config/index';
import { createBrowserHttpClient } from './http/browser';
import { createBrowserPush, createBrowserPushMessages } from './push/browser';
import type { PdfService } from './pdf/index';
import { createBrowserNotifications } from './notifications/browser';
import { createBrowserBackground } from './background/browser';
import { consoleCrashReporter } from './crash/index';
import { createBrowserLauncher } from './launcher/browser';
import { createBrowserSecureStore } from './secure-store/browser';
import { watchTableWrites } from './background/tableWrites';
import { consoleAnalytics } from './analytics/index';
import { browserLocation } from './location/browser';
import type { ImageService } from './image/index';
import type { CameraList, CameraOpener } from './camera/index';
import { createWorkerMlRuntime } from './ml/browser';
import type { BarcodeScanner } from './barcode/index';
import type { CreateMap, MapService } from './map/index';
import { browserDeviceStorage } from './storage/browser';
import { reportingStorageFull } from './storage/reporting';
import { createBrowserPhotoPicker } from './photo-picker/browser';

// Loaded on first use, so that the PDF converter, the EXIF reader and the barcode reader
// stay out of the JavaScript of the app's start.
let pdfService: Promise<PdfService> | undefined;
/**
 * The first call starts the import and keeps its promise; later calls, also those made while it is
 * still loading, get the same service.
 */
const pdf = () => (pdfService ??= import('./pdf/browser').then((m) => m.createBrowserPdfService()));
/**
 * The adapters must exist when `configurePlatform` runs, before their code is loaded. This object
 * stands in at once, and each method awaits the real service before passing its arguments on.
 */
const lazyPdfService: PdfService = {
  htmlToPdf: async (html, format) => (await pdf()).htmlToPdf(html, format),
  layoutToPdf: async (document) => (await pdf()).layoutToPdf(document),
  openPdf: async (bytes, fileName) => (await pdf()).openPdf(bytes, fileName),
};

// The camera's code loads with the first page that opens one, not with the splash.
const lazyCameraOpener: CameraOpener = {
  // No promise is kept here, unlike for the PDF service: each call makes a new opener. The code
  // itself is still fetched once, as the browser keeps a module it has loaded.
  open: async (deviceId, preset) => (await import('./camera/controller')).createBrowserCameraOpener().open(deviceId, preset),
  // Comes from a different module than `open`, so converting a frame does not depend on the
  // opener.
  readFrame: async (frame) => (await import('./camera/browser')).cameraFrameFromVideoFrame(frame),
};
const lazyCameraList: CameraList = {
  availableCameras: async () => (await import('./camera/browser')).createBrowserCameraList().availableCameras(),
};

let images: Promise<ImageService> | undefined;
/**
 * All five methods below go through this one promise, so whichever is called first loads the code
 * for the others.
 */
const imageService = () => (images ??= import('./image/browser').then((m) => m.browserImageService()));
const lazyImageService: ImageService = {
  decode: async (bytes, orientation) => (await imageService()).decode(bytes, orientation),
  encodePng: async (pixels) => (await imageService()).encodePng(pixels),
  encodeJpeg: async (pixels, quality) => (await imageService()).encodeJpeg(pixels, quality),
  recompressJpeg: async (bytes, options) => (await imageService()).recompressJpeg(bytes, options),
  pictureSize: async (source) => (await imageService()).pictureSize(source),
};

let scanner: Promise<BarcodeScanner> | undefined;
const lazyBarcodeScanner: BarcodeScanner = {
  // The scanner is kept between scans, and with it its barcode reader and the detector that reader
  // chose. The camera is not: each scan opens its own stream and stops it at the end.
  scan: async () => (await (scanner ??= import('./barcode/browser').then((m) => m.browserBarcodeScanner()))).scan(),
};

// Leaflet loads with the first map shown.
let maps: Promise<CreateMap> | undefined;
const lazyMapService: MapService = {
  // Answers the function that creates maps, not a map, so one load serves every map shown. Callers
  // all get the same promise.
  load: () => (maps ??= import('./map/browser').then((m) => m.createMap)),
};

/**
 * Builds the shared pieces first and then registers all adapters in one call. `preferences` is
 * both an adapter and what the device information is built on, so the two use the same store.
 */
export function configureBrowserPlatform(): void {
  const preferences = createPreferences(localStoragePreferences());
  // The same object serves as `sql` and `tableWrites`. Listeners belong to the wrapper they were
  // added to, so a second wrapper, or the bare driver as `sql`, would leave them deaf to the app's
  // writes.
  const sql = watchTableWrites(createBrowserSqlDriver());
  // One instance for the file store's wrapper and the `storage` adapter, so what the wrapper
  // reports goes to the object the app sees.
  const storage = browserDeviceStorage();
  configurePlatform({
    sql,
    tableWrites: sql,
    files: reportingStorageFull(createOpfsFileStore(), storage),
    storage,
    preferences,
    device: browserDeviceInfo(preferences, {
      name: import.meta.env.VITE_APP_VERSION as string,
      build: import.meta.env.VITE_APP_BUILD as string,
    }),
    http: createBrowserHttpClient(),
    push: createBrowserPush(settings().pushPublicKey),
    pdf: lazyPdfService,
    notifications: createBrowserNotifications(),
    background: createBrowserBackground(),
    crash: consoleCrashReporter(),
    launcher: createBrowserLauncher(),
    pushMessages: createBrowserPushMessages(),
    cameras: lazyCameraList,
    camera: lazyCameraOpener,
    secureStore: createBrowserSecureStore(),
    analytics: consoleAnalytics(),
    location: browserLocation(),
    image: lazyImageService,
    ml: createWorkerMlRuntime(),
    barcode: lazyBarcodeScanner,
    photoPicker: createBrowserPhotoPicker(),
    map: lazyMapService,
  });
}
