// The photo steps' one view: the camera page the state chooses, under the camera's own
// title bar. Back is refused; only a photo leaves a step, or, when the camera cannot be
// opened, the cancel of the inspection.
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { appState } from '../../app/state';
import { denyPop, useNavigator, useRoute, useWillPop } from '../../platform/ui/index';
import { CameraCapture, type CameraRetryExit } from '../../shared/CameraCapture';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { NotificationBar } from '../../shared/NotificationBar';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/index';
import { cancelInspection } from '../flow/cancelInspection';
import { leaveStep, openNextStep } from '../flow/nextStep';
import { isPhotoStep, PhotoStepState, type PhotoCamera } from './photoSteps';

const afterFirstFrame = (run: () => void) => {
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
};

function PhotoStep({ step, screen }: { step: InspectionStep; screen: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useLocalizedTexts();
  const [shown, setShown] = useState<{ camera: PhotoCamera; state: PhotoStepState } | null>(null);
  useWillPop(denyPop);

  useEffect(() => {
    const name = step.stepName;
    if (!isPhotoStep(name)) throw new Error(`${name} is not a photo step`);
    const state: PhotoStepState = new PhotoStepState({ ...step, stepName: name }, texts, {
      showCamera: (camera) => setShown({ camera, state }),
      showError: (message) => NotificationBar.showError(message),
      leave: (done) => leaveStep(done, navigator, route),
      skip: () => openNextStep(navigator),
    });
    const cancel = afterFirstFrame(() => void state.start());
    return () => {
      cancel();
      state.leaveScreen();
    };
  }, [step, texts, navigator, route]);

  // The title bars' cancel, asked first; nothing else is lost.
  const exit: CameraRetryExit = {
    label: texts.cancelInspectionTitle,
    leave: () =>
      void cancelInspection(navigator, appState.currentInspection, texts).catch((error: unknown) => {
        console.error(error);
        SnackHelper.show(error instanceof Error ? error.message : String(error), SnackColors.red);
      }),
  };

  return (
    <Box data-screen={screen} data-photo-step={step.stepName} sx={{ height: '100%' }}>
      {shown && (
        <CameraCapture key={shown.camera.key} {...shown.camera.options} retryExit={exit} onCaptured={(record) => void shown.state.onCaptured(shown.camera.key, record)} />
      )}
    </Box>
  );
}

export const VinPhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="VinPhotoStep" />;
export const BayTagStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="BayTagStep" />;
export const OnTheLinePhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="OnTheLinePhotoStep" />;
export const WheelPhotosStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="WheelPhotosStep" />;
export const ExtraPhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="ExtraPhotoStep" />;
