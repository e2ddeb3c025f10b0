// The request list's logic: the credential-less login into the ramp, then the grouped
// requests, loaded afresh every 20 seconds and whenever the view asks; only the latest
// load's answer is shown.
import { ApiService } from '../../app/ApiService';
import type { DamageCodeTemplate } from '../../store/DamageCodes';
import { DamageCodeTemplateTable } from '../../store/DamageCodeTables';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { groupByTemplate, type VerificationRequestGroup } from './VerificationRequestGroup';
import { printError } from '../../platform/printError';
import { pulledFarEnough } from '../../shared/pullDown';

export const REFRESH_INTERVAL_MS = 20_000;

export interface VerificationRequestsView {
  changed(): void;
}

export interface VerificationRequestsServices {
  api: Pick<ApiService, 'validateVerifier' | 'fetchVerifierRequests'>;
  templates: () => Promise<DamageCodeTemplate[]>;
}

export function defaultVerificationRequestsServices(): VerificationRequestsServices {
  return { api: new ApiService(), templates: () => new DamageCodeTemplateTable().all() };
}

export type RequestsShown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'groups'; groups: VerificationRequestGroup[] };

export class VerificationRequestsScreenState {
  loggedIn = false;
  shown: RequestsShown = { kind: 'loading' };
  private loads = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly view: VerificationRequestsView,
    private readonly services: VerificationRequestsServices,
    private readonly texts: () => LocalizedTexts,
  ) {}

  /** The list waits for the login; the timer's reloads until then are no-ops. */
  async start(): Promise<void> {
    // A page closed before its start came round must not leave a timer behind.
    if (this.disposed) return;
    this.timer = setInterval(() => void this.reload(), REFRESH_INTERVAL_MS);
    await this.loginToRamp();
    await this.reload();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
  }

  /** A pull-down far enough loads the groups afresh. */
  pulledDown(distance: number): void {
    if (pulledFarEnough(distance)) void this.reload();
  }

  /** Loads the groups afresh, the spinner in their place meanwhile; nothing before the login ends. */
  async reload(): Promise<void> {
    if (!this.loggedIn) return;
    const load = ++this.loads;
    this.shown = { kind: 'loading' };
    this.view.changed();
    let shown: RequestsShown;
    try {
      shown = { kind: 'groups', groups: await this.loadGroups(this.texts().unknown) };
    } catch (error) {
      printError(error, 'The verification requests did not load');
      shown = { kind: 'failed' };
    }
    if (load !== this.loads) return;
    this.shown = shown;
    this.view.changed();
  }

  /** The back end learns the device's push token; the list shows whatever the answer. */
  async loginToRamp(): Promise<void> {
    try {
      await this.services.api.validateVerifier();
    } catch (error) {
      printError(error, 'The ramp login failed');
    } finally {
      this.loggedIn = true;
      this.view.changed();
    }
  }

  async loadGroups(unknownName: string): Promise<VerificationRequestGroup[]> {
    const templates = await this.services.templates();
    const requests = await this.services.api.fetchVerifierRequests();
    return groupByTemplate(templates, requests, unknownName);
  }
}
