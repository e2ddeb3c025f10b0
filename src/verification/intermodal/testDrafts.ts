// What start-up would offer: the first stored draft without a report.
import { StartRouting } from '../../app/startRouting';
import type { IntermodalInspection } from '../../store/IntermodalInspection';

export function findUnfinishedDraft(): Promise<IntermodalInspection | null> {
  return new StartRouting(async () => false).findUnfinishedIntermodalInspection();
}
