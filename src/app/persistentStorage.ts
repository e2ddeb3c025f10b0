// Asks the browser, once per start, to keep the app's data under storage pressure:
// everything recorded lives on the phone until it is uploaded. Where asking would
// prompt the user, the browser wants a gesture first, so the question waits for the
// first tap or key press. The answer and the storage estimate are printed.
import { describeEstimate, type DeviceStorage } from '../platform/storage/index';
import { printError } from '../platform/printError';

const GESTURES = ['pointerup', 'keydown'] as const;

function firstGesture(target: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    const onGesture = () => {
      GESTURES.forEach((type) => target.removeEventListener(type, onGesture, true));
      resolve();
    };
    GESTURES.forEach((type) => target.addEventListener(type, onGesture, true));
  });
}

/** Answers whether the browser keeps the data; a failure to ask counts as a refusal. */
export async function requestPersistentStorage(storage: DeviceStorage, gestures: EventTarget): Promise<boolean> {
  let granted = false;
  try {
    if ((await storage.persistencePermission()) === 'prompt') await firstGesture(gestures);
    granted = await storage.persist();
  } catch (error) {
    printError(error, 'Persistent storage could not be asked for');
  }
  const estimate = describeEstimate(await storage.estimate().catch(() => null));
  console.log(
    granted
      ? `Persistent storage granted (${estimate})`
      : `Persistent storage refused: the browser may clear the app's data under storage pressure (${estimate})`,
  );
  return granted;
}
