// The calls around the inspections: verification requests and decisions, sign-offs,
// dealers' deliveries and report, the intermodal inspection and the VIN history.
import { A4_WITH_20MM_MARGINS } from '../../../platform/pdf/format';
import type { PushMessaging } from '../../../platform/push/index';
import { platform } from '../../../platform/registry';
import { DamageTable } from '../../../store/DamageTable';
import { Delivery } from '../../../store/Delivery';
import { Inspection } from '../../../store/Inspection';
import type { IntermodalInspection } from '../../../store/IntermodalInspection';
import { joinPath } from '../../../store/paths';
import { PendingDelivery } from '../../../store/PendingDelivery';
import { SignOffRequest } from '../../../store/SignOff';
import type { RecordMap } from '../../../store/values';
import { VerificationRequest, VerificationRequestDetail } from '../../../store/VerificationRequest';
import { ApiEndpoints } from '../../ApiEndpoints';
import { ApiConnectionException, ApiMessageException, ApiTextError, ApiTimeoutException } from '../../apiErrors';
import type { ApiService } from '../../ApiService';
import { appState } from '../../state';
import { TokenStore } from '../../TokenStore';
import { apiTimeouts, authHeaders, booleanAt, call, decoded, decodedObject, isObject, reportRequestHeaders, type CallAnswer, type JsonObject } from '../conventions';
import { ApiServicePreferences } from '../preferences';
import { uploadImage } from './uploads';

const GETTING_DATA = 'error getting data';
const VALIDATING = 'Error validating request';
const SERVER = 'Something went wrong with the server';
const EXPORT_FAILED = 'Something went wrong exporting the file. Please try again later';

/**
 * The whole answer is refused if a single element is not an object. An empty list passes, since
 * every() is true for it.
 */
function decodedList(answer: CallAnswer, what: string): RecordMap[] {
  const value = decoded(answer);
  if (!Array.isArray(value) || !value.every(isObject)) throw new TypeError(`The back end answered ${what} with something else than a list of objects`);
  return value as RecordMap[];
}

/**
 * A missing key reads as undefined and so throws as well. Callers for which the key is optional
 * must test it with Object.hasOwn first.
 */
function listAt(object: JsonObject, key: string): RecordMap[] {
  const value = object[key];
  if (!Array.isArray(value) || !value.every(isObject)) throw new TypeError(`The back end's "${key}" is not a list of objects`);
  return value as RecordMap[];
}

export async function fetchDriverVerifications(inspectionIds: readonly (string | null)[]): Promise<VerificationRequest[]> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.driverVerifications, headers: authHeaders(), body: { uuid_list: inspectionIds } });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  // map calls fromJson with the index as a second argument and without "this"; keep that in mind
  // before giving it another parameter or using "this" inside it.
  return decodedList(answer, 'the driver\'s verifications').map(VerificationRequest.fromJson);
}

/** The verifier's open requests, asked with the token the verifier signed in with. */
export async function fetchVerifierRequests(): Promise<VerificationRequest[]> {
  const token = await TokenStore.instance.readToken();
  const answer = await call({ method: 'GET', url: ApiEndpoints.verifierRequests, headers: authHeaders(token) });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  // The list is required here: an answer without it throws instead of reading as no open requests.
  return listAt(decodedObject(answer), 'verification_requests').map(VerificationRequest.fromJson);
}

export async function fetchVerificationById(requestId: string): Promise<VerificationRequest> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.verificationById, headers: authHeaders(), body: { verification_request_id: requestId } });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  // The answer is one object, not a list with one element.
  return VerificationRequest.fromJson(decodedObject(answer));
}

