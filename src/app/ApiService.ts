// Every back-end call and every stored-preference accessor, made where needed. The
// preference accessors live in ./api/preferences; each call's work lives in ./api/calls,
// and the conventions they share in ./api/conventions.
import type { PushMessaging } from '../platform/push/index';
import type { ModelDownloadInfo } from '../store/ModelDownloadInfo';
import { platform } from '../platform/registry';
import type { Delivery } from '../store/Delivery';
import type { Inspection } from '../store/Inspection';
import type { IntermodalInspection } from '../store/IntermodalInspection';
import type { PendingDelivery } from '../store/PendingDelivery';
import type { Company } from '../store/Reference';
import type { SignOffRequest } from '../store/SignOff';
import type { VerificationRequest } from '../store/VerificationRequest';
import * as account from './api/calls/account';
import * as reference from './api/calls/reference';
import * as uploads from './api/calls/uploads';
import * as dealer from './api/calls/dealer';
import * as verifications from './api/calls/verifications';
import * as vinHistory from './api/calls/vinHistory';
import { authHeaders, reportRequestHeaders, serverTimestamp } from './api/conventions';
import { ApiServicePreferences } from './api/preferences';
import { getPushToken } from './api/pushToken';
import { resetLocalData, type StepFlowReset } from './api/reset';
import { forgetSavedLogin, loadSavedLogin, saveLogin, type SavedLogin } from './api/savedLogin';

export type { UploadRefusal } from './api/calls/uploads';
export type { DeliverySearch } from './api/calls/dealer';
export type { VerificationRequestArgs } from './api/calls/verifications';

export class ApiService extends ApiServicePreferences {
  /** The push-messaging service the device's token is read from. */
  get pushMessaging(): PushMessaging {
    return platform('push');
  }

  authHeaders(token?: string | null): Record<string, string> {
    return authHeaders(token);
  }

  reportRequestHeaders(): Record<string, string> {
    return reportRequestHeaders();
  }

  /** The back end's time as it gives it, "-1" when it cannot be had; never raises. */
  serverTimestamp(): Promise<string> {
    return serverTimestamp();
  }

  /** The device's push token, null when the device cannot receive push messages. */
  getPushToken(): Promise<string | null> {
    return getPushToken(this, this.pushMessaging);
  }

  // Sign-in and account

  validateDriver(company: Company, password: string, userId: string): Promise<boolean> {
    return account.validateDriver(this, company, password, userId);
  }

  validateVerifier(username?: string | null, password?: string | null): Promise<boolean> {
    return account.validateVerifier(this, username, password);
  }

  verifierLogout(): Promise<boolean | null> {
    return account.verifierLogout(this);
  }

  dealerLogout(): Promise<boolean | null> {
    return account.dealerLogout(this);
  }

  fetchEnvironmentGroups(username: string, password: string): Promise<Record<string, unknown>> {
    return account.fetchEnvironmentGroups(username, password);
  }

  // Reference data, models and the update check

  fetchReferenceData<T = unknown>(service: string, lastSync: number): Promise<T[] | null> {
    return reference.fetchReferenceData<T>(service, lastSync);
  }

  fetchDamageCodesDatabaseInfo(lastSync: number): Promise<string | null> {
    return reference.fetchDamageCodesDatabaseInfo(lastSync);
  }

  fetchModelInfo(serviceName: string, lastSync: number): Promise<ModelDownloadInfo | null> {
    return reference.fetchModelInfo(serviceName, lastSync);
  }

  checkForUpdate(): Promise<boolean> {
    return reference.checkForUpdate();
  }

  // Inspection uploads

  /** `path` is the file's path in the file store; callers pass "pdf_file" for the intermodal report. */
  /** `onProgress` hears the bytes of the request body sent so far, and its size. */
  uploadImage(path: string, key = 'expected_file', onProgress?: (sent: number, total: number) => void): Promise<boolean> {
    return uploads.uploadImage(path, key, onProgress);
  }

  /** Several files in order, as `uploadImage` each, the next read while the one before is sent. */
  uploadImages(paths: readonly string[], key = 'expected_file'): Promise<boolean[]> {
    return uploads.uploadImages(paths, key);
  }

