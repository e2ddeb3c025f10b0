// The text table: language code → key → text, fixed at build time.
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import type { TextKey } from './keys';

export const supportedLanguages = ['en', 'fr', 'es'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

type LanguageTable = Readonly<Partial<Record<TextKey, string>>>;

export const textTable: Readonly<Record<SupportedLanguage, LanguageTable>> = Object.freeze({ en, fr, es });

/** A language or key the table lacks: a fault in the code that asked, never a message for the user. */
export class MissingTextError extends Error {
  override name = 'MissingTextError';
}

export function isSupportedLanguage(languageCode: string): languageCode is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(languageCode);
}

export function languageTable(languageCode: string): LanguageTable {
  if (!isSupportedLanguage(languageCode)) throw new MissingTextError(`No text table for the language "${languageCode}"`);
  return textTable[languageCode];
}

/** The text of a key in a language, with no fallback to another language or to the key. */
export function lookupText(languageCode: string, key: TextKey): string {
  const table = languageTable(languageCode);
  const text = Object.hasOwn(table, key) ? table[key] : undefined;
  if (text === undefined) throw new MissingTextError(`The "${languageCode}" table has no text "${key}"`);
  return text;
}
