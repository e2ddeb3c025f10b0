// The cancel of an inspection from its title bar: asked first, then everything stored for
// it goes (and the back end is asked to forget it), and the list opens afresh.
import type { Navigator } from '../../platform/ui/index';
import { showConfirmDialog } from '../../shared/dialogs';
import type { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import type { LocalizedTexts } from '../../texts/index';
import { restartFromList } from './restartFromList';

/** True when the user confirmed and the inspection is gone. */
export async function cancelInspection(
  navigator: Navigator,
  inspection: Inspection,
  texts: Pick<LocalizedTexts, 'cancelInspectionTitle' | 'cancelInspectionMessage'>,
  onCancelled?: () => void,
  table: Pick<InspectionTable, 'deleteInspection'> = new InspectionTable(),
): Promise<boolean> {
  if (!(await showConfirmDialog(navigator, texts.cancelInspectionMessage, texts.cancelInspectionTitle))) return false;
  await table.deleteInspection(inspection);
  onCancelled?.();
  restartFromList(navigator);
  return true;
}