/**
 * Returns the back end's own true or false. A failed status and an answer without "results" both
 * end in the same server message.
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
  if (!Object.hasOwn(object, 'results')) throw new ApiTextError(SERVER);
  return booleanAt(object, 'results');
}

export async function deleteVerificationDetail(detailId: number | null): Promise<void> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.verificationDelete, headers: authHeaders(), body: { verification_request_detail_id: detailId } });
  if (answer.status !== 200) throw new ApiTextError(SERVER);
  const object = decodedObject(answer);
  // Only the type matters here: a "results" that is present must be a boolean, but its value is
  // not passed on.
  if (Object.hasOwn(object, 'results')) booleanAt(object, 'results');
}

export async function checkVerifierAvailable(rampCode: string | null): Promise<boolean> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.verifierCheckAvailable, headers: authHeaders(), body: { ramp: rampCode } });
  if (answer.status !== 200) throw new ApiTextError('Something went wrong! Please try again later');
  const object = decodedObject(answer);
  // No "results" counts as no verifier on duty, so the caller gets a plain false.
  return Object.hasOwn(object, 'results') ? booleanAt(object, 'results') : false;
}

export async function fetchPendingDeliveries(dealerCode: string | null): Promise<PendingDelivery[]> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.pendingDeliveries, headers: authHeaders(), body: { dealer_code: dealerCode } });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  // One record that cannot be read fails the whole list, so a caller never sees a partial one.
  return decodedList(answer, 'the pending deliveries').map(PendingDelivery.fromJson);
}

/**
 * Criteria that were not chosen are still sent, as null or, for the dates, as "".
 */
export interface DeliverySearch {
  driverNumber: string | null;
  truckNumber: string | null;
  companyCode: string | null;
  dealerCode: string | null;
  loadNumber: string | null;
  rampCode: string | null;
  vin: string | null;
  /** Epoch milliseconds as text, or "" when no date was chosen. */
  startDate: string;
  endDate: string;
}

/** The send of a dealer call whose every failure of the send reads "Error validating request". */
async function validatingCall(url: string, body?: unknown): Promise<CallAnswer> {
  let answer: CallAnswer;
  try {
    answer = await call({ method: 'POST', url, headers: authHeaders(), body });
  } catch (error) {
    // A timeout keeps its own type so that callers can tell it from the other failures, which are
    // all folded into one message.
    if (error instanceof ApiTimeoutException) throw error;
    throw new ApiMessageException(VALIDATING);
  }
  // An error answer is not a result: it would read as "no deliveries found".
  if (answer.status !== 200) throw new ApiMessageException(VALIDATING);
  return answer;
}

/**
 * null means the answer had no "filtered_list"; [] means the search ran and matched nothing.
 */
export async function searchDeliveries(search: DeliverySearch): Promise<Delivery[] | null> {
  const answer = await validatingCall(ApiEndpoints.deliverySearch, {
    'driver-number': search.driverNumber,
    'truck-number': search.truckNumber,
    company: search.companyCode,
    'dealer-code': search.dealerCode,
    'load-number': search.loadNumber,
    'ramp-code': search.rampCode,
    vin: search.vin,
    'start-date-range': search.startDate,
    'end-date-range': search.endDate,
  });
  const object = decodedObject(answer);
  if (!Object.hasOwn(object, 'filtered_list')) return null;
  return listAt(object, 'filtered_list').map(Delivery.fromSearchJson);
}

export async function fetchDeliveryDetails(deliveryId: string): Promise<Delivery> {
  // The id is encoded so that it stays one segment of the path: "a/b" becomes "a%2Fb". No body is
  // given for this POST.
  const answer = await validatingCall(`${ApiEndpoints.deliveries}${encodeURIComponent(deliveryId)}/`);
  return Delivery.fromJson(decodedObject(answer));
}

export async function processIntermodalInspection(record: IntermodalInspection): Promise<boolean> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.intermodalInspection, headers: authHeaders(), body: record.toJson() });
  const object = decodedObject(answer);
  // Both conditions must hold, and "results" must be exactly true: a missing key, 1 or "true"
  // gives false. The body is decoded before the status is looked at, so an answer that is not JSON
  // throws under any status.
  return answer.status === 200 && object.results === true;
}

