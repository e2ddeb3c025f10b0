// The reference service (reference records, the catalogue's address, the model addresses)
// and the forced-update check.
import { platform } from '../../../platform/registry';
import { ModelDownloadInfo } from '../../../store/ModelDownloadInfo';
import { Company, CompanyOperation, DenialReason, Location } from '../../../store/Reference';
import type { RecordMap } from '../../../store/values';
import { ApiEndpoints } from '../../ApiEndpoints';
import { ApiConnectionException, ApiMessageException, requestStatusText } from '../../apiErrors';
import { answerHas, apiTimeouts, authHeaders, booleanAt, call, decoded, decodedObject, isObject, type CallAnswer } from '../conventions';

/** The reference services whose answers are lists of records. */
type ReferenceService = 'company' | 'ramp' | 'company_operations' | 'verification_denial_reasons';

/**
 * This table serves twice: its texts head the log lines, and its keys decide in `isListService`
 * which names count as list services. The Record type makes a service added to the union need an
 * entry here and in READERS.
 */
const LABELS: Record<ReferenceService, string> = {
  company: 'COMPANIES : ',
  ramp: 'LOCATIONS : ',
  company_operations: 'OPERATIONS : ',
  verification_denial_reasons: 'VERIFICATION DENIAL REASONS : ',
};

/**
 * The readers are held as bare functions and later called without their class, so a reader put
 * here must not rely on `this`.
 */
const READERS: Record<ReferenceService, (map: RecordMap) => unknown> = {
  company: Company.fromMap,
  ramp: Location.fromJson,
  company_operations: CompanyOperation.fromJson,
  verification_denial_reasons: DenialReason.fromMap,
};

function isListService(service: string): service is ReferenceService {
  // `hasOwn` looks at the table's own keys, so a name such as "toString", which every object
  // inherits, does not pass as a service.
  return Object.hasOwn(LABELS, service);
}

function askReference(service: string, lastSync: number, mapConnection: boolean): Promise<CallAnswer> {
  return call({
    method: 'POST',
    url: ApiEndpoints.referenceService,
    headers: authHeaders(),
    body: { service, last_sync: lastSync },
    timeoutMs: apiTimeouts.referenceMs,
    mapConnection,
    timeoutOn408: true,
  });
}

/** The records that changed since `lastSync`; null when the back end says nothing did. */
export async function fetchReferenceData<T = unknown>(service: string, lastSync: number): Promise<T[] | null> {
  const answer = await askReference(service, lastSync, false);
  if (answer.status !== 200) throw new ApiMessageException(requestStatusText(answer.status));
  // An object with "results" stands for "nothing changed". This comes before the service check, so
  // such an answer gives null for a name outside the table too.
  if (answerHas(answer, 'results')) return null;
  if (!isListService(service)) throw new ApiMessageException(requestStatusText(200));
  const read = READERS[service];
  const list = decoded(answer);
  if (!Array.isArray(list)) throw new TypeError(`The reference service answered "${service}" with something else than a list`);
  // One item that is not an object fails the whole call, so a caller gets the full list or an
  // exception and no shortened list.
  const records = list.map((item) => {
    if (!isObject(item)) throw new TypeError(`The reference service's "${service}" list holds something else than objects`);
    return read(item as RecordMap) as T;
  });
  console.log(`${LABELS[service]}${JSON.stringify(list)}`);
  return records;
}

/** The catalogue file's download address, or null when there is nothing new. */
export async function fetchDamageCodesDatabaseInfo(lastSync: number): Promise<string | null> {
  const answer = await askReference('database', lastSync, true);
  if (answer.status !== 200) throw new ApiMessageException(requestStatusText(answer.status));
  const value = decoded(answer);
  // A list here means nothing new, and so does a JSON null, which passes the next check and is
  // returned as it is.
  if (Array.isArray(value)) return null;
  if (value !== null && typeof value !== 'string') throw new TypeError('The database service answered something else than an address');
  return value;
}

export async function fetchModelInfo(serviceName: string, lastSync: number): Promise<ModelDownloadInfo | null> {
  const answer = await askReference(serviceName, lastSync, true);
  if (answer.status !== 200) throw new ApiMessageException(requestStatusText(answer.status));
  // Nothing new can arrive in two forms, an object with "results" or a list; both must be ruled
  // out before the answer is read as download details.
  if (answerHas(answer, 'results')) return null;
  const value = decoded(answer);
  if (Array.isArray(value)) return null;
  return ModelDownloadInfo.fromJson(decodedObject(answer));
}

/** "2.1.14" is 2114: the version text trimmed and without its dots, read as a number. */
export function versionNumber(version: string): number {
  const digits = version.trim().replace(/\./g, '');
  // The check comes before the conversion because `Number('')` is 0: a blank version would
  // otherwise be sent as 0. "2.1.14-beta" becomes "2114-beta" and raises.
  if (!/^[+-]?\d+([eE][+-]?\d+)?$/.test(digits)) throw new TypeError(`The app version "${version}" does not read as a number`);
  return Number(digits);
}

/** Whether this version must be updated; an unreachable or failing back end never blocks the app. */
export async function checkForUpdate(): Promise<boolean> {
  // Read outside the `try`, so a version text that is not a number raises to the caller.
  const currentVersion = versionNumber(platform('device').appVersion);
  let answer: CallAnswer;
  try {
    answer = await call({
      method: 'POST',
      url: ApiEndpoints.updateVersion,
      headers: authHeaders(),
      body: { current_version: currentVersion },
      timeoutMs: apiTimeouts.updateCheckMs,
      mapConnection: true,
    });
  } catch (error) {
    if (error instanceof ApiConnectionException) return false;
    throw error;
  }
  if (answer.status !== 200) return false;
  const object = decodedObject(answer);
  // An answer without "update" means no update is needed.
  return Object.hasOwn(object, 'update') ? booleanAt(object, 'update') : false;
}
