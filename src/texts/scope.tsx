// The localization scope the app root mounts: every view below it reads the texts of the
// device language, and they change when the device language does.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { LocalizedTextsDelegate, type LocalizedTexts } from './LocalizedTexts';
import { resolveLocale } from './locale';

function chosenLanguage(): string {
  const preferred = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return resolveLocale(preferred).languageCode;
}

function onLanguageChange(notify: () => void): () => void {
  window.addEventListener('languagechange', notify);
  return () => window.removeEventListener('languagechange', notify);
}

const TextsContext = createContext<LocalizedTexts | null>(null);

// The texts of the mounted root scope, for code that runs outside any view.
let rootTexts: LocalizedTexts | null = null;

export function LocalizedTextsProvider({ children }: { children: ReactNode }) {
  // The snapshot is the chosen language code, so a device change that resolves to the same
  // table re-renders nothing.
  const languageCode = useSyncExternalStore(onLanguageChange, chosenLanguage);
  const texts = useMemo(() => LocalizedTextsDelegate.load({ languageCode }), [languageCode]);
  // Screen readers pick their voice from the page's language, not from the texts shown.
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  useEffect(() => {
    rootTexts = texts;
    return () => {
      if (rootTexts === texts) rootTexts = null;
    };
  }, [texts]);
  return <TextsContext value={texts}>{children}</TextsContext>;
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
