// The pages that record a damage and add photos to one: a title bar over the camera, the
// tap view or nothing while a question is asked. Both are full-screen dialog routes; back
// leaves them without storing anything.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { appState, DEFAULT_SCREEN_WIDTH } from '../../app/state';
import { FullScreenDialogCloseButton, showFullScreenDialog, useNavigator, useRoute, type Navigator } from '../../platform/ui/index';
import { CameraCapture } from '../../shared/CameraCapture';
import { showConfirmDialog, showListDialog } from '../../shared/dialogs';
import { showOptionDialog } from '../../shared/appDialogs';
import { CloseIcon } from '../../shared/icons';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { NotificationBar } from '../../shared/NotificationBar';
import { showResultDialog } from '../../shared/ResultDialog';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useFileObjectUrl } from '../../shared/useFileObjectUrl';
import { nextFrame } from '../../shared/nextFrame';
import { useScreenState } from '../../shared/useScreenState';
import type { InspectionImage } from '../../store/InspectionImage';
import { useLocalizedTexts, type LocalizedTexts } from '../../texts/index';
import { PageTitleBar } from '../PageTitleBar';
import { AdditionalImagesState } from './AdditionalImagesState';
import { DamageCaptureState, defaultDamageCaptureServices, type DamageCamera, type DamagePhotosView } from './DamageCaptureState';

/**
 * What stands below the title bar. One value is shown at a time, so a switch from tap to camera
 * takes the photo off the screen, and empty takes the camera off while a dialog asks its question.
 */
type Body = { kind: 'empty' } | { kind: 'camera'; camera: DamageCamera } | { kind: 'tap'; path: string };

/**
 * The hands through which a state object moves the page: the state never touches React itself, it
 * calls these functions and setBody draws the outcome.
 */
function photosView(navigator: Navigator, texts: LocalizedTexts, setBody: (body: Body) => void, close: () => void): DamagePhotosView {
  return {
    drawn: nextFrame,
    showCamera: (camera) => setBody({ kind: 'camera', camera }),
    showEmpty: () => setBody({ kind: 'empty' }),
    // Only an exact true counts as yes. Any other result is read as no, and on a no
    // DamageCaptureState goes straight on to store the damage, which is why the dialog is set to
    // refuse a casual dismissal.
    askMoreImages: async () =>
      (await showListDialog<boolean>(navigator, [<Typography key="message">{texts.additionalImagesMessage}</Typography>], {
        title: texts.additionalImagesTitle,
        dismissible: false,
        refuseBack: true,
        actions: [{ label: texts.no, value: false }],
        confirmLabel: texts.yes,
      })) === true,
    showSnack: (message) => SnackHelper.show(message, SnackColors.red),
    close,
  };
}

function DamagePage({ screen, leading, children }: { screen: string; leading: ReactNode; children: ReactNode }) {
  const texts = useLocalizedTexts();
  return (
    <Box data-screen={screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.addDamageTitle} leading={leading} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Draws nothing for a body other than a camera.
 */
function CameraBody({ body, onCaptured }: { body: Body; onCaptured: (key: number, record: InspectionImage) => void }) {
  if (body.kind !== 'camera') return null;
  // DamageCaptureState counts the key up for each camera it shows. React therefore mounts a new
  // CameraCapture per photo, and the key handed back with the record lets the state drop a capture
  // from a camera it has already left.
  const { camera } = body;
  // Under the screen's own bar the camera's bar tells which photo to take.
  return <CameraCapture key={camera.key} {...camera.options} onCaptured={(record) => onCaptured(camera.key, record)} />;
}

/**
 * Shows the panel photo, tells the state its real width and then passes on taps. Until the width
 * is reported the state ignores taps, since it could not scale them.
 */
function TapView({ path, state }: { path: string; state: DamageCaptureState }) {
  const texts = useLocalizedTexts();
  const url = useFileObjectUrl(path);
  // The same width sizes the image and goes to the state as the shown width; if the two differed,
  // the stored point would be off. A photo 1200 pixels wide shown at 400 turns a tap at 100, 50
  // into 300, 150.
  const width = appState.screenWidth ?? DEFAULT_SCREEN_WIDTH;
  useEffect(() => {
    if (!url) return;
    // The word failed stands in place of an address, so it must be caught before the image is
    // resolved. The state then shows the error and opens the panel camera again.
    if (url === 'failed') {
      state.photoUndecodable(new Error(`The panel photo ${path} could not be read`));
      return;
    }
    // Both handlers go into one then, so the second receives only a failure to resolve the image,
    // not an error thrown by photoDecoded.
    ImageFileUtils.resolveImage(url).then(
      (size) => state.photoDecoded(size.width),
      (error: unknown) => state.photoUndecodable(error),
    );
  }, [url, path, state]);
  return (
    // Focusable, so that a keyboard can scroll a tall photo.
    <Box tabIndex={0} sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 600, textAlign: 'center', px: 2 }}>{texts.tapPictureDamageInstruction}</Typography>
      {url && url !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt=""
          data-tap-view
          onClick={(event) => {
            // The rectangle and clientX and clientY are both measured from the viewport, so the
            // difference is the distance from the image's own corner even after the user has
            // scrolled.
            const bounds = event.currentTarget.getBoundingClientRect();
            // Not awaited: the call lasts through the whole choice of codes, and the state ignores
            // further taps until it ends.
            void state.tap(event.clientX - bounds.left, event.clientY - bounds.top, width);
          }}
          sx={{ width, mt: '10px', mx: '10px', display: 'block', cursor: 'crosshair' }}
        />
      )}
    </Box>
  );
}

