// The stored-preference half of ApiService: one accessor per key, the sign-in time
// and the sign-out removals. The one place that names the keys: everything else goes
// through the accessors (a lint rule keeps it so). The store's writes are visible to
// every later read at once, so callers may start a write without waiting for it.
import { platform } from '../../platform/registry';
import type { Preferences } from '../../platform/preferences/index';

/** Every preference key the app keeps. */
export const PreferenceKey = {
  userType: 'user_type',
  userId: 'user_id',
  companyId: 'company_id',
  driverNumber: 'driver_number',
  truckNumber: 'truck_number',
  dealerCode: 'dealer_code',
  dealerEmployeeNumber: 'dealer_employee_number',
  rampCode: 'ramp_code',
  companyOperations: 'company_operations',
  flowType: 'flow_type',
  lastUsedRamp: 'last_used_ramp',
  lastUsedOperation: 'last_used_operation',
  vinHistory: 'vin_history',
  driverContactInfo: 'driver_contact_info',
  useLofiMode: 'use_lofi_mode',
  lastLogin: 'last_login',
  getTokenFailure: 'get_token_failure',
  inspectionNoticeSeen: 'inspection_notice_seen',
  isFirstInstall: 'is_first_install',
  storedAppVersion: 'stored_app_version',
  intermodalUploadStages: 'intermodal_upload_stages',
  environment: 'prod',
} as const;

const K = PreferenceKey;

/**
 * How far an intermodal draft's upload got: its report may be on the back end while its
 * record is not accepted yet, or its record was accepted though the draft's final save
 * may have failed.
 */
export type IntermodalUploadStage = 'report_sent' | 'accepted';

const stageEntry = (id: string, stage: IntermodalUploadStage) => `${stage}:${id}`;
const entryId = (entry: string) => entry.slice(entry.indexOf(':') + 1);

/** Removed at sign-out, in this order. */
export const SIGN_IN_PREFERENCE_KEYS: readonly string[] = [
  K.dealerCode,
  K.dealerEmployeeNumber,
  K.companyId,
  K.driverNumber,
  K.truckNumber,
  K.driverContactInfo,
  K.userId,
  K.rampCode,
  K.userType,
  K.companyOperations,
  K.lastUsedRamp,
  K.lastUsedOperation,
];

/** Removed at a driver's sign-out, in this order. */
export const DRIVER_PREFERENCE_KEYS: readonly string[] = [
  K.dealerCode,
  K.rampCode,
  K.companyOperations,
  K.companyId,
  K.driverNumber,
  K.truckNumber,
  K.driverContactInfo,
  K.lastUsedRamp,
  K.lastUsedOperation,
];

// Writes reach the store in the same turn as the call, so a caller that does not
// wait still has every later read see them.
function write(change: (preferences: Preferences) => Promise<void>): Promise<void> {
  try {
    return change(platform('preferences'));
  } catch (error) {
    return Promise.reject(error);
  }
}

async function read<T>(get: (preferences: Preferences) => T): Promise<T> {
  return get(platform('preferences'));
}

const getText = (key: string) => read((p) => p.getString(key));
const getFlag = (key: string) => read((p) => p.getBool(key));
const getWhole = (key: string) => read((p) => p.getInt(key));
const setText = (key: string, value: string) => write((p) => p.setString(key, value));
const setFlag = (key: string, value: boolean) => write((p) => p.setBool(key, value));
const remove = (key: string) => write((p) => p.remove(key));

/** One key after the other, each removal finished before the next; a failure stops the rest. */
function removeAll(keys: readonly string[]): Promise<void> {
  return write(async (p) => {
    for (const key of keys) await p.remove(key);
  });
}

export class ApiServicePreferences {
  getUserType() {
    return getText(K.userType);
  }
  setUserType(value: string) {
    return setText(K.userType, value);
  }
  removeUserType() {
    return remove(K.userType);
  }

  /** The verifier's user id given by the back end. */
  getUserId() {
    return getWhole(K.userId);
  }
  setUserId(value: number) {
    return write((p) => p.setInt(K.userId, value));
  }
  removeUserId() {
    return remove(K.userId);
  }

  getCompanyId() {
    return getText(K.companyId);
  }
  setCompanyId(value: string) {
    return setText(K.companyId, value);
  }

  getDriverNumber() {
    return getText(K.driverNumber);
  }
  setDriverNumber(value: string) {
    return setText(K.driverNumber, value);
  }

  getTruckNumber() {
    return getText(K.truckNumber);
  }
  setTruckNumber(value: string) {
    return setText(K.truckNumber, value);
  }

  getDealerCode() {
    return getText(K.dealerCode);
  }
  setDealerCode(value: string) {
    return setText(K.dealerCode, value);
  }
  removeDealerCode() {
    return remove(K.dealerCode);
  }

