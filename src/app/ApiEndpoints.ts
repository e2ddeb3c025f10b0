// Every address the app sends requests to. The API host is the chosen environment's;
// JSON calls go to its "/api", the dealer report to the host itself and the VIN history
// to the reporting host, which no environment changes. Each URL is built from the
// current environment when it is read, so a switch reaches every call at once,
// including the environment groups and the dealer report.
import { settings } from '../platform/config/index';

/** The API host of an environment name, or null for any other name. */
export function environmentHost(name: string | null): string | null {
  const hosts = settings().apiHosts;
  if (name === 'prod') return hosts.prod;
  if (name === 'qa') return hosts.qa;
  if (name === 'dev') return hosts.dev;
  return null;
}

class Endpoints {
  #baseUrl: string | null = null;
  #apiUrl: string | null = null;

  /** The chosen environment's API host; production until something else is chosen. */
  get baseUrl(): string {
    return (this.#baseUrl ??= settings().apiHosts.prod);
  }

  set baseUrl(host: string) {
    this.#baseUrl = host;
  }

  get apiUrl(): string {
    return (this.#apiUrl ??= `${this.baseUrl}/api`);
  }

  set apiUrl(url: string) {
    this.#apiUrl = url;
  }

  /**
   * The start-up choice from the stored environment name: absent or unknown names mean
   * production (the switch, by contrast, leaves everything as it is for an unknown name).
   */
  chooseAtStartup(storedName: string | null): void {
    const host = environmentHost(storedName) ?? settings().apiHosts.prod;
    this.baseUrl = host;
    this.apiUrl = `${host}/api`;
  }

  switchEnvironment(host: string): void {
    this.baseUrl = host;
    this.apiUrl = `${host}/api`;
  }

  private api(path: string): string {
    return `${this.apiUrl}${path}`;
  }

  get uploadImages() {
    return this.api('/uploadimages/');
  }
  get uploadInspection() {
    return this.api('/uploadinspection/');
  }
  get referenceService() {
    return this.api('/reference-service/');
  }
  get driverValidate() {
    return this.api('/drivervalidate/');
  }
  get verifierValidate() {
    return this.api('/verifiervalidate/');
  }
  get verificationRequest() {
    return this.api('/verifications/request/');
  }
  get verificationComplete() {
    return this.api('/verifications/complete/');
  }
  get driverVerifications() {
    return this.api('/verifications-for-driver/');
  }
  get verificationById() {
    return this.api('/verifications-by-id/');
  }
  get verifierLogout() {
    return this.api('/verifier/logout/');
  }
  get dealerLogout() {
    return this.api('/dealer-logout/');
  }
  get verifierCheckAvailable() {
    return this.api('/verifier/check-available/');
  }
  get updateVersion() {
    return this.api('/updateversion/');
  }
  get deleteImages() {
    return this.api('/deleteimages/');
  }
  get verificationDelete() {
    return this.api('/verifications/delete/');
  }
  get signOffComplete() {
    return this.api('/signoff/complete');
  }
  get driverSignOff() {
    return this.api('/driver-sign-off/');
  }
  get pendingDeliveries() {
    return this.api('/pendingdeliveries/');
  }
  get deliverySearch() {
    return this.api('/deliveries/search/');
  }
  /** Followed by the delivery id and "/". */
  get deliveries() {
    return this.api('/deliveries/');
  }
  get intermodalInspection() {
    return this.api('/process-intermodal-inspection/');
  }
  get timestamp() {
    return this.api('/timestamp');
  }
  get environmentGroups() {
    return this.api('/get-env-groups/');
  }
  /** On the host itself; followed by the report's query. */
  get dealerReports() {
    return `${this.baseUrl}/dealer/reports/`;
  }
  /** Followed by an inspection id and "/" for the delete. */
  get pendingInspections() {
    return this.api('/pending-inspections/');
  }
  get verifierRequests() {
    return this.api('/verifications-for-verifier/');
  }
  get vinHistory() {
    return `${settings().reportingHost}/get-vin-history/`;
  }
}

export const ApiEndpoints = new Endpoints();
