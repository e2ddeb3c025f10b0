// The field work going to the back end: photo files, finished inspections as pending
// inspections, whole deliveries, and the withdrawal of what a cancel leaves behind.
import { HttpConnectionError, HttpTimeoutError } from '../../../platform/http/index';
import { platform } from '../../../platform/registry';
import { attachDamagesWithImages, fillDeviceFacts } from '../../../store/DeliveryChildren';
import type { Delivery } from '../../../store/Delivery';
import { EventLogTable, LockedLocationTable } from '../../../store/EventLogTable';
import type { Inspection } from '../../../store/Inspection';
import { InspectionImageTable } from '../../../store/InspectionImageTable';
import { InspectionTable } from '../../../store/InspectionTable';
import { LOCKED_INSPECTION_FILE } from '../../../store/paths';
import { SignOffDetailTable, SignOffTable } from '../../../store/SignOffTable';
import type { VerificationRequest } from '../../../store/VerificationRequest';
import { ApiEndpoints } from '../../ApiEndpoints';
import { ApiMessageException, ApiTextError, ApiTimeoutException, MissingImagesException, serverStatusText, timeoutText } from '../../apiErrors';
import type { ApiService } from '../../ApiService';
import { collaborators } from '../collaborators';
import { answerHas, apiTimeouts, authHeaders, booleanAt, call, decodedObject, isObject, type JsonObject } from '../conventions';

const IMAGE_ALREADY_EXISTS = 'Did not save, already exists an image with the same name.';

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The part of a path after its last "/". */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** How the back end took one file: kept it, held one of that name already, or refused it. */
export type FileUploadOutcome = 'sent' | 'name taken' | 'refused';

/**
 * Sends one file as the multipart form field `key`. Any 2xx answer is an upload; the
 * back end's "already exists" answer is told apart from other refusals, and an answer
 * of no known form raises.
 */
export async function sendFile(path: string, key = 'expected_file', onProgress?: (sent: number, total: number) => void): Promise<FileUploadOutcome> {
  return sendBytes(fileNameOf(path), await platform('files').readBytes(path), key, onProgress);
}

async function sendBytes(fileName: string, bytes: Uint8Array, key: string, onProgress?: (sent: number, total: number) => void): Promise<FileUploadOutcome> {
  let answer;
  try {
    answer = await platform('http').upload({ url: ApiEndpoints.uploadImages, field: key, fileName, bytes, idleTimeoutMs: apiTimeouts.uploadIdleMs, onProgress });
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw new ApiTimeoutException(timeoutText(408));
    if (error instanceof HttpConnectionError) throw new ApiTextError(String(error), { cause: error });
    throw error;
  }
  if (isSuccess(answer.status)) return 'sent';
  const data = answer.data;
  if (!isObject(data)) return 'refused';
  if (Object.hasOwn(data, 'Issue')) {
    const issue = data.Issue;
    if (typeof issue !== 'string') return 'refused';
    if (issue.trim() === IMAGE_ALREADY_EXISTS) return 'name taken';
  }
  throw new ApiTextError(`The upload of ${fileName} was refused with status ${answer.status}: ${JSON.stringify(data)}`);
}

function isUploaded(outcome: FileUploadOutcome, fileName: string, key: string): boolean {
  if (outcome === 'name taken') return key === 'expected_file' && (UUID.test(fileName) || fileName === LOCKED_INSPECTION_FILE);
  return outcome === 'sent';
}

/**
 * Sends one file; true when the back end has it. A photo or signature whose UUID-made
 * name the back end already holds is there from an earlier attempt and counts as
 * uploaded, and so does the locked-inspection picture: every locked inspection sends that
 * same asset under its one name. Another name that is taken does not (the intermodal
 * report's upload reads `sendFile` itself, since its name carries the draft's own id).
 */
export async function uploadImage(path: string, key = 'expected_file', onProgress?: (sent: number, total: number) => void): Promise<boolean> {
  return isUploaded(await sendFile(path, key, onProgress), fileNameOf(path), key);
}

/**
 * Sends the files one after another, in order, each as `uploadImage` does, and answers
 * for each whether the back end has it. The next file is read from storage while the one
 * before it is on the wire, so the line does not wait for the disk; a file that cannot be
 * read or sent raises when its turn comes and nothing after it is sent.
 */
export async function uploadImages(paths: readonly string[], key = 'expected_file'): Promise<boolean[]> {
  const files = platform('files');
  const read = (index: number) => {
    const reading = files.readBytes(paths[index]);
    // Its failure is raised when the file's turn comes, or not at all when an earlier send fails.
    reading.catch(() => undefined);
    return reading;
  };
  const uploaded: boolean[] = [];
  let next = paths.length > 0 ? read(0) : null;
  for (let index = 0; next; index++) {
    const bytes = await next;
    next = index + 1 < paths.length ? read(index + 1) : null;
    const fileName = fileNameOf(paths[index]);
    uploaded.push(isUploaded(await sendBytes(fileName, bytes, key), fileName, key));
  }
  return uploaded;
}

