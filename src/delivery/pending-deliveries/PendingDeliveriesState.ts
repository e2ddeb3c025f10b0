// The dealer's landing page behind its view: the deliveries the back end announces for the
// dealer's code, asked afresh each time the page shows, and the check-in that leads a body
// shop straight to the dealer list (always a Live delivery) and a dealer to the flow choice.
import { ApiService } from '../../app/ApiService';
import { inspectionsListRoute } from '../../app/routes';
import { appState } from '../../app/state';
import type { RouteSpec } from '../../platform/ui/index';
import { OneAtATime } from '../../shared/OneAtATime';
import { LIVE_DELIVERY } from '../../store/Delivery';
import type { PendingDelivery } from '../../store/PendingDelivery';
import { printError } from '../../platform/printError';

/** The values stored as "flow_type": what the dealer list, the new-delivery form and the deliveries read. */
export const FlowType = { sti: 'STI', live: LIVE_DELIVERY } as const;
export type FlowTypeValue = (typeof FlowType)[keyof typeof FlowType];

/** The dealer list inside its push-message listener, under the name the step flow returns to. */
export function buildDealerInspectionsList(): RouteSpec {
  return inspectionsListRoute(true);
}

export type PendingDeliveriesLoad =
  | { status: 'idle' }
  | { status: 'running' }
  | { status: 'failed' }
  | { status: 'done'; deliveries: PendingDelivery[] };

export interface PendingDeliveriesView {
  changed(): void;
  /** Puts the dealer list in place of this page; settles when the list leaves. */
  replaceWithDealerList(): Promise<unknown>;
  /** Pushes the flow choice; settles when it has left. */
  openFlowChoice(): Promise<unknown>;
}

export interface PendingDeliveriesServices {
  api: Pick<ApiService, 'getDealerCode' | 'fetchPendingDeliveries' | 'setFlowType'>;
}

export function defaultPendingDeliveriesServices(): PendingDeliveriesServices {
  return { api: new ApiService() };
}

export class PendingDeliveriesState {
  load: PendingDeliveriesLoad = { status: 'idle' };
  private loads = 0;
  private readonly checkIns = new OneAtATime();

  constructor(
    private readonly view: PendingDeliveriesView,
    private readonly services: PendingDeliveriesServices,
  ) {}

  async loadPendingDeliveries(): Promise<PendingDelivery[]> {
    const { api } = this.services;
    return api.fetchPendingDeliveries(await api.getDealerCode());
  }

  /** Opening the page and coming back to it both ask the back end again. */
  coveredChanged(covered: boolean): void {
    if (!covered) void this.reload();
  }

  /** Only the load started last shows, so a slow earlier answer cannot replace a newer one. */
  async reload(): Promise<void> {
    const load = ++this.loads;
    this.load = { status: 'running' };
    this.view.changed();
    let next: PendingDeliveriesLoad;
    try {
      next = { status: 'done', deliveries: await this.loadPendingDeliveries() };
    } catch (error) {
      printError(error);
      next = { status: 'failed' };
    }
    if (load !== this.loads) return;
    this.load = next;
    this.view.changed();
  }

  /**
   * The announced delivery is not carried into the new delivery: the check-in of a card and
   * "Add New Inspection" lead to the same place. Answers whether this tap started it.
   */
  checkIn(_announced: PendingDelivery | null): Promise<boolean> {
    return this.checkIns.run(async () => {
      if (appState.isBodyShop) {
        await this.services.api.setFlowType(FlowType.live);
        await this.view.replaceWithDealerList();
      } else {
        await this.view.openFlowChoice();
      }
    });
  }
}
