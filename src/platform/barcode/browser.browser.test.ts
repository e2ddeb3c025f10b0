/*
 * Checks barcode reading and the scanner page in a real browser. The reading tests draw their
 * pictures with the ZXing writer and turn the native detector off, so they exercise the polyfill
 * whatever the browser offers. The page tests put a stub in place of the reader, so what the
 * camera shows does not matter, but `getUserMedia` must still deliver a video track. Leftover
 * pages are removed after each test, or the next one's query could find a stale page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import writerWasm from 'zxing-wasm/writer/zxing_writer.wasm?url';
import { browserBarcodeScanner, createBarcodeReader } from './browser';

// The writer has its own wasm, apart from the reader's; this must be set before the first
// `writeBarcode` loads it.
prepareZXingModule({ overrides: { locateFile: (path: string) => (path.endsWith('.wasm') ? writerWasm : path) } });

async function barcodePicture(text: string, format: 'Code128' | 'DataMatrix') {
  const { image, error } = await writeBarcode(text, { format, scale: 3 });
  if (!image) throw new Error(error);
  return createImageBitmap(image);
}

afterEach(() => {
  document.querySelectorAll('[aria-label="Barcode scanner"]').forEach((n) => n.remove());
});

describe('barcode reading', () => {
  it.each(['Code128', 'DataMatrix'] as const)('reads a VIN from a %s picture with the app-served ZXing polyfill', async (format) => {
    const reader = createBarcodeReader({ preferNative: false });
    expect(await reader.read(await barcodePicture('1HGCM82633A004352', format))).toEqual(['1HGCM82633A004352']);
  });

  it('reads nothing from a blank picture', async () => {
    const blank = new OffscreenCanvas(200, 100);
    // Asking for the context gives the canvas a bitmap that can be read; the rectangle of no size
    // leaves every pixel transparent.
    blank.getContext('2d')!.fillRect(0, 0, 0, 0);
    expect(await createBarcodeReader({ preferNative: false }).read(blank)).toEqual([]);
  });
});

describe('the scanner page', () => {
  it('shows the camera full screen and answers "" when cancelled, releasing the camera', async () => {
    // This reader never finds a code, so only the cancel button can end the scan.
    const scanner = browserBarcodeScanner({ reader: { read: async () => [] }, intervalMs: 20 });
    const result = scanner.scan();
    const page = await waitFor(() => document.querySelector<HTMLElement>('[aria-label="Barcode scanner"]'));
    const video = page.querySelector('video')!;
    const track = (video.srcObject as MediaStream).getVideoTracks()[0];
    expect(getComputedStyle(page).position).toBe('fixed');
    page.querySelector('button')!.click();
    expect(await result).toBe('');
    expect(track.readyState).toBe('ended');
    expect(document.querySelector('[aria-label="Barcode scanner"]')).toBeNull();
  });

  it('answers the first code read from the preview', async () => {
    let reads = 0;
    // Reads 1 and 2 find nothing and read 3 answers the code, so the page has to keep polling.
    const scanner = browserBarcodeScanner({ reader: { read: async () => (++reads < 3 ? [] : ['1M8GDM9AXKP042788']) }, intervalMs: 10 });
    expect(await scanner.scan()).toBe('1M8GDM9AXKP042788');
    expect(document.querySelector('[aria-label="Barcode scanner"]')).toBeNull();
  });
});

/**
 * Has no limit of its own: if nothing is ever found, the test's timeout ends the wait.
 */
async function waitFor<T>(find: () => T | null): Promise<T> {
  for (;;) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
