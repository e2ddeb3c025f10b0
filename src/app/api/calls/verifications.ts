// The verification team's requests: a driver's request and its results, a verifier's list,
// availability and decisions.
import type { PushMessaging } from '../../../platform/push/index';
import { DamageTable } from '../../../store/DamageTable';
import { VerificationRequest, VerificationRequestDetail } from '../../../store/VerificationRequest';
import { ApiEndpoints } from '../../ApiEndpoints';
import { ApiMessageException, ApiTextError } from '../../apiErrors';
import { TokenStore } from '../../TokenStore';
import { authHeaders, booleanAt, call, decodedList, decodedObject, GETTING_DATA, listAt, SERVER } from '../conventions';
import { printError } from '../../../platform/printError';

/**
 * The status is judged before the body is decoded, so an error page gives the "getting data"
 * message and not a parsing error. Null ids in the list are sent as JSON null.
 */
export async function fetchDriverVerifications(inspectionIds: readonly (string | null)[]): Promise<VerificationRequest[]> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.driverVerifications, headers: authHeaders(), body: { uuid_list: inspectionIds } });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  // fromJson is handed to map directly, so it is called without its class as "this" and gets the
  // index as a second argument. A second parameter added to it would silently be filled with 0, 1,
  // 2 and so on.
  return decodedList(answer, 'the driver\'s verifications').map(VerificationRequest.fromJson);
}

/** The verifier's open requests, asked with the token the verifier signed in with. */
export async function fetchVerifierRequests(): Promise<VerificationRequest[]> {
  // With no stored token the request still goes out, under the default token; the back end then
  // decides whether to refuse it.
  const token = await TokenStore.instance.readToken();
  const answer = await call({ method: 'GET', url: ApiEndpoints.verifierRequests, headers: authHeaders(token) });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  // A 200 answer without the list throws a TypeError, so it cannot be mistaken for a verifier with
  // nothing to do.
  return listAt(decodedObject(answer), 'verification_requests').map(VerificationRequest.fromJson);
}

export async function fetchVerificationById(requestId: string): Promise<VerificationRequest> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.verificationById, headers: authHeaders(), body: { verification_request_id: requestId } });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  return VerificationRequest.fromJson(decodedObject(answer));
}

/**
 * The order of the body's keys is part of what the tests compare as text, so keep it when adding a
 * field.
 */
export async function completeVerification(decisions: readonly unknown[], fileNames: readonly string[], userId: number | null, verificationId: number | null): Promise<boolean> {
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.verificationComplete,
    headers: authHeaders(),
    body: { file_names: fileNames, verification_id: verificationId, user_id: userId, details: decisions },
  });
  if (answer.status !== 200) throw new ApiTextError(SERVER);
  const object = decodedObject(answer);
  // Checked before booleanAt so that a missing key gives the same server message as a failed
  // status, and not a type error.
  if (!Object.hasOwn(object, 'results')) throw new ApiTextError(SERVER);
  return booleanAt(object, 'results');
}

export async function deleteVerificationDetail(detailId: number | null): Promise<void> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.verificationDelete, headers: authHeaders(), body: { verification_request_detail_id: detailId } });
  if (answer.status !== 200) throw new ApiTextError(SERVER);
  const object = decodedObject(answer);
  // Called only for its type check; the value is dropped. A missing key is accepted, while a value
  // such as 1 throws a TypeError.
  if (Object.hasOwn(object, 'results')) booleanAt(object, 'results');
}

export async function checkVerifierAvailable(rampCode: string | null): Promise<boolean> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.verifierCheckAvailable, headers: authHeaders(), body: { ramp: rampCode } });
  if (answer.status !== 200) throw new ApiTextError('Something went wrong! Please try again later');
  const object = decodedObject(answer);
  // Here a missing key is an ordinary "no", unlike in completeVerification, where it is an error.
  return Object.hasOwn(object, 'results') ? booleanAt(object, 'results') : false;
}

