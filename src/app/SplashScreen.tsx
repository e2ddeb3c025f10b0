// The first screen of every run: the logo, the loading indicator and a status text that
// changes as time passes, while the start-up sequence runs and then hands over to the
// chosen first screen. It paints first; the rest of the app (and with it the database)
// loads after that frame.
import { useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../platform/registry';
import { useNavigator } from '../platform/ui/NavigatorView';
import { useLocalizedTexts } from '../texts/scope';
import { useAppCubits } from './cubits';
import { loadShell } from './shellLoader';
import { SplashLayout } from './SplashLayout';

export type SplashStatusKey = 'firstLoadingMessage' | 'secondLoadingMessage' | 'thirdLoadingMessage' | 'fourthLoadingMessage' | 'fifthLoadingMessage' | 'loadedMessage';

const STATUS_TIMERS: readonly [number, SplashStatusKey][] = [
  [3_000, 'secondLoadingMessage'],
  [7_000, 'thirdLoadingMessage'],
  [14_000, 'fourthLoadingMessage'],
  [20_000, 'fifthLoadingMessage'],
];

/** Marked when the splash has first been drawn; the cold-start benchmark reads it. */
export const FIRST_SCREEN_MARK = 'bmr-first-screen';

export function SplashScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const cubits = useAppCubits();
  const [status, setStatus] = useState<SplashStatusKey | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const started = useRef(false);

  const cancelTimers = useMemo(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    },
    [],
  );

  useEffect(() => {
    timers.current = STATUS_TIMERS.map(([ms, key]) => setTimeout(() => setStatus(key), ms));
    const frame = requestAnimationFrame(() => {
      setStatus((current) => current ?? 'firstLoadingMessage');
      performance.mark(FIRST_SCREEN_MARK);
      if (started.current) return;
      started.current = true;
      // The start-up sequence reports its own failures; this catches the app's code not loading.
      loadShell(navigator)
        .then((shell) => shell.startFromSplash({ navigator, cubits, texts: () => textsRef.current, setStatus, cancelTimers }))
        .catch((error: unknown) => void platform('crash').recordError(error, null, { reason: 'INIT ERROR' }));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelTimers();
    };
  }, [navigator, cubits, cancelTimers]);

  return (
    <SplashLayout status={status ? texts[status] : ''} screenName="SplashScreen" />
  );
}
