// The one place that knows which implementation of each platform adapter is in use.
// The app's entry wires the browser implementations; tests wire Node ones.
import type { SqlDriver } from './sql/index';
import type { FileStore } from './files/index';
import type { Preferences } from './preferences/index';
import type { DeviceInfo } from './device/index';
import type { SecureStore } from './secure-store/index';
import type { Analytics } from './analytics/index';
import type { LocationService } from './location/index';
import type { ImageService } from './image/index';
import type { MlRuntime } from './ml/index';
import type { BarcodeScanner } from './barcode/index';
import type { HttpClient } from './http/index';
import type { PushMessaging } from './push/index';
import type { PdfService } from './pdf/index';
import type { LocalNotifications } from './notifications/index';
import type { BackgroundScheduler } from './background/index';
import type { CrashReporter } from './crash/index';
import type { UrlLauncher } from './launcher/index';
import type { PushMessageEvents } from './push/messages';
import type { CameraList, CameraOpener } from './camera/index';
import type { TableWrites } from './background/tableWrites';
import type { DeviceStorage } from './storage/index';
import type { PhotoPicker } from './photo-picker/index';
import type { MapService } from './map/index';

/**
 * The property names are the names `platform` accepts, and each property's type is what that
 * lookup returns. A new adapter needs its property here before it can be configured or asked for.
 */
export interface PlatformServices {
  sql: SqlDriver;
  files: FileStore;
  preferences: Preferences;
  device: DeviceInfo;
  secureStore: SecureStore;
  analytics: Analytics;
  location: LocationService;
  image: ImageService;
  ml: MlRuntime;
  barcode: BarcodeScanner;
  http: HttpClient;
  push: PushMessaging;
  pdf: PdfService;
  notifications: LocalNotifications;
  background: BackgroundScheduler;
  crash: CrashReporter;
  launcher: UrlLauncher;
  pushMessages: PushMessageEvents;
  cameras: CameraList;
  /** Opens a camera for the camera page. */
  camera: CameraOpener;
  /** The tables the `sql` driver's committed statements wrote. */
  tableWrites: TableWrites;
  storage: DeviceStorage;
  photoPicker: PhotoPicker;
  map: MapService;
}

/**
 * Shared by everything that imports this module. It starts empty and may be filled in several
 * steps, hence Partial.
 */
const services: Partial<PlatformServices> = {};

/**
 * Merges into what is already configured: { sql } followed by { files } leaves both in place,
 * while a second { sql } replaces the first. A part passed explicitly as undefined overwrites too,
 * and its lookup then throws.
 */
export function configurePlatform(parts: Partial<PlatformServices>): void {
  Object.assign(services, parts);
}

/**
 * Looks the service up at the moment of the call, so configurePlatform must have run with that
 * part before. A caller that keeps the returned object goes on using it even after the part is
 * replaced.
 */
export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = services[name];
  if (!service) throw new Error(`The platform service "${name}" has not been configured`);
  return service as PlatformServices[K];
}
