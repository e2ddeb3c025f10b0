// One barcode scan for the VIN entry, in the shape the VIN screen reads.
import type { BarcodeScanner } from '../platform/barcode/index';
import { platform } from '../platform/registry';
import { currentTexts } from '../texts/scope';

export interface ScanResult {
  imageCaptured: false;
  /** The text read; "" when nothing was read. */
  barcode: string;
  path: null;
}

// What the platform scanner reports for a cancelled scan.
const CANCELLED = '-1';

export const BarcodeScanHelper = {
  /** Scanner failures pass on to the caller. */
  async scan(scanner: BarcodeScanner = platform('barcode')): Promise<ScanResult> {
    const result: ScanResult = { imageCaptured: false, barcode: '', path: null };
    const texts = currentTexts();
    const content = await scanner.scan(texts ? { title: texts.lookup('scan'), cancel: texts.cancel } : undefined);
    if (content !== CANCELLED) result.barcode = content;
    return result;
  },
};
