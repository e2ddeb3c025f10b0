// What runs under the splash once the rest of the app has loaded: the start-up sequence
// with the splash as its view (status texts, the update, performance and error dialogs,
// the unfinished-inspection question), handing over to the chosen first screen.
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { platform } from '../platform/registry';
import { denyPop, Route, type Navigator } from '../platform/ui/index';
import { showListDialog } from '../shared/dialogs';
import { showErrorDialogWithSupport } from '../shared/appDialogs';
import { SnackColors, SnackHelper } from '../shared/SnackHelper';
import { Palette } from '../shared/palette';
import type { LocalizedTexts } from '../texts/LocalizedTexts';
import { useLocalizedTexts } from '../texts/scope';
import { ApiService } from './ApiService';
import type { AppCubits } from './cubits';
import { startPageRoute } from './routes';
import { LOGO_URL } from './SplashLayout';
import type { SplashStatusKey } from './SplashScreen';
import { Startup, type StartupView } from './startup';
import { BROWSER_COPIES_LIMIT_MS } from './deviceSpeed';
import { printError } from '../platform/printError';

const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * "Update now" has no store page on the web: it lets a newer version of the app that is
 * waiting take over and reloads; without one, the red snack bar says it went wrong.
 */
async function openStoreFromDialog(texts: LocalizedTexts): Promise<void> {
  let opened = false;
  try {
    opened = await platform('background').activateWaitingUpdate();
  } catch (error) {
    printError(error);
  }
  if (!opened) SnackHelper.show(texts.generalError, SnackColors.red, 4);
}

function UpdateRequiredDialog() {
  const texts = useLocalizedTexts();
  return (
    <>
      <DialogTitle>Update Required</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
          {'You are running an older version of the app.\nWe apologize for the inconvienence, but you must update before you can continue'}
        </Typography>
        <Box sx={{ height: 20 }} />
        <Button variant="contained" onClick={() => void openStoreFromDialog(texts)} sx={{ color: Palette.white, fontSize: 18, px: '30px', py: '10px' }}>
          UPDATE NOW
        </Button>
      </DialogContent>
    </>
  );
}

function splashView(navigator: Navigator, texts: () => LocalizedTexts, setStatus: (key: SplashStatusKey) => void, cancelTimers: () => void): StartupView {
  let performanceDialog: Route | null = null;
  return {
    showRoutingStatus: () => setStatus('loadedMessage'),
    showUpdateRequiredDialog() {
      cancelTimers();
      navigator.push({ kind: 'dialog', name: null, build: () => <UpdateRequiredDialog />, barrierDismissible: false, willPop: denyPop });
    },
    showPerformanceTestDialog() {
      performanceDialog = new Route({
        kind: 'dialog',
        name: null,
        barrierDismissible: false,
        // The message is the dialog's only text, so it is drawn as the title the dialog is named by.
        build: () => (
          <DialogTitle component="p" sx={{ typography: 'body1', py: 2.5 }}>
            {texts().testingPerformanceMessage}
          </DialogTitle>
        ),
      });
      void navigator.push(performanceDialog);
    },
    closeTopDialog() {
      if (performanceDialog?.isActive) navigator.close(performanceDialog);
      performanceDialog = null;
    },
    showOpenElsewhereDialog() {
      cancelTimers();
      navigator.push({
        kind: 'dialog',
        name: null,
        barrierDismissible: false,
        willPop: denyPop,
        build: () => (
          <DialogContent>
            <Typography>{texts().appOpenInAnotherTab}</Typography>
          </DialogContent>
        ),
      });
    },
    async showInitErrorDialog() {
      await afterNextFrame();
      await showListDialog(navigator, [<Typography key="init">{texts().initError}</Typography>], { confirmLabel: texts().ok });
    },
    async askContinueOrStartOver() {
      const t = texts();
      // Only the two buttons close it: an answer is needed to go on.
      const answer = await showListDialog(navigator, [<Typography key="message">{t.incompleteInspectionMessage}</Typography>], {
        title: t.incompleteInspectionTitle,
        actions: [{ label: t.startOver, value: false }],
        confirmLabel: t.continue,
        dismissible: false,
        refuseBack: true,
      });
      if (answer === undefined) throw new Error('The incomplete-inspection question was closed without an answer');
      return answer;
    },
    syncContext: () => ({
      texts: texts(),
      dialogs: {
        showErrorDialogWithSupport: (dialog) =>
          showErrorDialogWithSupport(navigator, { canContinue: dialog.canContinue, message: dialog.message, detail: dialog.detail, title: dialog.title }),
      },
    }),
    showStartPage: (decision) => void navigator.pushAndRemoveUntil(startPageRoute(decision), () => false),
  };
}

async function logoBytes(): Promise<Uint8Array> {
  const answer = await fetch(LOGO_URL);
  if (!answer.ok) throw new Error(`The logo could not be loaded (status ${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}

export interface SplashPorts {
  navigator: Navigator;
  cubits: AppCubits;
  /** The texts the splash shows now: the device language may change while it runs. */
  texts: () => LocalizedTexts;
  setStatus: (key: SplashStatusKey) => void;
  cancelTimers: () => void;
}

/** Runs the start-up sequence under the splash, once per run. */
export function startFromSplash({ navigator, cubits, texts, setStatus, cancelTimers }: SplashPorts): Promise<void> {
  return new Startup(splashView(navigator, texts, setStatus, cancelTimers), {
    api: new ApiService(),
    logoBytes,
    copiesLimitMs: BROWSER_COPIES_LIMIT_MS,
    startTracking: () => cubits.location().startTracking(),
    now: Date.now,
  }).run();
}
