// The photo steps' one view: the camera page the state chooses, under the camera's own
// title bar. Back is refused; only a photo leaves a step.
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { denyPop, useNavigator, useRoute, useWillPop } from '../../platform/ui/index';
import { CameraCapture } from '../../shared/CameraCapture';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { NotificationBar } from '../../shared/NotificationBar';
import { useLocalizedTexts } from '../../texts/index';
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

  return (
    <Box data-screen={screen} data-photo-step={step.stepName} sx={{ height: '100%' }}>
      {shown && <CameraCapture key={shown.camera.key} {...shown.camera.options} onCaptured={(record) => void shown.state.onCaptured(shown.camera.key, record)} />}
    </Box>
  );
}

export const VinPhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="VinPhotoStep" />;
export const BayTagStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="BayTagStep" />;
export const OnTheLinePhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="OnTheLinePhotoStep" />;
export const WheelPhotosStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="WheelPhotosStep" />;
export const ExtraPhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="ExtraPhotoStep" />;
