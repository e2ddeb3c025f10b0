// The location map and the image tile and viewer in Chromium: a picture that cannot be
// loaded shows the failure icon, and the viewer closes by its own button.
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import { platform } from '../platform/registry';
import { createMap } from '../platform/map/browser';
import type { CreateMap, MapView } from '../platform/map/index';
import { configurePlatform } from '../platform/registry';
import { imagePreviewTile } from './ImageViewer';
import { LocationMap } from './LocationMap';
import { solid } from './test-pictures';

/**
 * Each test mounts its own app into this variable and the hook takes it down again, so no page or
 * map is left for the next test. The optional call covers a first mount that failed before
 * anything was assigned.
 */
let app: MountedApp;
afterEach(async () => {
  await app?.release();
});

describe('LocationMap', () => {
  it('centres on the first of two entries and titles both pins', async () => {
    let created: MapView | undefined;
    const positions = new Map([
      [{ latitude: 41.8781, longitude: -87.6298 }, 'Chicago ramp'],
      [{ latitude: 41.879, longitude: -87.631 }, 'Second ramp'],
    ]);
    // A Leaflet map takes its height from its container, so the wrapper must have one. The map is
    // loaded asynchronously, which is why the test waits for onCreated before it reads the camera.
    app = await mountApp({ name: '/home', build: () => <div style={{ height: 400 }}><LocationMap positions={positions} onCreated={(map) => (created = map)} /></div> });
    await expect.poll(() => created).toBeDefined();
    // A Map keeps insertion order, so the first entry gives the centre; the second gets a pin but
    // does not move the camera.
    expect(created!.camera()).toEqual({ latitude: 41.8781, longitude: -87.6298, zoom: 17 });
    await expect.element(page.getByRole('button', { name: 'Chicago ramp' })).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Second ramp' })).toBeInTheDocument();
    const titles = () => [...document.querySelectorAll('.leaflet-popup-content')].map((e) => e.textContent);
    // Titles open one at a time, on a tap on their pin, a thumb's size.
    expect(titles()).toEqual([]);
    await page.getByRole('button', { name: 'Chicago ramp' }).click();
    await expect.poll(titles).toEqual(['Chicago ramp']);
    await page.getByRole('button', { name: 'Second ramp' }).click();
    // The exact one-element list also proves that the first title has closed; if it were still
    // open, there would be two entries.
    await expect.poll(titles).toEqual(['Second ramp']);
    // Every target must be at least 48 by 48 pixels: one of 47 by 60 would read false. The list
    // follows document order, and Close appears in it because the second title is still open.
    const sizes = [...document.querySelectorAll('.leaflet-marker-icon, .leaflet-popup-close-button, .leaflet-control-zoom a')].map((target) => {
      const box = target.getBoundingClientRect();
      return `${target.getAttribute('aria-label') ?? target.getAttribute('title')} ${box.width >= 48 && box.height >= 48}`;
    });
    expect(sizes).toEqual(['Chicago ramp true', 'Second ramp true', 'Close true', 'Zoom in true', 'Zoom out true']);
  });

  it('draws one map, of the last positions, when they change while the map is loading', async () => {
    // The executor of a promise runs at once, so loaded is assigned by the next line. Holding back
    // the call to it keeps the map unloaded while the positions change.
    let loaded!: (create: CreateMap) => void;
    const loading = new Promise<CreateMap>((resolve) => (loaded = resolve));
    let loads = 0;
    const created: MapView[] = [];
    let move!: (positions: Map<{ latitude: number; longitude: number }, string>) => void;
    // The component hands its state setter out through move, so the test can change the positions
    // from outside. The function form of useState keeps the first Map the same object across
    // renders.
    function Moving() {
      const [positions, setPositions] = useState(() => new Map([[{ latitude: 41.8781, longitude: -87.6298 }, 'Chicago ramp']]));
      move = setPositions;
      return <div style={{ height: 400 }}><LocationMap positions={positions} onCreated={(map) => created.push(map)} /></div>;
    }
    // Each load is counted and gets the same pending promise. The change of positions asks for a
    // second load, and the single resolve then answers both, yet only one map may be drawn.
    app = await mountApp({ name: '/home', build: () => <Moving /> }, undefined, () => configurePlatform({ map: { load: () => (loads++, loading) } }));
    await expect.poll(() => loads).toBe(1);
    move(new Map([[{ latitude: 45.5017, longitude: -73.5673 }, 'Montreal ramp']]));
    await expect.poll(() => loads).toBe(2);
    loaded(createMap);
    await expect.poll(() => created.length).toBe(1);
    expect(created[0].markers.map((marker) => marker.title)).toEqual(['Montreal ramp']);
    expect(document.querySelectorAll('.leaflet-container')).toHaveLength(1);
  });
});

