// The camera page, as every photo of a road meets it: the shutter, the retake question a
// model asks when it finds the photo wrong, and the Accept of a photo it took by itself;
// and the page opened alone for a driver, with what it hands over.
import { expect } from 'vitest';
import type { Page } from 'playwright';
import { dialog } from '../appFromSource';
import { startJourney, type Journey, type Scene } from '../journey';
import type { CameraScreenOptions } from '../inApp/journeyScreens';

export const shutter = (page: Page) => page.getByRole('button', { name: 'Take picture' });

export const retakeQuestion = (page: Page) => dialog(page, 'Retake picture');

/** Takes the photo of a camera page, keeping it when the page asks for a retake. */
export async function takePicture(page: Page): Promise<void> {
  await shutter(page).click({ timeout: 30_000 });
  const retake = retakeQuestion(page);
  const accept = page.getByRole('button', { name: 'Accept' });
  await expect.poll(async () => (await retake.isVisible()) || (await accept.isVisible()) || (await shutter(page).count()) === 0, { timeout: 30_000 }).toBe(true);
  if (await retake.isVisible()) await retake.getByRole('button', { name: 'No, keep this one.' }).click();
  else if (await accept.isVisible()) await accept.click();
}

/** Takes the photo of a camera page whose model finds it wrong, and keeps it. */
export async function takePictureKeptOverRetake(page: Page): Promise<void> {
  await shutter(page).click({ timeout: 30_000 });
  await retakeQuestion(page).getByRole('button', { name: 'No, keep this one.' }).click({ timeout: 30_000 });
}

/** The journey's first screen: the camera page with the options a step gives it. */
export const cameraScreen = (options: CameraScreenOptions) => ({ screen: 'CameraCapture' as const, options });

/** A driver's camera page at `rampCode` filming `scene`, its photo judged by the seed's `model` for `label`. */
export function openCameraWithModel(scene: Scene, rampCode: string, model: 'detector' | 'classifier', label: string): Promise<Journey> {
  return startJourney({ scene, role: 'driver', rampCode, model, firstScreen: cameraScreen({ useMl: true, model, expectedLabel: label, imageType: label }) });
}

export async function handedOverCount(journey: Journey): Promise<number> {
  return (await journey.results()).captured.length;
}

/** Waits until the camera page has handed over one photo, and answers its record. */
export async function onePhotoHandedOver(journey: Journey) {
  await expect.poll(() => handedOverCount(journey), { timeout: 30_000 }).toBe(1);
  const [record] = (await journey.results()).captured;
  return record;
}
