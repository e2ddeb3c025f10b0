// The photo steps' one view: the camera page the state chooses, under the camera's own
// title bar. Back is refused; only a photo leaves a step, or, when the camera cannot be
// opened, the cancel of the inspection.
import { useState } from 'react';
import { Box } from '@mui/material';
import { appState } from '../../app/state';
import { denyPop, useNavigator, useRoute, useWillPop } from '../../platform/ui/index';
import { CameraCapture, type CameraRetryExit } from '../../shared/CameraCapture';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { NotificationBar } from '../../shared/NotificationBar';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { nextFrame } from '../../shared/nextFrame';
import { useScreenState } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/index';
import { cancelFromTitleBar } from '../flow/cancelInspection';
import { leaveStep, openNextStep } from '../flow/nextStep';
import { defaultPhotoStepServices, isPhotoStep, PhotoStepState, type PhotoCamera } from './PhotoStepState';

/**
 * The state decides and this component only draws: PhotoStepState hands a camera to `showCamera`,
 * which is `setCamera`, and the render below shows it. Until the first one arrives `camera` is
 * null and the box stays empty.
 */
function PhotoStep({ step, screen }: { step: InspectionStep; screen: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useLocalizedTexts();
  const [camera, setCamera] = useState<PhotoCamera | null>(null);
  useWillPop(denyPop);
  const state = useScreenState(({ texts }) => {
    const name = step.stepName;
    // Narrows the name for the constructor, whose step must carry a PhotoStepName. A name without
    // an entry in PHOTO_STEPS, such as the keys step, throws here instead of reaching an undefined
    // list of specs.
    if (!isPhotoStep(name)) throw new Error(`${name} is not a photo step`);
    return new PhotoStepState(
      { ...step, stepName: name },
      texts(),
      {
        drawn: nextFrame,
        showCamera: setCamera,
        showError: (message) => NotificationBar.showError(message),
        leave: (done) => leaveStep(done, navigator, route),
        skip: () => openNextStep(navigator),
      },
      defaultPhotoStepServices(),
    );
  });

  // The title bars' cancel, asked first; nothing else is lost.
  const exit: CameraRetryExit = {
    label: texts.cancelInspectionTitle,
    // The inspection is read when the button is pressed, not when the page is drawn. Errors of the
    // cancel go to the snack bar, while those of a photo go to the notification bar.
    leave: () => void cancelFromTitleBar({ showError: (message) => SnackHelper.show(message, SnackColors.red) }, navigator, appState.currentInspection, texts),
  };

  // The camera's number is its React key, so a new number mounts a fresh CameraCapture instead of
  // passing new options to the old one. The callback keeps the number it was drawn with, which
  // lets the state drop a photo from a camera it has replaced.
  return (
    <Box data-screen={screen} data-photo-step={step.stepName} sx={{ height: '100%' }}>
      {camera && <CameraCapture key={camera.key} {...camera.options} retryExit={exit} onCaptured={(record) => void state.onCaptured(camera.key, record)} />}
    </Box>
  );
}

export const VinPhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="VinPhotoStep" />;
export const BayTagStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="BayTagStep" />;
export const OnTheLinePhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="OnTheLinePhotoStep" />;
export const WheelPhotosStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="WheelPhotosStep" />;
/**
 * Four steps share this screen name; `data-photo-step` tells them apart.
 */
export const ExtraPhotoStep = ({ step }: { step: InspectionStep }) => <PhotoStep step={step} screen="ExtraPhotoStep" />;
