// Barcode reading: one scan over the camera for the VIN entry.

export interface BarcodeScanner {
  /** Shows the scanner and answers the first code read; "" when the user cancels. `labels` name its page and its cancel button. */
  scan(labels?: ScannerLabels): Promise<string>;
}

export interface ScannerLabels {
  title: string;
  cancel: string;
}

/** Reads the codes in one picture. */
export interface BarcodeReader {
  read(source: ImageBitmapSource): Promise<string[]>;
}