/**
 * Optional fields are sent as null when left out. Leaving them undefined would drop their keys
 * from the JSON.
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
    // A detail that names no local damage has nowhere to be stored.
    if (detail.damage_id === null) continue;
    // The chains run side by side and are not awaited, so a failure is only logged and affects its
    // own detail alone.
    void damages
      .byId(detail.damage_id)
      .then((damage) => {
        // No such row in the table: the chain ends here without an update.
        if (!damage) return;
        damage.verification_detail_id = detail.id;
        // Returning the promise lets the catch below cover a failed update as well as a failed
        // read.
        return damages.update(damage);
      })
      .catch((error: unknown) => console.log(`Storing the verification detail ${detail.id} failed: ${String(error)}`));
  }
}

export async function requestVerification(push: PushMessaging, args: VerificationRequestArgs): Promise<boolean | null> {
  let pushToken: string;
  try {
    // A device without a token can still ask for a verification; the failure is logged and "n/a"
    // is sent.
    pushToken = await push.getToken();
  } catch (error) {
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
  // Decided before the body is decoded, because an error page need not be JSON. This is the only
  // status handled apart from the body.
  if (answer.status === 500) return false;
  const object = decodedObject(answer);
  // Starts the write-back but does not wait for it, so the caller may have the verdict while the
  // local damages still lack their detail ids.
  if (Object.hasOwn(object, 'details')) writeBackDetailIds(listAt(object, 'details').map(VerificationRequestDetail.fromJson));
  // A missing key becomes false, while a "results" that is present but null is returned as null
  // further down.
  if (!Object.hasOwn(object, 'results')) return false;
  const results = object.results;
  if (results !== null && typeof results !== 'boolean') throw new TypeError('The back end\'s "results" is not a boolean');
  return results;
}

/** The current delivery's value, unless it is missing or the text "null"; then the stored one. */
async function deliveryOrStored(value: string | null | undefined, stored: () => Promise<string | null>): Promise<string | null> {
  // An empty text counts as a value and is kept. The stored value is passed as a function, so the
  // preferences are read only when the delivery's own value cannot be used.
  if (value !== null && value !== undefined && value !== 'null') return value;
  return stored();
}

/** By ramp: the requests at that ramp; otherwise the requests still waiting for a signature. */
export async function fetchSignOffRequests(ramp?: string | null, byRamp = false): Promise<SignOffRequest[]> {
  // Read once into a local, because there are awaits below: the driver number and the company are
  // then taken from the same delivery even if the current one changes meanwhile.
  const delivery = appState.currentDelivery;
  const preferences = new ApiServicePreferences();
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.driverSignOff,
    headers: authHeaders(),
    body: {
      driver_number: await deliveryOrStored(delivery?.driver_number, () => preferences.getDriverNumber()),
      company_id: await deliveryOrStored(delivery?.company_id, () => preferences.getCompanyId()),
    },
  });
  // An error answer would otherwise read as "no sign-offs waiting".
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  const requests = decodedList(answer, 'the sign-off requests').map(SignOffRequest.fromMap);
  // The filtering is done here and not by the back end. By ramp, signed requests are kept too:
  // with ramp 'R01', each request at 'R01' stays whatever its signature. Without byRamp the ramp
  // argument has no effect.
  return requests.filter((request) => (byRamp ? request.ramp === ramp : request.signature_image === null));
}

/**
 * Uploads the signature and completes the sign-off. The back end is sent the literal
 * texts "user_id" and "test" for the user and the signature, as it has always been.
 */
