// What every back-end call shares: headers, the JSON body encoding, time-outs, the
// mapping of connection failures, and reading the answer.
import { encodeJson, HttpConnectionError, HttpTimeoutError } from '../../platform/http/index';
import { platform } from '../../platform/registry';
import { ApiEndpoints } from '../ApiEndpoints';
import { ApiConnectionException, ApiTimeoutException, CONNECTION_TEXT, timeoutText } from '../apiErrors';
import type { RecordMap } from '../../store/values';
import { printError } from '../../platform/printError';
import { appState } from '../state';

/** The texts of the failures several calls share. */
export const GETTING_DATA = 'error getting data';
export const SERVER = 'Something went wrong with the server';

/** How long calls wait. Tests shorten them; nothing else changes them. */
export const apiTimeouts = {
  updateCheckMs: 5_000,
  pendingInspectionMs: 15_000,
  referenceMs: 30_000,
  deliveryUploadMs: 30_000,
  /**
   * Calls given no time-out of their own would otherwise wait for ever on a dead
   * connection; they give up after this and raise the time-out text.
   */
  defaultLimitMs: 60_000,
  /**
   * A file upload has no total limit (a large photo on a slow line may take long), but
   * one that moves no byte for this long is dead and raises the time-out text.
   */
  uploadIdleMs: 30_000,
  /** The sign-off completion waits this long before it writes the signature. */
  signOffPauseMs: 1_000,
};

/** Keys whose numbers the records hold as floating point: the back end reads them with a fraction. */
export const FLOAT_KEYS = [
  'latitude',
  'longitude',
  'current_version',
  'mileage',
  'gas',
  'confidence',
  'inspection_start_lat',
  'inspection_start_long',
  'delivery_start_lat',
  'delivery_start_long',
];

export function authHeaders(token?: string | null): Record<string, string> {
  return { Authorization: `Token ${token ?? appState.authToken}`, 'Content-Type': 'application/json' };
}

export function reportRequestHeaders(): Record<string, string> {
  return { Authorization: `Token ${appState.authToken}`, 'Content-Type': 'text/html' };
}

export interface JsonCall {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** Absent: no headers at all (a body then goes as text/plain). */
  headers?: Record<string, string>;
  /** Encoded as JSON; a text is sent as it is. */
  body?: unknown;
  /** The call's own time-out: when it runs out the answer reads as status 408 with an empty body. */
  timeoutMs?: number;
  /** A failure to reach the back end becomes `ApiConnectionException`; otherwise it passes unchanged. */
  mapConnection?: boolean;
  /** A 408, the back end's own or the call's own time-out, raises `ApiTimeoutException` rather than being answered. */
  timeoutOn408?: boolean;
}

export interface CallAnswer {
  status: number;
  body: string;
}

/** Sends one call and answers its status and body text; a late answer after a time-out is dropped. */
export async function call(request: JsonCall): Promise<CallAnswer> {
  const headers = request.headers ? { ...request.headers } : undefined;
  let body: string | undefined;
  if (request.body !== undefined) {
    body = typeof request.body === 'string' ? request.body : encodeJson(request.body, FLOAT_KEYS);
    if (headers && headers['Content-Type'] === 'application/json') headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const own = request.timeoutMs !== undefined;
  let answer: CallAnswer;
  try {
    const sent = await platform('http').send({
      method: request.method,
      url: request.url,
      headers,
      body,
      timeoutMs: own ? request.timeoutMs : apiTimeouts.defaultLimitMs,
    });
    answer = { status: sent.status, body: sent.body };
  } catch (error) {
    if (error instanceof HttpTimeoutError) {
      if (!own) throw new ApiTimeoutException(timeoutText(408));
      answer = { status: 408, body: '' };
    } else if (error instanceof HttpConnectionError && request.mapConnection) {
      throw new ApiConnectionException(CONNECTION_TEXT, { cause: error });
    } else {
      throw error;
    }
  }
  if (answer.status === 408 && request.timeoutOn408) throw new ApiTimeoutException(timeoutText(408));
  return answer;
}

/** The decoded body; a body that is not JSON raises. */
export function decoded(answer: CallAnswer): unknown {
  return JSON.parse(answer.body) as unknown;
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The body as a JSON object; any other body raises. */
export function decodedObject(answer: CallAnswer): JsonObject {
  const value = decoded(answer);
  if (!isObject(value)) throw new TypeError(`The back end answered ${Array.isArray(value) ? 'a list' : typeof value} where an object was expected`);
  return value;
}

/** The body as a list of objects; any other body raises. */
export function decodedList(answer: CallAnswer, what: string): RecordMap[] {
  const value = decoded(answer);
  if (!Array.isArray(value) || !value.every(isObject)) throw new TypeError(`The back end answered ${what} with something else than a list of objects`);
  return value as RecordMap[];
}

/** The list of objects under `key`; anything else there raises. */
export function listAt(object: JsonObject, key: string): RecordMap[] {
  const value = object[key];
  if (!Array.isArray(value) || !value.every(isObject)) throw new TypeError(`The back end's "${key}" is not a list of objects`);
  return value as RecordMap[];
}

/**
 * Whether the answer is a JSON object with the key. A search of the raw text would also
 * match the word inside a value (a company named "... results ...") or an error page.
 */
export function answerHas(answer: CallAnswer, key: string): boolean {
  try {
    const value = decoded(answer);
    return isObject(value) && Object.hasOwn(value, key);
  } catch {
    return false;
  }
}

/** A boolean from the answer, as the calls read "results" and "update"; another value raises. */
export function booleanAt(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new TypeError(`The back end's "${key}" is not a boolean`);
  return value;
}

/** The back end's current time as it gives it, or "-1" when it cannot be had. Never raises. */
export async function serverTimestamp(): Promise<string> {
  try {
    const answer = await call({ method: 'GET', url: ApiEndpoints.timestamp, headers: { 'Content-Type': 'application/json' } });
    const object = decodedObject(answer);
    if (Object.hasOwn(object, 'timestamp')) {
      const value = object.timestamp;
      return typeof value === 'string' ? value : JSON.stringify(value);
    }
  } catch (error) {
    printError(error);
  }
  return '-1';
}