/**
 * The optional fields may be left out by the caller; requestVerification sends null for them, so
 * the back end receives the same set of keys each time. inspectionId is sent under the key "id".
 */
export interface VerificationRequestArgs {
  companyId: string | number | null;
  /** The delivery's upload form, or an empty object. */
  deliveryData: unknown;
  driverNumber: string | null;
  latitude: number | null;
  longitude: number | null;
  onTheLinePic: string | null;
  rampCode: string | null;
  /** One object per damage, each with the local damage's id under "damage_id". */
  requests: readonly unknown[];
  type: 'verification' | 'signoff';
  vin: string | null;
  inspectionId?: string | null;
  bayLocation?: string | null;
  truckNumber?: string | null;
  lfWheelPic?: string | null;
  rrWheelPic?: string | null;
  contact?: string | null;
}

/** Stores each detail's back-end id on its local damage; nothing waits for it. */
function writeBackDetailIds(details: VerificationRequestDetail[]): void {
  const damages = new DamageTable();
  for (const detail of details) {
    // Without a local damage id there is no row to store the detail on.
    if (detail.damage_id === null) continue;
    // Each detail gets its own chain and the loop does not wait, so the updates may finish in any
    // order and one failure leaves the others running. The catch at the end is needed because
    // nobody else holds the promise: a rejection would otherwise go unhandled.
    void damages
      .byId(detail.damage_id)
      .then((damage) => {
        // The table may have no row for the id; the detail is then dropped without an error.
        if (!damage) return;
        damage.verification_detail_id = detail.id;
        // Returned so that a failed update also reaches the catch below.
        return damages.update(damage);
      })
      .catch((error: unknown) => printError(error, `Storing the verification detail ${detail.id} failed`));
  }
}

/**
 * Resolves to the back end's own verdict, which may be null, or to false when it answers 500 or
 * gives no "results".
 */
export async function requestVerification(push: PushMessaging, args: VerificationRequestArgs): Promise<boolean | null> {
  let pushToken: string;
  try {
    // The push token is not essential: if it cannot be read, the request is sent with "n/a" in its
    // place.
    pushToken = await push.getToken();
  } catch (error) {
    // eslint-disable-next-line errors/one-printer -- a fixed line: its words and its stream stay as they are
    console.log(`Error getting token: ${String(error)}`);
    pushToken = 'n/a';
  }
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.verificationRequest,
    headers: authHeaders(),
    body: {
      id: args.inspectionId ?? null,
      vin: args.vin,
      bay_location: args.bayLocation ?? null,
      ramp: args.rampCode,
      driver_number: args.driverNumber,
      truck_number: args.truckNumber ?? null,
      company_id: args.companyId,
      latitude: args.latitude,
      longitude: args.longitude,
      firebase_token: pushToken,
      on_the_line_pic: args.onTheLinePic,
      lf_wheel_pic: args.lfWheelPic ?? null,
      rr_wheel_pic: args.rrWheelPic ?? null,
      type: args.type,
      contact: args.contact ?? null,
      requests: args.requests,
      delivery_data: args.deliveryData,
    },
  });
  // Must come before decoding, since the body of a 500 may not be JSON. Other statuses are read
  // like 200: a 400 with "results": true returns true.
  if (answer.status === 500) return false;
  const object = decodedObject(answer);
  // Runs before "results" is examined, so the detail ids are stored whatever the verdict is. A
  // "details" that is not a list of objects throws here, and the verdict is then not returned.
  if (Object.hasOwn(object, 'details')) writeBackDetailIds(listAt(object, 'details').map(VerificationRequestDetail.fromJson));
  if (!Object.hasOwn(object, 'results')) return false;
  const results = object.results;
  // null and both booleans pass through unchanged; a value such as 1 or "true" is refused.
  if (results !== null && typeof results !== 'boolean') throw new TypeError('The back end\'s "results" is not a boolean');
  return results;
}