  getDealerEmployeeNumber() {
    return getText(K.dealerEmployeeNumber);
  }
  setDealerEmployeeNumber(value: string) {
    return setText(K.dealerEmployeeNumber, value);
  }
  removeDealerEmployeeNumber() {
    return remove(K.dealerEmployeeNumber);
  }

  getRampCode() {
    return getText(K.rampCode);
  }
  setRampCode(value: string) {
    return setText(K.rampCode, value);
  }
  removeRampCode() {
    return remove(K.rampCode);
  }

  getCompanyOperations() {
    return getText(K.companyOperations);
  }
  setCompanyOperations(value: string) {
    return setText(K.companyOperations, value);
  }
  removeCompanyOperations() {
    return remove(K.companyOperations);
  }

  getFlowType() {
    return getText(K.flowType);
  }
  setFlowType(value: string) {
    return setText(K.flowType, value);
  }
  removeFlowType() {
    return remove(K.flowType);
  }

  getLastUsedRamp() {
    return getText(K.lastUsedRamp);
  }
  setLastUsedRamp(value: string) {
    return setText(K.lastUsedRamp, value);
  }

  getLastUsedOperation() {
    return getText(K.lastUsedOperation);
  }
  setLastUsedOperation(value: string) {
    return setText(K.lastUsedOperation, value);
  }

  /** Absent when never stored. */
  getVinHistory() {
    return getFlag(K.vinHistory);
  }
  setVinHistory(value: boolean) {
    return setFlag(K.vinHistory, value);
  }

  async getUseLofiMode() {
    return (await getFlag(K.useLofiMode)) ?? false;
  }
  setUseLofiMode(value: boolean) {
    return setFlag(K.useLofiMode, value);
  }

  /** The phone number the driver gives for verification requests. */
  getDriverContactInfo() {
    return getText(K.driverContactInfo);
  }
  setDriverContactInfo(value: string) {
    return setText(K.driverContactInfo, value);
  }
  removeDriverContactInfo() {
    return remove(K.driverContactInfo);
  }

  /** The last sign-in in epoch seconds; 0 when there was none. */
  async getLastLogin() {
    return (await getWhole(K.lastLogin)) ?? 0;
  }
  /** The sign-in time in epoch seconds, to the nearest second. */
  setLastLogin() {
    return write((p) => p.setInt(K.lastLogin, Math.round(Date.now() / 1000)));
  }
  removeLastLogin() {
    return remove(K.lastLogin);
  }

  /** The chosen back-end environment's name; absent means production. */
  getEnvironment() {
    return getText(K.environment);
  }
  setEnvironment(name: string) {
    return setText(K.environment, name);
  }

  markTokenFailure() {
    return setFlag(K.getTokenFailure, true);
  }
  async shouldWarnTokenFailure() {
    return (await getFlag(K.getTokenFailure)) !== true;
  }

  async getInspectionNoticeSeen() {
    return (await getFlag(K.inspectionNoticeSeen)) ?? false;
  }
  setInspectionNoticeSeen() {
    return setFlag(K.inspectionNoticeSeen, true);
  }

  async isFirstInstall() {
    return (await getFlag(K.isFirstInstall)) ?? true;
  }
  setFirstInstallDone() {
    return setFlag(K.isFirstInstall, false);
  }
  removeFirstInstall() {
    return remove(K.isFirstInstall);
  }

  async getStoredAppVersion() {
    return (await getText(K.storedAppVersion)) ?? '';
  }
  setStoredAppVersion(value: string) {
    return setText(K.storedAppVersion, value);
  }

  async getIntermodalUploadStage(id: string): Promise<IntermodalUploadStage | null> {
    const entries = (await read((p) => p.getStringList(K.intermodalUploadStages))) ?? [];
    const entry = entries.find((e) => entryId(e) === id);
    return entry === undefined ? null : (entry.slice(0, entry.indexOf(':')) as IntermodalUploadStage);
  }
  /** Null forgets the draft's stage. */
  setIntermodalUploadStage(id: string, stage: IntermodalUploadStage | null) {
    return write(async (p) => {
      const others = (p.getStringList(K.intermodalUploadStages) ?? []).filter((e) => entryId(e) !== id);
      const entries = stage === null ? others : [...others, stageEntry(id, stage)];
      if (entries.length === 0) await p.remove(K.intermodalUploadStages);
      else await p.setStringList(K.intermodalUploadStages, entries);
    });
  }

  /** The sign-out's removals, one after the other. */
  clearSignInPreferences() {
    return removeAll(SIGN_IN_PREFERENCE_KEYS);
  }
  clearDriverPreferences() {
    return removeAll(DRIVER_PREFERENCE_KEYS);
  }
}
