// What a failed position read tells the user: a refused permission says how to allow it,
// since asking again would only be refused again.
import { LocationPermissionError, LocationTimeoutError } from '../platform/location/index';
import { printError } from '../platform/printError';
import type { LocalizedTexts } from '../texts/LocalizedTexts';

export function locationFailureText(error: unknown, texts: Pick<LocalizedTexts, 'locationPermissionOff' | 'locationError'>): string {
  return error instanceof LocationPermissionError ? texts.locationPermissionOff : texts.locationError;
}

/** Shows a failed position read; a slow fix is expected outdoors, any other failure is printed. */
export function showLocationFailure(error: unknown, texts: Pick<LocalizedTexts, 'troubleGettingLocation' | 'locationPermissionOff' | 'locationError'>, show: (text: string) => void): void {
  if (error instanceof LocationTimeoutError) {
    show(texts.troubleGettingLocation);
  } else {
    printError(error);
    show(locationFailureText(error, texts));
  }
}
