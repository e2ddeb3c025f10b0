// Dealers' calls: announced deliveries, the delivery search and details, sign-off requests
// and signatures, the inspection report, and the intermodal inspection.
import { A4_WITH_20MM_MARGINS } from '../../../platform/pdf/format';
import { platform } from '../../../platform/registry';
import { Delivery } from '../../../store/Delivery';
import type { IntermodalInspection } from '../../../store/IntermodalInspection';
import { joinPath } from '../../../store/paths';
import { PendingDelivery } from '../../../store/PendingDelivery';
import { SignOffRequest } from '../../../store/SignOff';
import { printError } from '../../../platform/printError';
import { ApiEndpoints } from '../../ApiEndpoints';
import { ApiConnectionException, ApiMessageException, ApiTimeoutException } from '../../apiErrors';
import type { ApiService } from '../../ApiService';
import { appState } from '../../state';
import { apiTimeouts, authHeaders, call, decodedList, decodedObject, GETTING_DATA, listAt, reportRequestHeaders, type CallAnswer } from '../conventions';
import { ApiServicePreferences } from '../preferences';
import { uploadImage } from './uploads';

const VALIDATING = 'Error validating request';
const EXPORT_FAILED = 'Something went wrong exporting the file. Please try again later';

export async function fetchPendingDeliveries(dealerCode: string | null): Promise<PendingDelivery[]> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.pendingDeliveries, headers: authHeaders(), body: { dealer_code: dealerCode } });
  if (answer.status !== 200) throw new ApiMessageException(GETTING_DATA);
  return decodedList(answer, 'the pending deliveries').map(PendingDelivery.fromJson);
}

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
    if (error instanceof ApiTimeoutException) throw error;
    throw new ApiMessageException(VALIDATING);
  }
  // An error answer is not a result: it would read as "no deliveries found".
  if (answer.status !== 200) throw new ApiMessageException(VALIDATING);
  return answer;
}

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
  const answer = await validatingCall(`${ApiEndpoints.deliveries}${encodeURIComponent(deliveryId)}/`);
  return Delivery.fromJson(decodedObject(answer));
}

export async function processIntermodalInspection(record: IntermodalInspection): Promise<boolean> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.intermodalInspection, headers: authHeaders(), body: record.toJson() });
  const object = decodedObject(answer);
  return answer.status === 200 && object.results === true;
}

/** The current delivery's value, unless it is missing or the text "null"; then the stored one. */
async function deliveryOrStored(value: string | null | undefined, stored: () => Promise<string | null>): Promise<string | null> {
  if (value !== null && value !== undefined && value !== 'null') return value;
  return stored();
}

/** By ramp: the requests at that ramp; otherwise the requests still waiting for a signature. */
export async function fetchSignOffRequests(ramp?: string | null, byRamp = false): Promise<SignOffRequest[]> {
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
  return requests.filter((request) => (byRamp ? request.ramp === ramp : request.signature_image === null));
}

/**
 * Uploads the signature and completes the sign-off. The back end is sent the literal
 * texts "user_id" and "test" for the user and the signature, as it has always been.
 */
export async function completeSignOff(request: SignOffRequest, signature: Uint8Array): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, apiTimeouts.signOffPauseMs));
  const files = platform('files');
  const path = joinPath(await files.documentsDirectory(), `${Date.now()}.png`);
  await files.writeBytes(path, signature);
  if ((await uploadImage(path, 'expected_file')) !== true) return false;
  void files.deleteFile(path).catch((error: unknown) => printError(error, `Deleting ${path} failed`));
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.signOffComplete,
    headers: authHeaders(),
    body: { sign_off_id: request.id, user_id: 'user_id', signature_image: 'test' },
  });
  return answer.status === 200;
}

const two = (n: number) => String(n).padStart(2, '0');

function day(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The dealer's inspection report for the days given, as a PDF in the documents folder. */
export async function exportDealerReport(api: ApiService, from: Date, to: Date): Promise<string> {
  const ramp = await api.getRampCode();
  const first = day(from);
  const last = day(to);
  const query = `?from=${encodeURIComponent(first)}&to=${encodeURIComponent(last)}&dealer=${encodeURIComponent(ramp ?? 'null')}`;
  try {
    const url = `${ApiEndpoints.dealerReports}${query}`;
    const answer = await call({ method: 'GET', url, headers: reportRequestHeaders(), mapConnection: true });
    // An error page is not the report.
    if (answer.status !== 200) throw new Error(`The report was answered with status ${answer.status}`);
    // The report's pictures are drawn from its own host only.
    const bytes = await platform('pdf').htmlToPdf(answer.body, A4_WITH_20MM_MARGINS, { baseUrl: url });
    const files = platform('files');
    const path = joinPath(await files.documentsDirectory(), `inspections_report_from${first}_to${last}.pdf`);
    await files.writeBytes(path, bytes);
    return path;
  } catch (error) {
    if (error instanceof ApiConnectionException || error instanceof ApiTimeoutException) throw error;
    printError(error);
    throw new ApiMessageException(EXPORT_FAILED);
  }
}
