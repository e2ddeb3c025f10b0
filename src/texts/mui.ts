// MUI's own component texts (pagination, alerts, ...) in the language the texts were chosen in.
import type { Localization } from '@mui/material/locale';
import type { TextLocale } from './locale';
import { muiLanguageTexts } from './table';

/** For `createTheme(options, muiLocalization(texts.locale))`; the language's texts are loaded with it. */
export function muiLocalization(locale: TextLocale): Localization {
  return muiLanguageTexts(locale.languageCode);
}