  /** The upload of one file with the back end's three answers told apart; `uploadImage` folds them into a yes or no. */
  sendFile(path: string, key = 'expected_file'): Promise<uploads.FileUploadOutcome> {
    return uploads.sendFile(path, key);
  }

  prepareDeliveryForUpload(delivery: Delivery, inspections?: Inspection[]): Promise<Delivery> {
    return uploads.prepareDeliveryForUpload(delivery, inspections);
  }

  sendPendingInspection(delivery: Delivery, inspection: Inspection, reportMissingImages: boolean): Promise<true> {
    return uploads.sendPendingInspection(this, delivery, inspection, reportMissingImages);
  }

  uploadInspection(delivery: Delivery, verificationRequests: readonly VerificationRequest[]): Promise<true | uploads.UploadRefusal> {
    return uploads.uploadInspection(this, delivery, verificationRequests);
  }

  deletePendingInspection(inspection: Inspection): Promise<boolean> {
    return uploads.deletePendingInspection(inspection);
  }

  deleteServerImages(fileNames: readonly string[]): Promise<void> {
    return uploads.deleteServerImages(fileNames);
  }

  // Verification, sign-off, dealer, intermodal and VIN history

  requestVerification(args: verifications.VerificationRequestArgs): Promise<boolean | null> {
    return verifications.requestVerification(this.pushMessaging, args);
  }

  fetchDriverVerifications(inspectionIds: readonly (string | null)[]): Promise<VerificationRequest[]> {
    return verifications.fetchDriverVerifications(inspectionIds);
  }

  fetchVerifierRequests(): Promise<VerificationRequest[]> {
    return verifications.fetchVerifierRequests();
  }

  fetchVerificationById(requestId: string): Promise<VerificationRequest> {
    return verifications.fetchVerificationById(requestId);
  }

  completeVerification(decisions: readonly unknown[], fileNames: readonly string[], userId: number | null, verificationId: number | null): Promise<boolean> {
    return verifications.completeVerification(decisions, fileNames, userId, verificationId);
  }

  deleteVerificationDetail(detailId: number | null): Promise<void> {
    return verifications.deleteVerificationDetail(detailId);
  }

  checkVerifierAvailable(rampCode: string | null): Promise<boolean> {
    return verifications.checkVerifierAvailable(rampCode);
  }

  fetchSignOffRequests(ramp?: string | null, byRamp = false): Promise<SignOffRequest[]> {
    return dealer.fetchSignOffRequests(ramp, byRamp);
  }

  completeSignOff(request: SignOffRequest, signature: Uint8Array): Promise<boolean> {
    return dealer.completeSignOff(request, signature);
  }

  fetchPendingDeliveries(dealerCode: string | null): Promise<PendingDelivery[]> {
    return dealer.fetchPendingDeliveries(dealerCode);
  }

  searchDeliveries(search: dealer.DeliverySearch): Promise<Delivery[] | null> {
    return dealer.searchDeliveries(search);
  }

  fetchDeliveryDetails(deliveryId: string): Promise<Delivery> {
    return dealer.fetchDeliveryDetails(deliveryId);
  }

  processIntermodalInspection(record: IntermodalInspection): Promise<boolean> {
    return dealer.processIntermodalInspection(record);
  }

  exportDealerReport(from: Date, to: Date): Promise<string> {
    return dealer.exportDealerReport(this, from, to);
  }

  fetchVinHistory(vin: string): Promise<Inspection[]> {
    return vinHistory.fetchVinHistory(vin);
  }

  lookUpVinHistory(vin: string): Promise<Inspection[] | null> {
    return vinHistory.lookUpVinHistory(vin);
  }

  // Saved sign-in: no instance needed

  static saveLogin(companyId: string, username: string, password: string): Promise<void> {
    return saveLogin(companyId, username, password);
  }

  static loadSavedLogin(): Promise<SavedLogin | null> {
    return loadSavedLogin();
  }

  static forgetSavedLogin(): Promise<void> {
    return forgetSavedLogin();
  }

  /** Wipes the working data after an upload or a cancelled delivery, and empties the capture's step sequence. */
  static resetLocalData(stepFlow?: StepFlowReset): Promise<void> {
    return resetLocalData(stepFlow);
  }
}
