// The dealer's answer to "what type of inspection": stored as "flow_type" under the
// overlay, then the dealer list takes the question's place, so back on the list never
// returns to it.
import { ApiService } from '../../app/ApiService';
import { OneAtATime } from '../../shared/OneAtATime';
import type { FlowTypeValue } from './PendingDeliveriesState';

export interface FlowChoiceView {
  changed(): void;
  /** Puts the dealer list in place of the flow choice; settles when the list leaves. */
  replaceWithDealerList(): Promise<unknown>;
}

export interface FlowChoiceServices {
  api: Pick<ApiService, 'setFlowType'>;
}

export function defaultFlowChoiceServices(): FlowChoiceServices {
  return { api: new ApiService() };
}

export class FlowChoiceState {
  /** The overlay over both buttons while the choice is stored. */
  storing = false;
  private readonly choices = new OneAtATime();

  constructor(
    private readonly view: FlowChoiceView,
    private readonly services: FlowChoiceServices,
  ) {}

  /** Answers whether this tap started it; a failed store leaves the question on screen. */
  chooseFlow(value: FlowTypeValue): Promise<boolean> {
    return this.choices.run(async () => {
      this.storing = true;
      this.view.changed();
      try {
        await this.services.api.setFlowType(value);
      } finally {
        this.storing = false;
        this.view.changed();
      }
      await this.view.replaceWithDealerList();
    });
  }
}
