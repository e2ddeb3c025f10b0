// The localization scope the app root mounts: every view below it reads the texts of the
// device language, and they change when the device language does. A language's texts
// load on demand; until the new language is in place, the views keep the one they show.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LocalizedTextsDelegate, type LocalizedTexts } from './LocalizedTexts';
import { deviceLanguageCode } from './locale';
import { printError } from '../platform/printError';

function onLanguageChange(notify: () => void): () => void {
  window.addEventListener('languagechange', notify);
  return () => window.removeEventListener('languagechange', notify);
}

// One object per language, so that a device change that resolves to a language already
// shown re-renders nothing.
const loadedTexts = new Map<string, LocalizedTexts>();

async function textsOf(languageCode: string): Promise<LocalizedTexts> {
  await LocalizedTextsDelegate.prepare({ languageCode });
  const texts = LocalizedTextsDelegate.load({ languageCode });
  if (!loadedTexts.has(languageCode)) loadedTexts.set(languageCode, texts);
  return loadedTexts.get(languageCode)!;
}

/** Loads the texts of the device language, so that the first view shows them at once. */
export function loadDeviceTexts(): Promise<LocalizedTexts> {
  return textsOf(deviceLanguageCode());
}

const TextsContext = createContext<LocalizedTexts | null>(null);

// The texts of the mounted root scope, for code that runs outside any view.
let rootTexts: LocalizedTexts | null = null;

export function LocalizedTextsProvider({ children }: { children: ReactNode }) {
  // The snapshot is the chosen language code: the device's languages can change without
  // changing which of ours it resolves to.
  const languageCode = useSyncExternalStore(onLanguageChange, deviceLanguageCode);
  const ready = loadedTexts.get(languageCode) ?? null;
  const [shown, setShown] = useState<LocalizedTexts | null>(ready);
  if (ready && ready !== shown) setShown(ready);
  const texts = ready ?? shown;
  // Screen readers pick their voice from the page's language, not from the texts shown.
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  useEffect(() => {
    if (loadedTexts.has(languageCode)) return;
    let live = true;
    textsOf(languageCode).then(
      (loaded) => {
        if (live) setShown(loaded);
      },
      (error: unknown) => printError(error, `The "${languageCode}" texts could not be loaded`),
    );
    return () => {
      live = false;
    };
  }, [languageCode]);

  useEffect(() => {
    rootTexts = texts;
    return () => {
      if (rootTexts === texts) rootTexts = null;
    };
  }, [texts]);
  // Nothing below may render without texts; the app's entry loads them before it mounts this.
  return texts ? <TextsContext value={texts}>{children}</TextsContext> : null;
}

/** The texts of the nearest scope; a view outside every scope is a programming error. */
export function useLocalizedTexts(): LocalizedTexts {
  const texts = useContext(TextsContext);
  if (!texts) throw new Error('useLocalizedTexts was called outside a LocalizedTextsProvider');
  return texts;
}

/** The texts the app root shows, for code without a view of its own; null while no root scope is mounted. */
export function currentTexts(): LocalizedTexts | null {
  return rootTexts;
}
