// The text table: language code → key → text, fixed at build time. Each language is a
// chunk of its own, loaded on demand: the device's language before the first view shows,
// another one when the device switches to it.
import type { Localization } from '@mui/material/locale';
import type { TextKey } from './keys';

export const supportedLanguages = ['en', 'fr', 'es'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export type LanguageTable = Readonly<Partial<Record<TextKey, string>>>;

interface LanguagePack {
  readonly table: LanguageTable;
  readonly muiLocalization: Localization;
}

const packLoaders: Readonly<Record<SupportedLanguage, () => Promise<LanguagePack>>> = Object.freeze({
  en: () => import('./packs/en'),
  fr: () => import('./packs/fr'),
  es: () => import('./packs/es'),
});

const packs = new Map<SupportedLanguage, Promise<LanguagePack>>();
const loadedPacks = new Map<SupportedLanguage, LanguagePack>();

/** A language or key the table lacks: a fault in the code that asked, never a message for the user. */
export class MissingTextError extends Error {
  override name = 'MissingTextError';
}

export function isSupportedLanguage(languageCode: string): languageCode is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(languageCode);
}

/** Puts a language's texts in place; a failed load is forgotten, so that a later call tries again. */
export function loadLanguage(languageCode: SupportedLanguage): Promise<void> {
  let pack = packs.get(languageCode);
  if (!pack) {
    pack = packLoaders[languageCode]();
    packs.set(languageCode, pack);
    pack.then(
      (loaded) => loadedPacks.set(languageCode, loaded),
      () => packs.delete(languageCode),
    );
  }
  return pack.then(() => undefined);
}

export function isLanguageLoaded(languageCode: string): boolean {
  return isSupportedLanguage(languageCode) && loadedPacks.has(languageCode);
}

function loadedPack(languageCode: string): LanguagePack {
  if (!isSupportedLanguage(languageCode)) throw new MissingTextError(`No text table for the language "${languageCode}"`);
  const pack = loadedPacks.get(languageCode);
  if (!pack) throw new MissingTextError(`The "${languageCode}" texts are read before they were loaded`);
  return pack;
}

export function languageTable(languageCode: string): LanguageTable {
  return loadedPack(languageCode).table;
}

/** MUI's own component texts (pagination, alerts, ...) in a loaded language. */
export function muiLanguageTexts(languageCode: string): Localization {
  return loadedPack(languageCode).muiLocalization;
}

/** The text of a key in a language, with no fallback to another language or to the key. */
export function lookupText(languageCode: string, key: TextKey): string {
  const table = languageTable(languageCode);
  const text = Object.hasOwn(table, key) ? table[key] : undefined;
  if (text === undefined) throw new MissingTextError(`The "${languageCode}" table has no text "${key}"`);
  return text;
}
