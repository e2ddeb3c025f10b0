// Sign-in and sign-out at the back end, and the environments a user may switch to.
import { platform } from '../../../platform/registry';
import { LocationHelper } from '../../../store/LocationHelper';
import { ApiEndpoints } from '../../ApiEndpoints';
import { ApiConnectionException, ApiMessageException, ApiTimeoutException } from '../../apiErrors';
import type { ApiService } from '../../ApiService';
import { appState } from '../../state';
import { TokenStore } from '../../TokenStore';
import type { Company } from '../../../store/Reference';
import { authHeaders, booleanAt, call, decoded, decodedObject, isObject, type JsonObject } from '../conventions';

export async function validateDriver(api: ApiService, company: Company, password: string, userId: string): Promise<boolean> {
  const pushToken = await api.getPushToken();
  const deviceId = await LocationHelper.deviceId();
  const version = platform('device').appVersion;
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.driverValidate,
    headers: authHeaders(),
    body: {
      password,
      user_id: userId,
      company_id: company.id === null ? null : String(company.id),
      fire_base_token: pushToken,
      device_id: deviceId,
      version_number: version,
    },
  });
  if (answer.status !== 200) throw new ApiMessageException('Error validating request');
  const object = decodedObject(answer);
  if (!Object.hasOwn(object, 'results')) throw new ApiMessageException('Error getting data');
  return booleanAt(object, 'results');
}

/**
 * With a user name and a password, the sign-in of the verifier; without them, the ramp
 * sign-in of a verifier already signed in. The answer's token becomes the token of every
 * later call: after a sign-in with credentials only when "results" says it succeeded, so
 * a refused sign-in cannot swap the token; the ramp sign-in takes any token it is given.
 */
export async function validateVerifier(api: ApiService, username?: string | null, password?: string | null): Promise<boolean> {
  const withCredentials = username !== undefined && username !== null && password !== undefined && password !== null;
  const body: JsonObject = { firebase_token: await api.getPushToken() };
  if (withCredentials) {
    body.username = username;
    body.password = password;
  }
  const answer = await call({ method: 'POST', url: ApiEndpoints.verifierValidate, headers: authHeaders(), body });
  if (answer.status !== 200) throw new ApiMessageException('Error getting data');
  const object = decodedObject(answer);
  if (!Object.hasOwn(object, 'results')) throw new ApiMessageException('Error getting data');
  const results = object.results;
  if (Object.hasOwn(object, 'user')) {
    const user = object.user;
    if (!isObject(user)) throw new TypeError('The back end\'s "user" is not an object');
    if (results === true) {
      if (!Number.isInteger(user.id)) throw new TypeError('The back end\'s user "id" is not a whole number');
      await api.setUserId(user.id as number);
    }
    if (Object.hasOwn(user, 'token') && (!withCredentials || results === true)) {
      if (typeof user.token !== 'string') throw new TypeError('The back end\'s user "token" is not a text');
      appState.authToken = user.token;
      await TokenStore.instance.saveToken(user.token);
    }
  }
  return booleanAt(object, 'results');
}

export async function verifierLogout(api: ApiService): Promise<boolean | null> {
  const userId = await api.getUserId();
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.verifierLogout,
    headers: authHeaders(),
    body: { user_id: userId, firebase_token: await api.getPushToken() },
  });
  if (answer.status !== 200) throw new ApiMessageException('error getting data');
  const object = decodedObject(answer);
  if (!Object.hasOwn(object, 'results')) return null;
  await api.removeUserId();
  await api.removeRampCode();
  await TokenStore.instance.deleteToken();
  return booleanAt(object, 'results');
}

/** "results" present, whatever its value, counts as signed out: the dealer's keys go. */
export async function dealerLogout(api: ApiService): Promise<boolean | null> {
  const answer = await call({
    method: 'POST',
    url: ApiEndpoints.dealerLogout,
    headers: authHeaders(),
    body: { dealer_code: await api.getDealerCode(), device_id: await LocationHelper.deviceId() },
  });
  const object = decodedObject(answer);
  if (!Object.hasOwn(object, 'results')) return null;
  await api.removeDealerCode();
  await api.removeDealerEmployeeNumber();
  await api.removeCompanyOperations();
  return booleanAt(object, 'results');
}

const GROUPS_FAILED = 'Something went wrong getting the data. Please try again later';

/** The answer object as it comes: "message" to show, or "groups" to offer. */
export async function fetchEnvironmentGroups(username: string, password: string): Promise<JsonObject> {
  let value: unknown;
  try {
    const answer = await call({
      method: 'POST',
      url: ApiEndpoints.environmentGroups,
      headers: authHeaders(),
      body: { username, password },
      mapConnection: true,
    });
    value = decoded(answer);
  } catch (error) {
    if (error instanceof ApiConnectionException || error instanceof ApiTimeoutException) throw error;
    throw new ApiMessageException(GROUPS_FAILED);
  }
  if (!isObject(value)) throw new TypeError('The back end answered the environment groups with something else than an object');
  return value;
}
