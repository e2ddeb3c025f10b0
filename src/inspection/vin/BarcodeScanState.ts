// The scan behind `BarcodeScanScreen`: one scan as the page opens; its text closes the
// page, a failure leaves the failure view.
import { BarcodeScanHelper, type ScanResult } from '../../shared/BarcodeScanHelper';
import { printError } from '../../platform/printError';

export interface BarcodeScanView {
  changed(): void;
  /** Closes the page with the text read, or without one. */
  close(barcode?: string): void;
}

export interface BarcodeScanServices {
  scan(): Promise<ScanResult>;
}

export const defaultBarcodeScanServices = (): BarcodeScanServices => ({ scan: () => BarcodeScanHelper.scan() });

export class BarcodeScanState {
  failed = false;

  constructor(
    private readonly view: BarcodeScanView,
    private readonly services: BarcodeScanServices,
  ) {}

  start(): Promise<void> {
    return this.services.scan().then(
      ({ barcode }) => this.view.close(barcode),
      (error: unknown) => {
        printError(error);
        this.failed = true;
        this.view.changed();
      },
    );
  }
}
