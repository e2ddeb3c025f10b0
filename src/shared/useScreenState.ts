// The one way a screen's view holds its logic: the state object is created once for the
// mounted view, started when the view mounts and disposed when it goes. `changed` redraws
// the view; `texts` reads the screen's language as it is now, so a state never holds on
// to the texts of the language the screen opened in.
import { useEffect, useReducer, useRef, useState } from 'react';
import { printError } from '../platform/printError';
import type { LocalizedTexts } from '../texts/LocalizedTexts';
import { useLocalizedTexts } from '../texts/scope';

export interface ScreenTools {
  /** Draws the view again from the state. */
  changed(): void;
  texts(): LocalizedTexts;
}

export interface ScreenLifecycle {
  /** The screen's first work; a failure is printed (the state shows what the user must see). */
  start?(): unknown;
  dispose?(): void;
}

/** A state without `start` or `dispose` needs neither; the hook calls those it has. */
export function useScreenState<S extends object>(create: (tools: ScreenTools) => S): S {
  const texts = useLocalizedTexts();
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create({ changed: redraw, texts: () => textsRef.current }));
  useEffect(() => {
    const lifecycle: ScreenLifecycle = state;
    // Started within the mount itself, so a view that goes at once never starts a disposed state.
    try {
      void Promise.resolve(lifecycle.start?.()).catch(printError);
    } catch (error) {
      printError(error);
    }
    return () => lifecycle.dispose?.();
  }, [state]);
  return state;
}
