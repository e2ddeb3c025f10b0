// The request list's logic: the credential-less login into the ramp, then the grouped
// requests, loaded afresh each time the list is shown again.
import type { ApiService } from '../../app/ApiService';
import type { DamageCodeTemplate } from '../../store/DamageCodes';
import { DamageCodeTemplateTable } from '../../store/DamageCodeTables';
import { groupByTemplate, type VerificationRequestGroup } from './VerificationRequestGroup';

export const REFRESH_INTERVAL_MS = 20_000;

export interface VerificationRequestsView {
  changed(): void;
}

export interface VerificationRequestsServices {
  api: Pick<ApiService, 'validateVerifier' | 'fetchVerifierRequests'>;
  templates?: () => Promise<DamageCodeTemplate[]>;
}

export class VerificationRequestsScreenState {
  loggedIn = false;
  private readonly templates: () => Promise<DamageCodeTemplate[]>;

  constructor(
    private readonly view: VerificationRequestsView,
    private readonly services: VerificationRequestsServices,
  ) {
    this.templates = services.templates ?? (() => new DamageCodeTemplateTable().all());
  }

  /** The back end learns the device's push token; the list shows whatever the answer. */
  async loginToRamp(): Promise<void> {
    try {
      await this.services.api.validateVerifier();
    } catch (error) {
      console.log(`The ramp login failed: ${String(error)}`);
    } finally {
      this.loggedIn = true;
      this.view.changed();
    }
  }

  async loadGroups(unknownName: string): Promise<VerificationRequestGroup[]> {
    const templates = await this.templates();
    const requests = await this.services.api.fetchVerifierRequests();
    return groupByTemplate(templates, requests, unknownName);
  }
}
