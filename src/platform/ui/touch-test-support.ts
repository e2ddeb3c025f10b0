// Real touch taps in the browser tests: the touch screen's events go in through the
// browser's input pipeline, so Chromium hit-tests them and makes the clicks, as on a phone.
import { cdp } from 'vitest/browser';

/** The gap between the two taps of a quick double tap. */
export const DOUBLE_TAP_GAP_MS = 60;

// The tests run in a frame of the runner's page, maybe scaled to fit: touch points are in
// the page's coordinates.
function pagePoint(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  const frame = window.frameElement;
  if (!frame) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const frameBox = frame.getBoundingClientRect();
  const scale = frameBox.width / (frame as HTMLElement).offsetWidth;
  return { x: frameBox.left + (box.left + box.width / 2) * scale, y: frameBox.top + (box.top + box.height / 2) * scale };
}

async function tapAt(point: { x: number; y: number }): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Two taps on the element's centre, the second one `gap` ms after the first whatever the
 * first one started: the second lands on whatever lies there by then.
 */
export async function doubleTap(element: Element, gap = DOUBLE_TAP_GAP_MS): Promise<void> {
  await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    const point = pagePoint(element);
    await tapAt(point);
    await new Promise((resolve) => setTimeout(resolve, gap));
    await tapAt(point);
  } finally {
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
  }
}
