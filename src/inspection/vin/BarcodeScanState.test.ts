// The scan as the page opens, over a scanner answering from a script.
import { describe, expect, it, vi } from 'vitest';
import { BarcodeScanHelper } from '../../shared/BarcodeScanHelper';
import { BarcodeScanState } from './BarcodeScanState';

/**
 * The scripted scanner sits beneath the real `BarcodeScanHelper`, so its handling of the raw text
 * is tested along with the state. `closed` records each closing, with `undefined` for one without
 * a text.
 */
function opened(scan: () => Promise<string>) {
  const closed: (string | undefined)[] = [];
  const view = { changed: vi.fn(), close: (barcode?: string) => void closed.push(barcode) };
  const state = new BarcodeScanState(view, { scan: () => BarcodeScanHelper.scan({ scan }) });
  return { state, closed, view };
}

describe('the scan as the page opens', () => {
  // The scanner's raw "-1" must reach the page as an empty string, not as a barcode.
  it.each([
    ['a code', '1HGCM82633A004352', '1HGCM82633A004352'],
    ['a cancelled scan', '-1', ''],
  ])('closes the page with the text of %s', async (_, read, text) => {
    const { state, closed } = opened(() => Promise.resolve(read));
    await state.start();
    expect(closed).toEqual([text]);
    expect(state.failed).toBe(false);
  });

  it('stays open on the failure view when the scanner fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, closed, view } = opened(() => Promise.reject(new Error('no camera')));
    // Resolves although the scan rejects: `start` handles the rejection itself, setting `failed`
    // before it calls `changed`.
    await state.start();
    expect(closed).toEqual([]);
    expect(state.failed).toBe(true);
    expect(view.changed).toHaveBeenCalled();
  });
});
