// The journeys' harness for screens: Chromium with its fake camera filming a scene, camera
// and position granted, the app from source signed in with a delivery at a seed ramp, the
// ramp selected and the steps built as the lists leave them, and the first screen pushed.
import { inject } from 'vitest';
import type { Browser } from 'playwright';
import { writeTestVideos, type TEST_SCENES } from '../scripts/make-test-videos.mjs';
import { control, inApp, openApp, untilSignIn, type OpenedApp } from './appFromSource';
import { launchChromium } from './browser';
import type { JourneySetup } from './inApp/journeyFixture';
import type { JourneyResults } from './inApp/journeyScreens';

export type Scene = keyof typeof TEST_SCENES;

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface JourneyOptions extends Omit<JourneySetup, 'backendUrl'> {
  /** What the fake camera films; its own test pattern when none. */
  scene?: Scene;
  /** Where the browser says the phone is; `moveTo` moves it. */
  position?: GeoPosition;
  /** The browser's language, which the app's texts follow. */
  locale?: string;
}

export interface Journey extends OpenedApp {
  /** The phone is now here (the receiver keeps reporting it). */
  moveTo(position: GeoPosition): Promise<void>;
  /** What the first screen handed out so far, and its map's camera. */
  results(): Promise<Omit<JourneyResults, 'map'> & { map: { camera: { latitude: number; longitude: number; zoom: number }; titles: string[] } | null }>;
  close(): Promise<void>;
}

/** The phone the screens are drawn for: 412 × 915 points at twice the density. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 } as const;

// A video is fixed at launch, so each scene gets a browser of its own, kept for the file.
const browsers = new Map<string, Promise<Browser>>();
let videos: Record<string, string> | undefined;

function browserFilming(scene: Scene | undefined): Promise<Browser> {
  const key = scene ?? '';
  let browser = browsers.get(key);
  if (!browser) {
    videos ??= writeTestVideos();
    browser = launchChromium(scene ? { video: videos[scene] } : {});
    browsers.set(key, browser);
  }
  return browser;
}

/** For the file's afterAll. */
export async function closeJourneyBrowsers(): Promise<void> {
  const launched = [...browsers.values()];
  browsers.clear();
  await Promise.all(launched.map(async (browser) => (await browser.catch(() => null))?.close()));
}

export async function startJourney({ scene, position, locale = 'en-US', ...setup }: JourneyOptions): Promise<Journey> {
  await control().reset();
  const opened = await openApp(await browserFilming(scene), inject('devUrl'), {
    ...PHONE,
    locale,
    permissions: ['camera', 'geolocation'],
  });
  const { page, context } = opened;
  const gps = reportPositions(opened, position);
  await untilSignIn(page);
  const prepared: JourneySetup = { ...setup, backendUrl: inject('backendUrl') };
  await inApp(page, (app, setup) => app.prepareJourney(setup), prepared);
  return {
    ...opened,
    results: () =>
      inApp(page, (app) => {
        const { map, ...handed } = app.journeyResults();
        return { ...handed, map: map && { camera: map.camera(), titles: map.markers.map((marker) => marker.title) } };
      }),
    moveTo: (next) => gps.moveTo(next),
    close: async () => {
      gps.stop();
      await context.close();
    },
  };
}

/**
 * Reports the position again and again, as a phone's receiver does. The app tracks the
 * position from its start, and Chromium answers a later request for the current position
 * only with a report that arrives after it: one report, set before the request, would
 * leave that request waiting.
 */
function reportPositions({ context }: OpenedApp, first: GeoPosition | undefined) {
  let current = first;
  const report = () => (current ? context.setGeolocation({ ...current, accuracy: 5 }).catch(() => undefined) : Promise.resolve());
  void report();
  const timer = setInterval(() => void report(), 500);
  return {
    async moveTo(next: GeoPosition) {
      current = next;
      await report();
    },
    stop: () => clearInterval(timer),
  };
}
