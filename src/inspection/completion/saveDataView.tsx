// The damages step's dialogs, bars and navigation as Save data and the auto-lock use them.
import { openSignOffDetail } from '../../app/routes';
import type { Navigator } from '../../platform/ui/index';
import { showContactInfoPrompt } from '../../shared/ContactInfoPrompt';
import { showBlockingInfoDialog, showConfirmDialog } from '../../shared/dialogs';
import { showResultDialog } from '../../shared/ResultDialog';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import type { LocalizedTexts } from '../../texts/index';
import { restartFromList } from '../flow/restartFromList';
import type { SaveDataView } from './saveDamages';

/** Shown in English in every language, as the dealers' notice always was. */
export const SIGN_OFF_REQUIRED_MESSAGE =
  'Because this vehicle has damage and you selected a Live delivery, the driver is required to sign off on the damages.  Please hand the device to the driver to complete this inspection.';

/**
 * Dialogs, pages and the return to the list all run on the one navigator given here, which is also
 * the context a check's review action receives. The bars go through SnackHelper without it, and
 * busy changes pass straight to the caller's `setBusy`.
 */
export function saveDataView(navigator: Navigator, texts: LocalizedTexts, setBusy: (busy: boolean) => void): SaveDataView {
  return {
    reviewContext: navigator,
    showCheckMessage: (message) => SnackHelper.show(message, SnackColors.black, 4),
    showError: (message) => SnackHelper.show(message, SnackColors.red, 4),
    confirmSave: () => showConfirmDialog(navigator, texts.lookup('save_damages_message'), texts.lookup('save_damages')),
    setBusy,
    askContactNumber: () => showContactInfoPrompt(navigator),
    // Both buttons on a connection error carry false, so the save that opened the dialog ends
    // uncompleted. Acknowledging also runs `retry`, which starts a whole new save: the checks run
    // again and the request is rebuilt, but the user is not asked to confirm a second time.
    sendVerification: (send, retry) =>
      showResultDialog(send, navigator, texts.lookup('general_error'), texts.lookup('verifier_not_available_version_2'), texts.lookup('verifier_available_version_2'), {
        connectionErrorMessage: texts.lookup('no_connection_retry'),
        errorActions: {
          connection_error: [
            { label: texts.lookup('acknowledge_and_retry'), value: false, onPress: retry },
            { label: texts.cancel, value: false },
          ],
        },
      }),
    showSignOffRequired: () => showBlockingInfoDialog(navigator, SIGN_OFF_REQUIRED_MESSAGE, texts.lookup('sign_off_required')),
    // Compared strictly with true, so a sign-off page that closes without a result counts as
    // unsigned and the inspection is not completed.
    signOff: async (request) => (await openSignOffDetail(navigator, request, true)) === true,
    returnToList: () => restartFromList(navigator),
    // The auto-lock waits for this dialog before it marks and stores the inspection as locked.
    showAutoLocked: () => showBlockingInfoDialog(navigator, texts.lookup('inspection_auto_locked_message'), texts.lookup('inspection_auto_locked')),
  };
}