export async function completeSignOff(request: SignOffRequest, signature: Uint8Array): Promise<boolean> {
  // The pause comes first, so nothing is written or sent until it is over. Its length comes from
  // apiTimeouts.
  await new Promise((resolve) => setTimeout(resolve, apiTimeouts.signOffPauseMs));
  const files = platform('files');
  // The name is the current time in milliseconds, so signatures made at different moments get
  // files of their own.
  const path = joinPath(await files.documentsDirectory(), `${Date.now()}.png`);
  await files.writeBytes(path, signature);
  // The upload must succeed before the sign-off is completed; anything but an exact true ends the
  // process with false, and the completing request is not sent.
  if ((await uploadImage(path, 'expected_file')) !== true) return false;
  // The local copy has served its purpose once it is uploaded. Deleting it is not awaited, and a
  // failure is only logged, so it cannot undo the sign-off.
  void files.deleteFile(path).catch((error: unknown) => console.log(`Deleting ${path} failed: ${String(error)}`));
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.signOffComplete,
    headers: authHeaders(),
    body: { sign_off_id: request.id, user_id: 'user_id', signature_image: 'test' },
  });
  // The status alone decides; the body is not read.
  return answer.status === 200;
}

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the device's local calendar day, not UTC. getMonth() counts from 0, hence the 1 added: 5
 * March 2024 has month 2 and gives "2024-03-05".
 */
function day(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The dealer's inspection report for the days given, as a PDF in the documents folder. */
export async function exportDealerReport(api: ApiService, from: Date, to: Date): Promise<string> {
  const ramp = await api.getRampCode();
  const first = day(from);
  const last = day(to);
  // A missing ramp code is sent as the text "null", so the dealer parameter is present in every
  // query.
  const query = `?from=${encodeURIComponent(first)}&to=${encodeURIComponent(last)}&dealer=${encodeURIComponent(ramp ?? 'null')}`;
  try {
    const url = `${ApiEndpoints.dealerReports}${query}`;
    // mapConnection makes a lost connection arrive as an ApiConnectionException, which the catch
    // below lets through.
    const answer = await call({ method: 'GET', url, headers: reportRequestHeaders(), mapConnection: true });
    // An error page is not the report.
    if (answer.status !== 200) throw new Error(`The report was answered with status ${answer.status}`);
    // The report's pictures are drawn from its own host only.
    const bytes = await platform('pdf').htmlToPdf(answer.body, A4_WITH_20MM_MARGINS, { baseUrl: url });
    const files = platform('files');
    // The name is built from the two days only, so exporting the same days again uses the same
    // path.
    const path = joinPath(await files.documentsDirectory(), `inspections_report_from${first}_to${last}.pdf`);
    await files.writeBytes(path, bytes);
    return path;
  } catch (error) {
    // Connection and timeout errors keep their type for the caller. Anything else, from a bad
    // status to a failed write, is logged in detail here because the message thrown next does not
    // tell them apart.
    if (error instanceof ApiConnectionException || error instanceof ApiTimeoutException) throw error;
    console.log(String(error));
    throw new ApiMessageException(EXPORT_FAILED);
  }
}

function inspectionsOf(answer: CallAnswer, isPrevious: boolean): Inspection[] | null {
  const object = decodedObject(answer);
  // An absent key gives null and an empty list gives []; only lookUpVinHistory passes that
  // difference on.
  if (!Object.hasOwn(object, 'inspections')) return null;
  // The flag must be given explicitly; passing fromJson itself to map would put the element's
  // index in its place.
  return listAt(object, 'inspections').map((item) => Inspection.fromJson(item, isPrevious));
}

function askVinHistory(vin: string): Promise<CallAnswer> {
  return call({ method: 'POST', url: ApiEndpoints.vinHistory, headers: authHeaders(), body: { vin } });
}

/** The VIN's earlier inspections with their damages marked as previous ones. */
export async function fetchVinHistory(vin: string): Promise<Inspection[]> {
  const answer = await askVinHistory(vin);
  if (answer.status !== 200) throw new ApiMessageException('Error getting data');
  // A missing key is treated as no history, so a successful call never resolves to null.
  return inspectionsOf(answer, true) ?? [];
}

/**
 * For callers that need to know whether the back end sent a history at all: the null is kept, and
 * the damages are not marked as previous.
 */
export async function lookUpVinHistory(vin: string): Promise<Inspection[] | null> {
  const answer = await askVinHistory(vin);
  if (answer.status !== 200) throw new ApiTextError(SERVER);
  return inspectionsOf(answer, false);
}
