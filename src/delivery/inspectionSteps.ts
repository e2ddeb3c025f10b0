// The step flow's steps for the ramp a list works at. A list reads its ramp once as it
// starts; a failed read leaves the flow without steps, so it is printed and read again
// when an inspection is about to start, and no inspection starts without its steps.
import { InspectionStepFlow } from '../shared/InspectionStepFlow';
import type { Location } from '../store/Reference';
import { printError } from '../platform/printError';

export class InspectionStepsLoader {
  private loading: Promise<void> | null = null;

  constructor(
    private readonly readRamp: () => Promise<Location | null>,
    readonly flow: InspectionStepFlow = InspectionStepFlow.instance,
  ) {}

  /** One build per list: a read under way or done is not made again, a failed one is. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      this.flow.location = await this.readRamp();
      this.flow.buildSteps();
    })().catch((error: unknown) => {
      printError(error);
      this.loading = null;
    });
    return this.loading;
  }

  /** Whether the flow holds its steps, once a failed read has been tried again. */
  async ready(): Promise<boolean> {
    if (this.flow.steps.length === 0) await this.load();
    return this.flow.steps.length > 0;
  }
}
