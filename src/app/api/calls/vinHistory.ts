// The VIN history, asked of the reporting host.
import { Inspection } from '../../../store/Inspection';
import { ApiEndpoints } from '../../ApiEndpoints';
import { ApiMessageException, ApiTextError } from '../../apiErrors';
import { authHeaders, call, decodedObject, listAt, SERVER, type CallAnswer } from '../conventions';

/**
 * null stands for an answer without the key, which differs from an empty list; each caller decides
 * what to make of it.
 */
function inspectionsOf(answer: CallAnswer, isPrevious: boolean): Inspection[] | null {
  const object = decodedObject(answer);
  if (!Object.hasOwn(object, 'inspections')) return null;
  // An arrow function is needed: with fromJson passed directly, map would hand the index to it as
  // isPrevious.
  return listAt(object, 'inspections').map((item) => Inspection.fromJson(item, isPrevious));
}

function askVinHistory(vin: string): Promise<CallAnswer> {
  return call({ method: 'POST', url: ApiEndpoints.vinHistory, headers: authHeaders(), body: { vin } });
}

/** The VIN's earlier inspections with their damages marked as previous ones. */
export async function fetchVinHistory(vin: string): Promise<Inspection[]> {
  const answer = await askVinHistory(vin);
  if (answer.status !== 200) throw new ApiMessageException('Error getting data');
  // Callers always get a list on success: a missing key reads as no history.
  return inspectionsOf(answer, true) ?? [];
}

/**
 * Keeps the null that fetchVinHistory turns into [], and reports a failed status as an
 * ApiTextError with the server message instead of an ApiMessageException.
 */
export async function lookUpVinHistory(vin: string): Promise<Inspection[] | null> {
  const answer = await askVinHistory(vin);
  if (answer.status !== 200) throw new ApiTextError(SERVER);
  return inspectionsOf(answer, false);
}
