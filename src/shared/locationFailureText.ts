// What a failed position read tells the user: a refused permission says how to allow it,
// since asking again would only be refused again.
import { LocationPermissionError } from '../platform/location/index';
import type { LocalizedTexts } from '../texts/LocalizedTexts';

export function locationFailureText(error: unknown, texts: Pick<LocalizedTexts, 'locationPermissionOff' | 'locationError'>): string {
  return error instanceof LocationPermissionError ? texts.locationPermissionOff : texts.locationError;
}
