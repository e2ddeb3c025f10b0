// The cancel of an inspection from its title bar: asked first, then everything stored for
// it goes (and the back end is asked to forget it), and the list opens afresh.
import type { Navigator } from '../../platform/ui/index';
import { showConfirmDialog } from '../../shared/dialogs';
import type { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import type { LocalizedTexts } from '../../texts/index';
import { restartFromList } from './restartFromList';
import { errorMessage, printError } from '../../platform/printError';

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

/** What the title bars' cancel asks of its screen. */
export interface CancelInspectionView {
  /** The red snack bar. */
  showError(message: string): void;
  /** Set while the cancel runs, when the screen shows it. */
  setBusy?(busy: boolean): void;
}

/** The title bars' cancel: a failure is logged and shown on the red bar; it never throws. */
export async function cancelFromTitleBar(
  view: CancelInspectionView,
  navigator: Navigator,
  inspection: Inspection,
  texts: Pick<LocalizedTexts, 'cancelInspectionTitle' | 'cancelInspectionMessage'>,
  onCancelled?: () => void,
  table: Pick<InspectionTable, 'deleteInspection'> = new InspectionTable(),
): Promise<void> {
  view.setBusy?.(true);
  try {
    await cancelInspection(navigator, inspection, texts, onCancelled, table);
  } catch (error) {
    printError(error);
    view.showError(errorMessage(error));
  } finally {
    view.setBusy?.(false);
  }
}
