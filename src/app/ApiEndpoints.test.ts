/*
 * Checks that the endpoint URLs follow the chosen environment, first by reading the getters and
 * then by sending real ApiService calls to a test back end that logs where they arrive.
 * ApiEndpoints is a single shared object, so a choice made through it holds until the next one
 * replaces it. The last test depends on its order of steps: one call before the switch, the rest
 * after it, then the log.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../platform/config/index';
import { ApiEndpoints, environmentHost } from './ApiEndpoints';
import { ApiService } from './ApiService';
import { useApiTestBackend } from './api/test-support';

const backend = useApiTestBackend();

/**
 * Each key must be the name of a getter on ApiEndpoints, because the tests look it up there. The
 * dealer report and the VIN history are left out, since neither lies under "/api"; they are
 * checked by themselves.
 */
const PATHS = {
  uploadImages: '/uploadimages/',
  uploadInspection: '/uploadinspection/',
  referenceService: '/reference-service/',
  driverValidate: '/drivervalidate/',
  verifierValidate: '/verifiervalidate/',
  verificationRequest: '/verifications/request/',
  verificationComplete: '/verifications/complete/',
  driverVerifications: '/verifications-for-driver/',
  verificationById: '/verifications-by-id/',
  verifierLogout: '/verifier/logout/',
  dealerLogout: '/dealer-logout/',
  verifierCheckAvailable: '/verifier/check-available/',
  updateVersion: '/updateversion/',
  deleteImages: '/deleteimages/',
  verificationDelete: '/verifications/delete/',
  signOffComplete: '/signoff/complete',
  driverSignOff: '/driver-sign-off/',
  pendingDeliveries: '/pendingdeliveries/',
  deliverySearch: '/deliveries/search/',
  deliveries: '/deliveries/',
  intermodalInspection: '/process-intermodal-inspection/',
  timestamp: '/timestamp',
  environmentGroups: '/get-env-groups/',
  pendingInspections: '/pending-inspections/',
  verifierRequests: '/verifications-for-verifier/',
} as const;

/**
 * A function rather than a constant, so that the getters are read again at each call and the URLs
 * after a switch can be compared.
 */
const apiUrls = () => Object.entries(PATHS).map(([name, path]) => [ApiEndpoints[name as keyof typeof PATHS], path]);

describe('ApiEndpoints', () => {
  it('joins every path to the API URL of the environment chosen at start-up, the report to the host', () => {
    const { prod } = settings().apiHosts;
    expect(ApiEndpoints.baseUrl).toBe(prod);
    expect(ApiEndpoints.apiUrl).toBe(`${prod}/api`);
    for (const [url, path] of apiUrls()) expect(url).toBe(`${prod}/api${path}`);
    expect(ApiEndpoints.dealerReports).toBe(`${prod}/dealer/reports/`);
    expect(ApiEndpoints.vinHistory).toBe(`${settings().reportingHost}/get-vin-history/`);
  });

  it.each([
    [null, 'prod'],
    ['prod', 'prod'],
    ['qa', 'qa'],
    ['dev', 'dev'],
    ['staging', 'prod'],
  ] as const)('starts on the stored environment %j as %s', (stored, environment) => {
    // For "staging" environmentHost answers null, and the start-up choice falls back to the
    // production host, as it does for a stored null.
    ApiEndpoints.chooseAtStartup(stored);
    expect(ApiEndpoints.apiUrl).toBe(`${settings().apiHosts[environment]}/api`);
  });

  it('knows the three environment names and no other', () => {
    // The order counts: the configured hosts have to be listed as prod, qa, dev, with null last
    // for "uat".
    expect(['prod', 'qa', 'dev', 'uat'].map(environmentHost)).toEqual([...Object.values(settings().apiHosts), null]);
  });

  it('sends every call after a switch to the new environment, the VIN history to the reporting host', async () => {
    const { qa } = settings().apiHosts;
    // Read before the switch: these kept their first host once, which sent them to the old environment.
    await new ApiService().fetchEnvironmentGroups('ops', 'switch-env');
    // The value is dropped, but the getter still runs, so a URL remembered from this first read
    // would show up as the old host after the switch.
    void ApiEndpoints.dealerReports;
    ApiEndpoints.switchEnvironment(qa);
    for (const [url] of apiUrls()) expect(url.startsWith(`${qa}/api/`)).toBe(true);
    expect(ApiEndpoints.dealerReports).toBe(`${qa}/dealer/reports/`);
    expect(ApiEndpoints.vinHistory).toBe(`${settings().reportingHost}/get-vin-history/`);

    await new ApiService().fetchEnvironmentGroups('ops', 'switch-env');
    // Months count from zero in Date, so this asks for 1 to 2 May 2024.
    await new ApiService().exportDealerReport(new Date(2024, 4, 1), new Date(2024, 4, 2));
    await new ApiService().fetchVinHistory('1HGCM82633A004352');
    await new ApiService().serverTimestamp();
    const log = await backend.control().log();
    // The whole log is compared in order, which works because each call is awaited before the
    // next. Only the first entry may say prod, and an extra request would fail the test too.
    expect(log.map((entry) => [entry.environment, entry.path])).toEqual([
      ['prod', '/api/get-env-groups/'],
      ['qa', '/api/get-env-groups/'],
      ['qa', '/dealer/reports/'],
      ['reporting', '/get-vin-history/'],
      ['qa', '/api/timestamp'],
    ]);
  });
});
