// The localized texts in English, French and Spanish, chosen by the device language.
export { LocalizedTextsDelegate, type LocalizedTexts, type RampDamageLimitReader } from './LocalizedTexts';
export { LocalizedTextsProvider, useLocalizedTexts, currentTexts } from './scope';
export { muiLocalization } from './mui';
export type { TextLocale } from './locale';
export { MissingTextError } from './table';
export type { TextKey, SharedKey } from './keys';
