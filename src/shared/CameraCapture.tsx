// The page every photo is taken on: a thin view over CameraCaptureState, which opens the
// camera, judges the photo and hands it over.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Fab, IconButton, Paper, Typography } from '@mui/material';
import { denyPop, observeAppLifecycle, showDialog, useNavigator, usePageCovered, useRoute, type Navigator } from '../platform/ui/index';
import type { InspectionImage } from '../store/InspectionImage';
import { useLocalizedTexts } from '../texts/scope';
import type { LocalizedTexts } from '../texts/LocalizedTexts';
import { CameraCaptureState, type CameraCaptureOptions, type CameraCaptureServices, type CameraCaptureView } from './CameraCaptureState';
import { showConfirmDialog } from './dialogs';
import { CameraIcon, CheckIcon, CloseIcon, FlashOffIcon, FlashOnIcon, NoPhotographyIcon, ReplayIcon } from './icons';
import { LoadingOverlay } from './LoadingOverlay';
import type { MlModelSpec } from './MlModelSpec';
import { NotificationBar } from './NotificationBar';
import { SnackColors, SnackHelper } from './SnackHelper';
import { TitleBar } from './TitleBar';
import { useFileObjectUrl } from './useFileObjectUrl';
import { Palette } from './palette';

/**
 * Joins a CameraCaptureState to React. usePageState makes one such object per mounted page, starts
 * it, tells it when the app's lifecycle changes or another page covers this one, and disposes of
 * it at the end. The state reaches the screen through the CameraCaptureView it is given: dialogs
 * and messages go through its methods, and `changed` redraws the page. On each redraw
 * CameraCapture picks one body from the state: the photo taken, the live preview, the retry view
 * or a loading overlay. The buttons only call methods of the state. LoadSheetPhotoPage wraps the
 * same page and closes its route with the record it receives.
 */
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function GoodPictureDialog({ texts, close }: { texts: LocalizedTexts; close: () => void }) {
  const text = texts.goodClassificationText;
  return (
    <>
      <DialogTitle>{text}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{texts.lookup('thanks')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The navigator and texts are those of the page's first render, since usePageState calls this once
 * per page.
 */
export function cameraCaptureView(navigator: Navigator, texts: LocalizedTexts, changed: () => void): CameraCaptureView {
  return {
    changed,
    // Settles only when the dialog's button is pressed, as neither the barrier nor back closes it.
    // The state can therefore wait for it before it hands the photo over.
    showGoodPicture: async () => {
      await showDialog<void>(navigator, (close) => <GoodPictureDialog texts={texts} close={() => close()} />, { barrierDismissible: false, willPop: denyPop });
    },
    // Confirming means taking another photo and cancelling means keeping this one. The dialog
    // cannot be dismissed, so one of the two has to be chosen. Swapping the labels would turn the
    // answer round.
    askRetake: () =>
      showConfirmDialog(navigator, texts.lookup('bad_picture'), texts.lookup('retake_picture'), {
        dismissible: false,
        cancelLabel: texts.lookup('keep_this_one'),
        confirmLabel: texts.lookup('try_again'),
      }),
    showNoFlash: () => SnackHelper.show(texts.lookup('no_flash'), SnackColors.red),
    // At the top, where it leaves the shutter free for the next try.
    showStorageFull: () => NotificationBar.showError(texts.lookup('storage_full')),
  };
}

/** A way off a page that refuses back, offered beside Retry when the camera cannot open. */
export interface CameraRetryExit {
  label: string;
  /**
   * Handed to the button as its click handler without its object, so an implementation must not
   * rely on `this`.
   */
  leave(): void;
}

export interface CameraCaptureProps extends CameraCaptureOptions {
  /** Tests replace the models and the worker. */
  services?: CameraCaptureServices;
  /**
   * Without it the retry view offers Retry alone.
   */
  retryExit?: CameraRetryExit;
}

function usePageState(props: CameraCaptureProps): CameraCaptureState {
  const navigator = useNavigator();
  const texts = useLocalizedTexts();
  // The state is one mutable object, so React cannot see its changes. Counting up gives a new
  // value each time and so forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs only for the first render, so the state keeps the props, callbacks and
  // texts it was built with. A caller that later passes a different onCaptured or model to the
  // same mounted page does not reach it.
  const [state] = useState(() => new CameraCaptureState(props, cameraCaptureView(navigator, texts, redraw), props.services));
  useEffect(() => {
    state.start();
    const stop = observeAppLifecycle((lifecycle) => state.didChangeAppLifecycleState(lifecycle));
    // The lifecycle observer is removed first, so that a disposed state is not told of a later
    // change and does not open the camera again.
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  const covered = usePageCovered();
  // Effects run in the order they are declared, so on mounting the state is started before it
  // first hears whether it is covered. After that this runs when the value changes.
  useEffect(() => state.setCovered(covered), [covered, state]);
  return state;
}

function Preview({ state }: { state: CameraCaptureState }) {
  const texts = useLocalizedTexts();
  const video = useRef<HTMLVideoElement>(null);
  // Not null here, because CameraCapture renders this view only while there is a controller.
  const controller = state.controller!;
  // Runs again for each new controller, for example after the camera was released under a covering
  // page and reopened. Without that the element would go on showing the ended stream.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // A stream is an object with no URL to put in an attribute, so it is set on the element
    // itself.
    element.srcObject = controller.stream;
    // play() rejects when the source is replaced or the element removed before playback starts.
    // That is ordinary here, so the rejection is swallowed.
    void element.play().catch(() => undefined);
    // Lets go of the stream but does not stop its tracks; the camera itself belongs to the state.
    // The element is kept in a local constant because the ref may already be cleared by now.
    return () => {
      element.srcObject = null;
    };
  }, [controller]);
  const { overlayAsset } = state.options;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: Palette.black, overflow: 'hidden' }}>
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        data-camera-preview
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {overlayAsset && (
        <Box
          component="img"
          src={overlayAsset}
          alt=""
          data-guide-picture
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', opacity: state.overlayVisible ? 0.3 : 0, transition: 'opacity 100ms', pointerEvents: 'none' }}
        />
      )}
      {state.flashAvailable && (
        <IconButton
          data-key="toggle-flash"
          aria-label={state.flashIsOn ? texts.flashOff : texts.flashOn}
          onClick={() => void state.toggleFlash()}
          sx={{ position: 'absolute', top: 12, right: 12, width: 56, height: 56, color: Palette.white, bgcolor: 'rgba(0,0,0,0.4)' }}
        >
          {state.flashIsOn ? <FlashOffIcon fontSize="large" /> : <FlashOnIcon fontSize="large" />}
        </IconButton>
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 16 }}>{state.showsLiveStrip ? <LiveStrip state={state} /> : <Shutter state={state} />}</Box>
    </Box>
  );
}

