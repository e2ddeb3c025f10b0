// Wires the browser implementation of every platform adapter. Only the app's entry imports this.
import { configurePlatform } from './registry';
import { createBrowserSqlDriver } from './sql/browser';
import { createOpfsFileStore } from './files/browser';
import { createPreferences } from './preferences/index';
import { localStoragePreferences } from './preferences/browser';
import { browserDeviceInfo } from './device/browser';
import { settings } from './config/index';
import { createBrowserHttpClient } from './http/browser';
import { createBrowserPush } from './push/browser';
import type { PdfService } from './pdf/index';
import { createBrowserNotifications } from './notifications/browser';
import { createBrowserBackground } from './background/browser';
import { consoleCrashReporter } from './crash/index';
import { createBrowserLauncher } from './launcher/index';
import { createBrowserPushMessages } from './push/messagesBrowser';
import { createBrowserCameraList } from './camera/list';
import { createBrowserSecureStore } from './secure-store/browser';
import { consoleAnalytics } from './analytics/index';
import { browserLocation } from './location/browser';
import { browserImageService } from './image/browser';
import { createWorkerMlRuntime } from './ml/browser';
import { browserBarcodeScanner } from './barcode/browser';

// Loaded on first use, so that the converter stays out of the JavaScript of the app's start.
const lazyPdfService: PdfService = {
  htmlToPdf: async (html, format) => (await import('./pdf/index')).createPdfService().htmlToPdf(html, format),
};

export function configureBrowserPlatform(): void {
  const preferences = createPreferences(localStoragePreferences());
  configurePlatform({
    sql: createBrowserSqlDriver(),
    files: createOpfsFileStore(),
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
    cameras: createBrowserCameraList(),
    secureStore: createBrowserSecureStore(),
    analytics: consoleAnalytics(),
    location: browserLocation(),
    image: browserImageService(),
    ml: createWorkerMlRuntime(),
    barcode: browserBarcodeScanner(),
  });
  // Ask the browser not to evict the app's storage under pressure; field data must survive.
  void navigator.storage?.persist?.().catch(() => undefined);
}
