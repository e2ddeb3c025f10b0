// The upload of every stored delivery: a progress view while it runs, then the success,
// duplicates or failure view. It cannot be left with the back action: its own buttons
// decide where the user goes.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAppCubits } from '../../app/cubits';
import { useNavigator, useRoute, type Navigator, type Route } from '../../platform/ui/index';
import { BmrLogo } from '../../shared/BmrLogo';
import { showRampContactsDialog } from '../../shared/appDialogs';
import { FeedbackAnimation } from '../../shared/FeedbackAnimation';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { WaveSpinner } from '../../shared/Spinner';
import { SupportContactRow } from '../../shared/SupportContact';
import { nextFrame } from '../../shared/nextFrame';
import { useScreenState } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/index';
import { defaultInspectionUploadServices, InspectionUploadScreenState, type UploadOutcome } from './InspectionUploadScreenState';

/** The upload screen over the page that opens it (a list or the load sheet). */
function subscribeToResize(listener: () => void): () => void {
  // React hands in its own listener and calls the returned function to unsubscribe. Being declared
  // at module level, this function keeps one identity; an inline version would be removed and
  // added again on each render.
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen's size, read again whenever the window changes. */
function useScreenSize(): { width: number; height: number } {
  // Each snapshot is a plain number, which React compares by value. One snapshot returning a fresh
  // { width, height } object would look changed at each read and send React into endless
  // re-rendering.
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  return { width, height };
}

const buttonSx = { minHeight: 56, fontSize: 18, fontWeight: 700 } as const;

export function InspectionUploadScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const cubits = useAppCubits();
  // Null means that no status has been reported yet, and the progress view then falls back to the
  // first loading message. The fallback uses `??`, so an empty string from the upload would be
  // shown as it is.
  const [status, setStatus] = useState<string | null>(null);
  const [retry, setRetry] = useState('');
  // `result: null` stands for "still running". The first outcome with another result replaces the
  // progress view.
  const [outcome, setOutcome] = useState<UploadOutcome>({ result: null, errorText: '', duplicates: [] });
  // One upload for the screen's life, with the verification requests as they are now.
  const upload = useScreenState(
    ({ texts }) =>
      new InspectionUploadScreenState(
        {
          drawn: nextFrame,
          showStatus: setStatus,
          showRetry: setRetry,
          showOutcome: setOutcome,
          // `texts` is here the getter handed in by useScreenState and hides the constant of the
          // same name above. It is called when the error is shown, whereas the upload itself
          // receives the texts once, as they are at its creation.
          showGeneralError: () => SnackHelper.show(texts().generalError, SnackColors.red),
          startOver: (name) => void navigator.pushAndRemoveUntil(navigator.routeSpec(name), () => false),
        },
        defaultInspectionUploadServices(),
        cubits.verificationResults(),
        texts(),
      ),
  );

  const size = useScreenSize();
  // Four fifths of the shorter side, so turning the device keeps the size: 390 x 844 and 844 x 390
  // both give 312.
  const animationSize = 0.8 * Math.min(size.width, size.height);

  let view;
  // The order of the cases matters. A refusal with duplicates goes to the duplicates view even if
  // it also carries an error text, and a refusal with neither reaches the failure view with an
  // empty title.
  if (outcome.result === null) view = <ProgressView status={status ?? texts.firstLoadingMessage} retry={retry} />;
  else if (outcome.result === 'accepted') view = <SuccessView upload={upload} height={size.height} animationSize={animationSize} />;
  else if (outcome.duplicates.length > 0) view = <DuplicatesView duplicates={outcome.duplicates} navigator={navigator} route={route} size={size} animationSize={animationSize} />;
  else view = <FailureView errorText={outcome.errorText} close={() => navigator.close(route)} height={size.height} animationSize={animationSize} />;

  // `data-view` repeats the choice made above, so a new case or a changed order has to be made in
  // both places, or the attribute will name another view than the one drawn.
  return (
    <Box
      data-screen="InspectionUploadScreen"
      data-view={outcome.result === null ? 'progress' : outcome.result === 'accepted' ? 'success' : outcome.duplicates.length > 0 ? 'duplicates' : 'failure'}
      sx={{ minHeight: '100dvh', overflowY: 'auto', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', px: 2, boxSizing: 'border-box' }}
    >
      {view}
    </Box>
  );
}

function ProgressView({ status, retry }: { status: string; retry: string }) {
  const [logoShown, setLogoShown] = useState(false);
  useEffect(() => {
    // The logo is first rendered with opacity 0 and switched to 1 in the next animation frame.
    // Rendered at 1 from the start, it would give the CSS transition no change to animate. The
    // cleanup cancels the frame if the view goes away before it runs.
    const frame = requestAnimationFrame(() => setLogoShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <BmrLogo sx={{ maxWidth: '100%', opacity: logoShown ? 1 : 0, transition: 'opacity 700ms ease-in' }} />
      <WaveSpinner size={45} />
      <Typography data-testid="upload-retry" sx={{ fontSize: 18, textAlign: 'center', minHeight: '1.5em' }}>
        {retry}
      </Typography>
      <Typography data-testid="upload-status" sx={{ fontSize: 18, textAlign: 'center' }}>
        {status}
      </Typography>
    </Box>
  );
}

function ResultBox({ title, kind, height, animationSize, children }: { title: string; kind: 'success' | 'failure'; height: number; animationSize: number; children: ReactNode }) {
  // The height is a minimum of 70 % of the screen, for example 560 of 800, so a long title makes
  // the box grow. The spare space goes between title, animation and children.
  return (
    <Box sx={{ minHeight: 0.7 * height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', gap: 2, pt: 3 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <FeedbackAnimation kind={kind} size={animationSize} />
      {children}
    </Box>
  );
}

function SuccessView({ upload, height, animationSize }: { upload: InspectionUploadScreenState; height: number; animationSize: number }) {
  const texts = useLocalizedTexts();
  const [waiting, setWaiting] = useState(false);
  // `waiting` is set along with the call, which disables the button against a second confirmation.
  // It is not set back here: the spinner stays for as long as this view does.
  const confirm = () => {
    setWaiting(true);
    void upload.confirmSuccess();
  };
  return (
    <ResultBox title={texts.uploadInspectionSuccessful} kind="success" height={height} animationSize={animationSize}>
      <Button variant="contained" fullWidth disabled={waiting} onClick={confirm} sx={buttonSx}>
        {waiting ? <CircularProgress size={28} aria-label={texts.firstLoadingMessage} /> : texts.confirm}
      </Button>
    </ResultBox>
  );
}

/**
 * The error text serves as the title. `close` closes this route alone, so the user is back on the
 * page that opened the upload, unlike the confirm button of the duplicates view.
 */
function FailureView({ errorText, close, height, animationSize }: { errorText: string; close: () => void; height: number; animationSize: number }) {
  const texts = useLocalizedTexts();
  return (
    <>
      <ResultBox title={errorText} kind="failure" height={height} animationSize={animationSize}>
        <Button variant="contained" fullWidth onClick={close} sx={buttonSx}>
          {texts.confirm}
        </Button>
      </ResultBox>
      <Box sx={{ py: 2 }}>
        <SupportContactRow showDivider={false} />
      </Box>
    </>
  );
}

function DuplicatesView({
  duplicates,
  navigator,
  route,
  size,
  animationSize,
}: {
  duplicates: readonly string[];
  navigator: Navigator;
  route: Route;
  size: { width: number; height: number };
  animationSize: number;
}) {
  const texts = useLocalizedTexts();
  // In a wide window the animation stands beside the text and may take half the width at most: at
  // 800 x 700 its 560 is cut to 400.
  const wide = size.width > size.height;
  const closeWithPageBelow = () => {
    // The page below is looked up before anything is closed, while this route still has its place
    // in the list. With [home, list, upload] the index is 2, so `list` is found and closed after
    // the upload. If this route is the first, the index is -1, `below` is undefined and one close
    // is enough.
    const below = navigator.routes[navigator.routes.indexOf(route) - 1];
    navigator.close(route);
    if (below) navigator.close(below);
  };
  // The message, a blank line and the duplicates are joined with newlines, which show as line
  // breaks because of `pre-line`; with normal white space they would run together.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3, py: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'center', gap: 2 }}>
        <FeedbackAnimation kind="failure" size={wide ? Math.min(animationSize, size.width / 2) : animationSize} />
        <Typography data-testid="duplicates-text" sx={{ fontSize: 18, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {[texts.duplicateInspectionMessage, '', ...duplicates].join('\n')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Button variant="outlined" fullWidth onClick={() => showRampContactsDialog(navigator)} sx={buttonSx}>
          {texts.showRampContactsButton}
        </Button>
        <Button variant="contained" fullWidth onClick={closeWithPageBelow} sx={buttonSx}>
          {texts.confirm}
        </Button>
      </Box>
    </Box>
  );
}