/**
 * The button is disabled only while there is no controller. It stays enabled during a capture, so
 * it is state.capture() that has to ignore a second press. `ring` is passed by the live strip
 * alone and colours the outline like the confidence bar.
 */
function Shutter({ state, ring }: { state: CameraCaptureState; ring?: string }) {
  const texts = useLocalizedTexts();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Fab
        data-key="take-pic"
        aria-label={texts.takePicture}
        color="primary"
        disabled={!state.controller}
        onClick={() => void state.capture()}
        sx={{ width: 72, height: 72, boxShadow: ring ? `0 0 0 3px ${ring}` : undefined, transition: 'box-shadow 1s' }}
      >
        <CameraIcon sx={{ fontSize: 36 }} />
      </Fab>
    </Box>
  );
}

function LiveStrip({ state }: { state: CameraCaptureState }) {
  // There is no confidence before the first result, and the bar then has width 0. A confidence of
  // 0.42 gives 42%.
  const { confidence, lastDetection } = state.detection;
  // The colour is an ARGB number, and css() drops its alpha byte. 0xFF00FF00 becomes 0x00FF00,
  // prints as "ff00" and is padded to "#00ff00"; without the padding the colour would be wrong.
  const colour = css(state.frameColour);
  return (
    <Box data-live-strip sx={{ position: 'relative', width: '100%', minHeight: 56, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      {lastDetection && (
        <Typography component="span" data-detected-label sx={{ position: 'absolute', top: -36, left: 0, fontSize: 20, color: Palette.white, bgcolor: Palette.red, px: 1 }}>
          {lastDetection.detectedClass}
        </Typography>
      )}
      <Box sx={{ mb: 1, height: 8, border: `1px solid ${colour}`, borderRadius: '3px', transition: 'border-color 1s', position: 'relative' }}>
        <Box
          data-confidence-bar
          data-colour={colour}
          sx={{ height: 6, width: `${(confidence ?? 0) * 100}%`, bgcolor: colour, transition: 'width 1s, background-color 1s' }}
        />
      </Box>
      <Shutter state={state} ring={colour} />
    </Box>
  );
}

/**
 * While the file is being read, or when reading it failed, the photo is left out but the buttons
 * remain. Accept appears only when the state is no longer busy, and it hands over the same record
 * once more.
 */
function PictureView({ state, record }: { state: CameraCaptureState; record: InspectionImage }) {
  const texts = useLocalizedTexts();
  // Can also be the string 'failed', which must not reach the image as its source.
  const url = useFileObjectUrl(record.filepath);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: Palette.black }}>
      {url && url !== 'failed' && <Box component="img" src={url} alt="" data-captured-photo sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
      <IconButton
        data-key="retake-pic"
        aria-label={texts.retake}
        onClick={() => void state.retakePicture()}
        sx={{ position: 'absolute', top: 12, right: 12, width: 56, height: 56, color: Palette.white, bgcolor: 'rgba(0,0,0,0.4)' }}
      >
        <ReplayIcon fontSize="large" />
      </IconButton>
      {!state.busy && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center' }}>
          <Fab data-key="accept-pic" aria-label={texts.accept} color="primary" onClick={() => state.accept()} sx={{ width: 72, height: 72 }}>
            <CheckIcon sx={{ fontSize: 36 }} />
          </Fab>
        </Box>
      )}
    </Box>
  );
}