describe('imagePreviewTile', () => {
  it('shows a local photo and opens it in a viewer titled "Image"', async () => {
    app = await mountApp({ name: '/home', build: () => <p>Home</p> });
    const path = `${await platform('files').temporaryDirectory()}/tile.png`;
    await platform('files').writeBytes(path, await solid(40, 30, 'rgb(0, 0, 255)'));
    app.navigator.push({ name: null, build: () => <div style={{ width: 120, height: 120 }}>{imagePreviewTile(app.navigator, path, false)}</div> });
    // A blob address shows that the tile displays the stored bytes instead of using the file path
    // as an image source.
    await expect.poll(() => document.querySelector<HTMLImageElement>(`[data-image-tile] img`)?.src ?? '').toMatch(/^blob:/);
    await page.getByRole('button', { name: 'Open image' }).click();
    await expect.element(page.getByRole('heading', { name: 'Image' })).toBeVisible();
    await expect.poll(() => document.querySelector<HTMLImageElement>('[data-screen="ImageViewer"] img')?.complete).toBe(true);
  });

  // The sources are functions so that the files platform is asked only inside the test, after the
  // app is mounted; awaiting the result suits both the plain string and the promise.
  it.each([
    ['a network image the back end does not have', () => `${import.meta.env.VITE_API_HOST_PROD}/media/missing.png`, true],
    ['a local photo no longer stored', async () => `${await platform('files').temporaryDirectory()}/gone.png`, false],
  ])('shows the failure icon, not a spinner, for %s, in the tile and the viewer', async (_, source, isNetwork) => {
    app = await mountApp({ name: '/home', build: () => <p>Home</p> });
    const address = await source();
    app.navigator.push({ name: null, build: () => <div style={{ width: 120, height: 120 }}>{imagePreviewTile(app.navigator, address, isNetwork)}</div> });
    await expect.poll(() => document.querySelector('[data-image-tile] [data-picture-failed]')?.textContent).toBe('Picture not available');
    // Checked once, with no waiting: when the failure text is there, the spinner must already be
    // gone.
    expect(document.querySelector('[data-image-tile] [role="progressbar"]')).toBeNull();
    await page.getByRole('button', { name: 'Open image' }).click();
    await expect.element(page.getByRole('heading', { name: 'Image' })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Picture not available' })).toBeVisible();
    expect(document.querySelector('[data-screen="ImageViewer"] [role="progressbar"]')).toBeNull();
  });

  it("leaves the viewer by its close button, back on the page that opened it", async () => {
    app = await mountApp({ name: '/home', build: () => <p>Home</p> });
    const path = `${await platform('files').temporaryDirectory()}/tile.png`;
    await platform('files').writeBytes(path, await solid(40, 30, 'rgb(0, 0, 255)'));
    // The page has a name here, so that the last check can tell it apart from '/home' underneath.
    app.navigator.push({ name: '/tiles', build: () => <div style={{ width: 120, height: 120 }}>{imagePreviewTile(app.navigator, path, false)}</div> });
    await page.getByRole('button', { name: 'Open image' }).click();
    await expect.element(page.getByRole('heading', { name: 'Image' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => app.navigator.top?.name).toBe('/tiles');
  });
});
