// MUI's own component texts (pagination, alerts, ...) in the language the texts were chosen in.
import { enUS, esES, frFR, type Localization } from '@mui/material/locale';
import type { TextLocale } from './locale';
import { isSupportedLanguage, MissingTextError, type SupportedLanguage } from './table';

const muiLocales: Readonly<Record<SupportedLanguage, Localization>> = Object.freeze({ en: enUS, fr: frFR, es: esES });

/** For `createTheme(options, muiLocalization(texts.locale))`. */
export function muiLocalization(locale: TextLocale): Localization {
  const language = locale.languageCode;
  if (!isSupportedLanguage(language)) throw new MissingTextError(`No MUI texts for the language "${language}"`);
  return muiLocales[language];
}
