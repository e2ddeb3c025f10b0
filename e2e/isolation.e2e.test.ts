// The built app is served cross-origin isolated (so the model runtime gets shared
// memory for its threads), also once its service worker answers from the cache, and
// `credentialless` still lets images of other origins load without a CORP header: a
// map tile and a photo the back end serves back.
import sharp from 'sharp';
import type { Page } from 'playwright';
import { expect, inject, it } from 'vitest';
import { chromiumForFile } from './browser';
import { openBuiltApp } from './pages/appShell';

const browser = chromiumForFile();

/** Whether an image at `url` loads into the page and has pixels. */
function imageLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth > 0);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    url,
  );
}

it('is cross-origin isolated, from the server and from its cache, and loads a tile and a photo of another origin', async () => {
  const backend = inject('backendUrl');
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#a04030' } }).jpeg({ quality: 60 }).toBuffer();
  const form = new FormData();
  form.append('expected_file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'isolation-check.jpg');
  expect((await fetch(`${backend}/api/uploadimages/`, { method: 'POST', body: form })).status).toBe(200);

  const { context, page } = await openBuiltApp(browser());
  try {
    expect(new URL(backend).origin).not.toBe(new URL(page.url()).origin);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await imageLoads(page, `${backend}/tiles/3/4/2.png`)).toBe(true);
    expect(await imageLoads(page, `${backend}/media/isolation-check.jpg`)).toBe(true);

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  } finally {
    await context.close();
  }
});