/** Fills the delivery in place with everything its upload form carries, read fresh from the store. */
export async function prepareDeliveryForUpload(delivery: Delivery, inspections?: Inspection[]): Promise<Delivery> {
  if (delivery.latitude === null || delivery.longitude === null) {
    const position = await collaborators().currentPosition();
    delivery.latitude = position.latitude;
    delivery.longitude = position.longitude;
  }
  await fillDeviceFacts(delivery);
  delivery.inspections = inspections ?? (await new InspectionTable().byDelivery(delivery.id));
  await attachDamagesWithImages(delivery.inspections);
  const images = new InspectionImageTable();
  for (const inspection of delivery.inspections) {
    const id = inspection.id ?? '';
    const signOff = await new SignOffTable().byInspection(id);
    if (signOff && signOff.id !== null) signOff.details = await new SignOffDetailTable().byRequest(signOff.id);
    inspection.sign_off = signOff;
    inspection.locked_location = await new LockedLocationTable().byInspection(id);
    inspection.images = await images.byInspection(id);
  }
  delivery.loadsheet_images = await images.byInspection(delivery.id ?? '');
  delivery.delivery_end_datetime = String(Date.now());
  delivery.logs = await new EventLogTable().byDelivery(delivery.id ?? '');
  return delivery;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-ddTHH:mm:ss" in the device's time zone, the hour on the 24-hour clock: a
 * 12-hour hour without a marker would put an afternoon inspection in the morning.
 */
function inspectionDateTime(startMillisText: string | null): string {
  if (startMillisText === null || !/^\d+$/.test(startMillisText.trim())) {
    throw new TypeError(`The inspection's start time "${startMillisText}" is not epoch milliseconds`);
  }
  const at = new Date(Number(startMillisText.trim()));
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

function textList(value: unknown, what: string): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new TypeError(`The back end's "${what}" is not a list of file names`);
  return value;
}

export async function sendPendingInspection(api: ApiService, delivery: Delivery, inspection: Inspection, reportMissingImages: boolean): Promise<true> {
  await prepareDeliveryForUpload(delivery, [inspection]);
  if (delivery.inspection_type === '4V') delivery.driver_firebase_token = await api.getPushToken();
  const dateTime = inspectionDateTime(inspection.start_datetime);
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.pendingInspections,
    headers: authHeaders(),
    body: {
      delivery_id: delivery.id,
      json_object: await delivery.toJson(),
      local_inspection_id: inspection.id,
      inspection_date_time: dateTime,
      pending_inspection_type: await api.getCompanyOperations(),
      ramp_code: delivery.ramp_code,
      driver_number: delivery.driver_number,
      truck_number: delivery.truck_number,
      company: delivery.company_id,
    },
    timeoutMs: apiTimeouts.pendingInspectionMs,
    mapConnection: true,
    timeoutOn408: true,
  });
  const { status } = answer;
  if (status === 406 && answerHas(answer, 'existing_inspections')) throw new ApiMessageException(decodedObject(answer).existing_inspections);
  if (status === 400 && answerHas(answer, 'missing_images') && reportMissingImages) {
    throw new MissingImagesException(textList(decodedObject(answer).missing_images, 'missing_images'));
  }
  if (status === 400 && answerHas(answer, 'message')) throw new ApiMessageException(decodedObject(answer).message);
  if (isSuccess(status)) return true;
  throw new ApiTextError(serverStatusText(status));
}

export interface UploadRefusal {
  /** 406: the listed inspections are on the back end already; null: the listed photos are to be sent again. */
  statusCode: 406 | null;
  response: unknown;
}

/** Sends the whole delivery with its stored inspections; true when the back end has it. */
export async function uploadInspection(api: ApiService, delivery: Delivery, verificationRequests: readonly VerificationRequest[]): Promise<true | UploadRefusal> {
  await prepareDeliveryForUpload(delivery);
  if (delivery.inspection_type === '4V') delivery.driver_firebase_token = await api.getPushToken();
  const form: JsonObject = await delivery.toJson();
  const inspections = form.inspections as JsonObject[];
  if (inspections.length > 0) {
    form.inspections = inspections.map((inspection) => {
      const request = verificationRequests.find((candidate) => candidate.local_inspection === inspection.id);
      return { ...inspection, verification_requests: request ? [request.toJson()] : [] };
    });
  }
  // No headers: the back end takes this one as plain text without a token.
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.uploadInspection,
    body: form,
    timeoutMs: apiTimeouts.deliveryUploadMs,
    mapConnection: true,
    timeoutOn408: true,
  });
  const { status } = answer;
  // A 201 or 204 is as much a stored delivery as a 200: refusing it would keep the driver re-posting what the back end holds.
  if (isSuccess(status)) return true;
  if (status === 406 && answerHas(answer, 'existing_inspections')) return { statusCode: 406, response: decodedObject(answer).existing_inspections };
  if (status === 406 && answerHas(answer, 'missing_images')) return { statusCode: null, response: decodedObject(answer).missing_images };
  // A refused delivery raises, so no caller can take it for an accepted one.
  throw new ApiTextError(serverStatusText(status));
}

export async function deletePendingInspection(inspection: Inspection): Promise<boolean> {
  const answer = await call({
    method: 'DELETE',
    url: `${ApiEndpoints.pendingInspections}${encodeURIComponent(inspection.id ?? '')}/`,
    headers: authHeaders(),
    timeoutMs: apiTimeouts.pendingInspectionMs,
    mapConnection: true,
    timeoutOn408: true,
  });
  if (answer.status === 400) {
    if (answerHas(answer, 'message')) throw new ApiMessageException(decodedObject(answer).message);
    return false;
  }
  if (answer.status === 200) return true;
  throw new ApiTextError(serverStatusText(answer.status));
}

export async function deleteServerImages(fileNames: readonly string[]): Promise<void> {
  const answer = await call({ method: 'POST', url: ApiEndpoints.deleteImages, headers: authHeaders(), body: { filenames: fileNames } });
  const object = decodedObject(answer);
  if (Object.hasOwn(object, 'results')) booleanAt(object, 'results');
}
