// French and Spanish for the two keys that only the English table holds. The camera page
// and the VIN photo step show them mid-capture, where a missing text would stop the user,
// so these languages answer our own versions instead of failing the lookup.
import type { EnglishOnlyKey } from './keys';

export const englishOnlyTranslations: Readonly<Record<'fr' | 'es', Readonly<Record<EnglishOnlyKey, string>>>> = Object.freeze({
  fr: Object.freeze({
    good_classification_text: 'Excellente photo!',
    vin_picture_instructions: 'Prenez une photo du code-barres du VIN.',
  }),
  es: Object.freeze({
    good_classification_text: '¡Excelente foto!',
    vin_picture_instructions: 'Tome una foto del código de barras del VIN.',
  }),
});
