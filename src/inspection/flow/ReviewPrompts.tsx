// The prompts the check of a finished inspection hands back when a step's data needs
// another look: the message in a dialog only its button closes, then the step again in
// review mode, where it saves and closes itself instead of moving on.
import { Typography } from '@mui/material';
import { stepPageRoute } from '../../app/routes';
import { Navigator } from '../../platform/ui/index';
import { showListDialog } from '../../shared/dialogs';
import { StepName, type InspectionStep } from '../../shared/InspectionStepFlow';
import type { ReviewPrompts as ReviewPromptsContract } from '../../store/UploadValidator';
import { currentTexts, type LocalizedTexts } from '../../texts/index';

type MessageOf = (texts: LocalizedTexts) => string;

function reviewAction(stepName: StepName, messageOf: MessageOf) {
  return async (context: unknown): Promise<void> => {
    if (!(context instanceof Navigator)) throw new TypeError('A review prompt needs the navigator of the calling screen');
    const texts = currentTexts();
    if (!texts) throw new Error('A review prompt needs the app root');
    // However the dialog closes, the step opens.
    await showListDialog(context, [<Typography key="message">{messageOf(texts)}</Typography>], {
      title: '',
      dismissible: false,
      confirmLabel: texts.review,
    });
    const step: InspectionStep = Object.freeze({ stepName, reviewMode: true });
    void context.push(stepPageRoute(step));
  };
}

export const ReviewPrompts: ReviewPromptsContract = {
  reviewBayLocation: reviewAction(StepName.bayLocation, (t) => t.reviewBayLocation),
  reviewOnTheLinePhoto: reviewAction(StepName.vehicleOnLine, (t) => t.reviewOnTheLineImage),
  reviewWheelPhotos: reviewAction(StepName.wheelPhotos, (t) => t.reviewWheelImages),
};
