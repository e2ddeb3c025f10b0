// The driver's open sign-off requests: what the list shows of each, and the load behind it.
// The list is asked for again whenever the page comes back into view, so a request signed
// meanwhile is gone; only the latest load's answer counts.
import { ApiService } from '../../app/ApiService';
import type { SignOffRequest } from '../../store/SignOff';
import { printError } from '../../platform/printError';

export type SignOffsLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; requests: readonly SignOffRequest[] };

export interface RequestCard {
  key: string;
  vin: string;
  /** The request's date text as the record holds it. */
  requested: string;
  request: SignOffRequest;
}

export interface DealerSignOffsView {
  changed(): void;
  /** Completes when the remote sign-off screen closes. */
  openSignOffDetail(request: SignOffRequest): Promise<unknown>;
}

export type DealerSignOffsServices = Pick<ApiService, 'fetchSignOffRequests'>;

export function defaultDealerSignOffsServices(): DealerSignOffsServices {
  return new ApiService();
}

export class DealerSignOffsScreenState {
  load: SignOffsLoad = { state: 'loading' };
  private latest = 0;

  constructor(
    private readonly view: DealerSignOffsView,
    private readonly services: DealerSignOffsServices,
  ) {}

  async start(): Promise<void> {
    await this.loadRequests();
  }

  /** Opens the request's remote sign-off, and asks for the list again once that closes. */
  async processRequest(card: RequestCard): Promise<void> {
    await this.view.openSignOffDetail(card.request);
    await this.loadRequests();
  }

  /** The requests the back end holds unsigned for this driver; null when the load failed or was overtaken. */
  async loadRequests(): Promise<readonly SignOffRequest[] | null> {
    const attempt = ++this.latest;
    this.load = { state: 'loading' };
    console.log('Dealer sign-offs: loading');
    this.view.changed();
    let load: SignOffsLoad;
    try {
      load = { state: 'loaded', requests: await this.services.fetchSignOffRequests() };
      console.log(`Dealer sign-offs: ${load.requests.length} open`);
    } catch (error) {
      // Shown as a failure: an empty page would read as "nothing to sign".
      printError(error, 'Dealer sign-offs: the load failed');
      load = { state: 'failed' };
    }
    if (attempt !== this.latest) return null;
    this.load = load;
    this.view.changed();
    return load.state === 'loaded' ? load.requests : null;
  }

  buildRequestCard(request: SignOffRequest, index: number): RequestCard {
    return { key: request.id === null ? `row-${index}` : String(request.id), vin: request.vin ?? '', requested: request.datetime_requested ?? '', request };
  }
}