/**
 * How a page builds its state. The factory gets the shared view plus setBody and the navigator,
 * for a page that needs more view functions than the shared ones.
 */
type MakePhotosState<S> = (texts: LocalizedTexts, view: DamagePhotosView, setBody: (body: Body) => void, navigator: Navigator) => S;

/** The page's state with its view; it opens its camera after the page's first frame. */
function usePhotosPage<S extends { onCaptured(key: number, record: InspectionImage): Promise<void> }>(make: MakePhotosState<S>) {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useLocalizedTexts();
  const [body, setBody] = useState<Body>({ kind: 'empty' });
  // Inside this callback texts is the getter that useScreenState passes, hiding the value above,
  // hence the calls. Closing names this page's own route.
  const state = useScreenState(({ texts }) => make(texts(), photosView(navigator, texts(), setBody, () => navigator.close(route)), setBody, navigator));
  const onCaptured = (key: number, record: InspectionImage) => void state.onCaptured(key, record);
  return { navigator, texts, body, state, onCaptured };
}

/**
 * Adds to the shared view what only a new damage needs: the tap view, the choice of codes and the
 * verifier check.
 */
const makeDamageCapture: MakePhotosState<DamageCaptureState> = (texts, view, setBody, navigator) =>
  new DamageCaptureState(
    texts,
    {
      ...view,
      showTapView: (path) => setBody({ kind: 'tap', path }),
      showError: (message) => NotificationBar.showError(message),
      pickOption: (items, title) => showOptionDialog(navigator, items, title),
      // A no here does not leave the page: the state starts the choice again from the area.
      confirmCodes: (message) => showConfirmDialog(navigator, message, texts.damageCodes, { dismissible: false, cancelLabel: texts.no, confirmLabel: texts.yes }),
      // A false result makes the state close the page with nothing stored.
      checkVerifier: (check, failure, success) => showResultDialog(check, navigator, texts.generalError, failure, success),
    },
    defaultDamageCaptureServices(),
  );

const makeAdditionalImages: MakePhotosState<AdditionalImagesState> = (texts, view) => new AdditionalImagesState(texts, view, defaultDamageCaptureServices());

export function DamageCaptureScreen() {
  const { navigator, texts, body, state, onCaptured } = usePhotosPage(makeDamageCapture);
  // Closing takes two steps: the state closes the page only if this question is answered with yes.
  const cancel = () => void state.confirmCancel(() => showConfirmDialog(navigator, texts.cancelDamageMessage, texts.cancelDamageTitle));
  return (
    <DamagePage
      screen="DamageCaptureScreen"
      leading={
        <IconButton color="inherit" edge="start" size="large" aria-label={texts.cancelDamageTitle} onClick={cancel} sx={{ mr: 1 }}>
          <CloseIcon />
        </IconButton>
      }
    >
      {body.kind === 'tap' ? <TapView path={body.path} state={state} /> : <CameraBody body={body} onCaptured={onCaptured} />}
    </DamagePage>
  );
}

/**
 * Photos for an existing damage. Its body is never the tap view, and its close button asks no
 * question first.
 */
export function AdditionalImagesScreen() {
  const texts = useLocalizedTexts();
  const { body, onCaptured } = usePhotosPage(makeAdditionalImages);
  return (
    <DamagePage screen="AdditionalImagesScreen" leading={<FullScreenDialogCloseButton label={texts.back} />}>
      <CameraBody body={body} onCaptured={onCaptured} />
    </DamagePage>
  );
}

/**
 * The result is void, so a caller is not told whether a damage was stored and has to read the list
 * again.
 */
export const openDamageCapture = (navigator: Navigator) => showFullScreenDialog<void>(navigator, () => <DamageCaptureScreen />);
export const openAdditionalImages = (navigator: Navigator) => showFullScreenDialog<void>(navigator, () => <AdditionalImagesScreen />);