/**
 * Retry asks for the camera again in both cases; only the explanation differs between a refused
 * permission and another failure.
 */
function RetryView({ state, exit }: { state: CameraCaptureState; exit?: CameraRetryExit }) {
  const texts = useLocalizedTexts();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}>
      <Paper elevation={6} sx={{ borderRadius: '50%', p: 3, display: 'flex' }}>
        <NoPhotographyIcon sx={{ fontSize: 96 }} color="primary" />
      </Paper>
      {/* A refused camera stays refused until the user allows it: Retry alone would only be refused again. */}
      <Typography data-camera-refused={state.accessRefused || undefined} sx={{ fontSize: state.accessRefused ? 20 : 24, fontWeight: 600, textAlign: 'center' }}>
        {state.accessRefused ? texts.cameraPermissionOff : 'Oh no! looks like there was an issue with the camera. Press the button below to try again.'}
      </Typography>
      <Button data-key="retry" variant="contained" size="large" onClick={() => void state.retake()} sx={{ minWidth: 160, minHeight: 56, fontSize: 18 }}>
        {texts.lookup('retry')}
      </Button>
      {exit && (
        <Button variant="outlined" size="large" onClick={exit.leave} sx={{ minWidth: 160, minHeight: 56, fontSize: 18 }}>
          {exit.label}
        </Button>
      )}
    </Box>
  );
}

/** The camera page's body under a title bar, or `hideTitle` for a caller's own bar. */
export function CameraCapture(props: CameraCaptureProps & { hideTitle?: boolean }) {
  const state = usePageState(props);
  // The order matters. A photo taken wins even if a controller is still there, and an open camera
  // wins over the retry view. With none of them the camera is still opening, and the overlay
  // stands in.
  let body: ReactNode;
  if (state.currentRecord) body = <PictureView state={state} record={state.currentRecord} />;
  else if (state.controller) body = <Preview state={state} />;
  else if (state.showsRetry) body = <RetryView state={state} exit={props.retryExit} />;
  else body = <LoadingOverlay message="" within />;
  return (
    <Box data-screen="CameraCapture" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {!props.hideTitle && <TitleBar title={props.title ?? 'Take picture'} />}
      {body}
      {state.busy && <LoadingOverlay message="" within />}
    </Box>
  );
}

/**
 * The expected label, the upload setting and the callback are missing on purpose: the page sets
 * them itself.
 */
export interface LoadSheetPhotoPageProps {
  /** What to photograph, beside the close button. */
  title?: string;
  overlayAsset?: string | null;
  overlayDelayMs?: number | null;
  useMl?: boolean;
  model?: MlModelSpec | null;
  imageType?: string | null;
  services?: CameraCaptureServices;
}

/** Closes with the record as soon as it is handed over; the caller uploads it later. */
export function LoadSheetPhotoPage(props: LoadSheetPhotoPageProps) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Closing names this route and not whichever page is on top, so a page pushed over it is not
  // closed by mistake.
  const route = useRoute();
  // Serves both ways out: with the record it is the capture callback, and without an argument it
  // ends the route with no result. The close button calls it through an arrow function, since the
  // click event would otherwise be taken for the image.
  const closeWith = useCallback((image?: InspectionImage) => void navigator.close(route, image), [navigator, route]);
  // The title goes to this page's own bar. The other options are spread before the fixed props
  // below, so a caller cannot override those.
  const { title, ...options } = props;
  return (
    <Box data-screen="LoadSheetPhotoPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title={title ?? ''}
        leading={
          <IconButton color="inherit" edge="start" aria-label={texts.close} onClick={() => closeWith()} sx={{ width: 56, height: 56 }}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CameraCapture {...options} hideTitle expectedLabel="load_sheet" uploadAfterCapture={false} onCaptured={closeWith} />
      </Box>
    </Box>
  );
}
