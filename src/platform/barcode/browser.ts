// The native `BarcodeDetector` where the browser has one (Android Chrome), else
// the ZXing polyfill with its wasm served by the app itself, never a CDN.
import { BarcodeDetector as PolyfillDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeReader, BarcodeScanner, ScannerLabels } from './index';

// The codes a VIN label or a document may carry.
const FORMATS = ['code_128', 'code_39', 'data_matrix', 'qr_code', 'pdf417'] as const;

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type DetectorConstructor = new (options: { formats: string[] }) => DetectorLike;
interface NativeDetectorConstructor extends DetectorConstructor {
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The override is set once per page and before the first polyfill detector exists, because ZXing
 * asks `locateFile` for its wasm when it loads.
 */
let polyfillPrepared = false;
function polyfill(): DetectorLike {
  if (!polyfillPrepared) {
    prepareZXingModule({ overrides: { locateFile: (path: string) => (path.endsWith('.wasm') ? zxingReaderWasm : path) } });
    polyfillPrepared = true;
  }
  return new (PolyfillDetector as unknown as DetectorConstructor)({ formats: [...FORMATS] });
}

async function nativeDetector(): Promise<DetectorLike | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorConstructor }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    // One shared format is enough to choose the native detector, which then looks for the shared
    // ones only: support for qr_code and ean_13 gives `['qr_code']`. With none shared, or when the
    // query throws, null sends the caller to the polyfill.
    const formats = FORMATS.filter((f) => supported.has(f));
    return formats.length ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

export function createBarcodeReader(options: { preferNative?: boolean } = {}): BarcodeReader {
  let detector: Promise<DetectorLike> | undefined;
  return {
    async read(source) {
      // The promise is stored before anything is awaited, so reads that start together share one
      // detector, and the choice between native and polyfill is made once per reader.
      detector ??= (options.preferNative === false ? Promise.resolve(null) : nativeDetector()).then((d) => d ?? polyfill());
      const found = await (await detector).detect(source);
      return found.map((b) => b.rawValue);
    },
  };
}

export interface ScannerPageOptions {
  reader?: BarcodeReader;
  /** Where the page is put; the document body by default. */
  host?: HTMLElement;
  cancelLabel?: string;
  /** Pause between two reads of the preview. */
  intervalMs?: number;
}

/**
 * A full-screen page over the back camera that reads until it finds a code or
 * the user cancels. Camera failures (no camera, permission refused) reject.
 */
export function browserBarcodeScanner(options: ScannerPageOptions = {}): BarcodeScanner {
  const reader = options.reader ?? createBarcodeReader();
  return {
    async scan(labels?: ScannerLabels) {
      const host = options.host ?? document.body;
      // Asked for before any element is made, so a refusal rejects with nothing to take down.
      // `ideal` is a preference: a device without a back camera still gives another one.
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      const page = document.createElement('div');
      page.setAttribute('role', 'dialog');
      page.setAttribute('aria-label', labels?.title ?? 'Barcode scanner');
      page.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#000;display:flex;flex-direction:column';
      const video = document.createElement('video');
      // Browsers let muted video start without a user gesture, and `playsInline` keeps iOS from
      // moving it to its own full-screen player.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover';
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = labels?.cancel ?? options.cancelLabel ?? 'Cancel';
      cancel.style.cssText = 'margin:16px;padding:12px;min-height:48px;font-size:16px';
      page.append(video, cancel);
      host.append(page);

      let finished = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      return new Promise<string>((resolve, reject) => {
        // The single way out for a code, a cancel and an error. The first caller wins and later
        // ones are ignored; the camera is stopped and the page removed before the promise settles,
        // so a caller never resumes with either still there.
        const finish = (settle: () => void) => {
          if (finished) return;
          finished = true;
          if (timer !== undefined) clearTimeout(timer);
          for (const track of stream.getTracks()) track.stop();
          page.remove();
          settle();
        };
        cancel.addEventListener('click', () => finish(() => resolve('')));
        const tick = async () => {
          // A cancel during a read finds no timer to clear, and that read may still set one
          // afterwards; this check ends the chain.
          if (finished) return;
          try {
            // Before the first frame there is no picture to read, and a failed read would end the
            // whole scan.
            if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
              const [code] = await reader.read(video);
              if (code !== undefined) return finish(() => resolve(code));
            }
          } catch (error) {
            return finish(() => reject(error));
          }
          // Set only after the read is over, so reads never overlap: a read of 80 ms and the
          // default pause of 150 ms give one about every 230 ms.
          timer = setTimeout(() => void tick(), options.intervalMs ?? 150);
        };
        video.play().then(() => void tick(), (error: unknown) => finish(() => reject(error)));
      });
    },
  };
}
