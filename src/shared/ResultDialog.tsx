// A modal that runs one yes/no operation and shows its outcome: a spinner, then success,
// failure, an error or no result, with the support contacts after anything but success.
// Only its buttons close it.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { settings } from '../platform/config/index';
import { denyPop, showDialog, type Navigator } from '../platform/ui/index';
import { useLocalizedTexts } from '../texts/scope';
import { FeedbackAnimation } from './FeedbackAnimation';
import { WaveSpinner } from './Spinner';
import { SupportContact } from './SupportContact';
import { Palette } from './palette';

/** A caller's button: closes the dialog with its value, then runs `onPress` when given. */
export interface ResultDialogAction {
  /**
   * Also serves as the button's React key, so labels must differ within one list.
   */
  label: string;
  value: boolean;
  onPress?: () => void;
}

export interface ResultDialogMessages {
  successMessage: string;
  /**
   * Shown when the operation yields false, which is an answer and not an exception.
   */
  failureMessage: string;
  /**
   * Shown when the operation yields null or undefined; a rejected operation shows
   * connectionErrorMessage instead.
   */
  errorMessage: string;
  /**
   * Shown for whatever error the operation rejects with, whether or not it concerns the
   * connection. Null or undefined falls back to "No connection."
   */
  connectionErrorMessage?: string | null;
  /** Only "connection_error" is read: its buttons replace "Okay" in the error view. */
  errorActions?: Readonly<Record<string, readonly ResultDialogAction[]>>;
}

export type ResultOutcome = { state: 'running' } | { state: 'success' } | { state: 'failure' } | { state: 'error' } | { state: 'noResult' };

/**
 * Compares with true and false strictly, so null and undefined fall through to 'noResult' and are
 * not taken for a failure.
 */
export function outcomeOf(settled: PromiseSettledResult<boolean | null | undefined>): ResultOutcome {
  if (settled.status === 'rejected') return { state: 'error' };
  if (settled.value === true) return { state: 'success' };
  if (settled.value === false) return { state: 'failure' };
  return { state: 'noResult' };
}

/**
 * Follows the promise without starting anything. Callers must pass the same promise on each
 * render, since a new one makes the effect subscribe again.
 */
function useOutcome(result: Promise<boolean | null | undefined>): ResultOutcome {
  const [outcome, setOutcome] = useState<ResultOutcome>({ state: 'running' });
  useEffect(() => {
    let live = true;
    // allSettled turns a rejection into a value, so one handler serves both ends. The live flag
    // drops a result that arrives after the dialog is gone or the promise was changed.
    void Promise.allSettled([result]).then(([settled]) => live && setOutcome(outcomeOf(settled)));
    return () => {
      live = false;
    };
  }, [result]);
  return outcome;
}

function SupportBlock() {
  const texts = useLocalizedTexts();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 12 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14, textAlign: 'center' }}>{`${texts.lookup('contact_support_message')}:`}</Typography>
      <Button onClick={() => SupportContact.callSupport()}>{settings().supportPhoneDisplay}</Button>
      <Button onClick={() => SupportContact.emailSupport()} sx={{ textTransform: 'none' }}>
        {settings().supportEmail}
      </Button>
    </Box>
  );
}

export function ResultDialog({ result, messages, close }: { result: Promise<boolean | null | undefined>; messages: ResultDialogMessages; close: (value: boolean) => void }) {
  const texts = useLocalizedTexts();
  const outcome = useOutcome(result);
  // The value given here becomes the dialog's answer: true after success, false in the other views
  // that use this button.
  const okay = (value: boolean) => (
    <Button key="okay" color="primary" onClick={() => close(value)}>
      {texts.lookup('okay')}
    </Button>
  );
  let content: ReactNode = null;
  let buttons: ReactNode[] = [];
  switch (outcome.state) {
    // No buttons are set in this state, and the back action and the backdrop are blocked too, so
    // the dialog stays until the operation settles.
    case 'running':
      content = (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WaveSpinner size={50} />
        </Box>
      );
      break;
    case 'success':
      content = <Column message={messages.successMessage} animation="success" />;
      buttons = [okay(true)];
      break;
    case 'failure':
      content = <Column message={messages.failureMessage} animation="failure" support />;
      buttons = [okay(false)];
      break;
    case 'error': {
      content = <Column message={messages.connectionErrorMessage ?? 'No connection.'} animation="failure" support />;
      // Object.hasOwn accepts only a key set on the record itself. Without one, the view keeps the
      // single "Okay" button that answers false.
      const actions = messages.errorActions && Object.hasOwn(messages.errorActions, 'connection_error') ? messages.errorActions.connection_error : null;
      buttons = actions
        ? actions.map((action) => (
            <Button
              key={action.label}
              color="primary"
              onClick={() => {
                // The dialog is closed before the caller's step runs, so a page or dialog opened
                // by that step does not come up while this one still waits for its answer.
                close(action.value);
                action.onPress?.();
              }}
            >
              {action.label}
            </Button>
          ))
        : [okay(false)];
      break;
    }
    case 'noResult':
      content = <Column message={messages.errorMessage} animation="failure" support />;
      buttons = [okay(false)];
      break;
  }
  return (
    <Box
      data-result-state={outcome.state}
      sx={{ position: 'relative', width: '80vw', height: '60vh', bgcolor: Palette.white, boxShadow: '0 10px 10px rgba(0, 0, 0, 0.26)', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 8 }}>{content}</Box>
      {buttons.length > 0 && <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>{buttons}</Box>}
    </Box>
  );
}

/**
 * The support contacts are off by default; the success view is the one that leaves them out.
 */
function Column({ message, animation, support = false }: { message: string; animation: 'success' | 'failure'; support?: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</Typography>
      {support && <SupportBlock />}
      <Box sx={{ width: 120, height: 120 }}>
        <FeedbackAnimation kind={animation} />
      </Box>
    </Box>
  );
}

/**
 * Runs the operation once and completes with true only when it yielded true and the
 * user pressed "Okay"; every other way out answers false or what a caller's button gives.
 */
export async function showResultDialog(
  operation: () => Promise<boolean | null | undefined>,
  navigator: Navigator,
  errorMessage: string,
  failureMessage: string,
  successMessage: string,
  options: Pick<ResultDialogMessages, 'connectionErrorMessage' | 'errorActions'> = {},
): Promise<boolean> {
  let result: Promise<boolean | null | undefined>;
  // An operation that throws before it returns a promise is turned into a rejected one, so it
  // reaches the same error view as a later failure.
  try {
    result = operation();
  } catch (error) {
    result = Promise.reject(error);
  }
  // The dialog reports the failure; it must not surface as an unhandled rejection too.
  result.catch(() => undefined);
  // The options come last but are typed to hold only the connection message and the error buttons,
  // so they do not replace the three messages.
  const messages: ResultDialogMessages = { successMessage, failureMessage, errorMessage, ...options };
  // The operation was started above, outside the render function, so drawing the dialog again does
  // not run it again.
  const answer = await showDialog<boolean>(navigator, (close) => <ResultDialog result={result} messages={messages} close={close} />, {
    barrierDismissible: false,
    willPop: denyPop,
    maxWidth: false,
  });
  // A dialog that ends without a value gives undefined, which the strict comparison turns into
  // false.
  return answer === true;
}
