// The texts of one language: a read-only property per key, the composed messages, and
// the per-panel damage limit of the current ramp.
import { settings } from '../platform/config';
import { englishOnlyTranslations } from './englishOnly';
import {
  accessorName,
  englishOnlyKeys,
  plainKeysOf,
  type AccessorName,
  type EnglishOnlyKey,
  type PlainKey,
  type SharedKey,
  type TextKey,
} from './keys';
import { isSupportedLocale, supportedLocales, type TextLocale } from './locale';
import { isSupportedLanguage, languageTable, loadLanguage, lookupText, type SupportedLanguage } from './table';

/**
 * Reads the per-panel damage limit (`max_damages_allowed`) of the damage-code template of a
 * ramp from the catalogue: null when the ramp has no template or the template no limit.
 */
export type RampDamageLimitReader = (rampCode: string) => Promise<number | null>;

type PlainAccessors = { readonly [K in PlainKey as AccessorName<K>]: string };

export interface LocalizedTexts extends PlainAccessors {
  readonly locale: TextLocale;
  /** The plain table lookup, for the screens that read a text where they show it. */
  lookup(key: SharedKey): string;
  /** The duplicate-inspection warning with the configured support number in its displayed form. */
  readonly verifyVinDuplicateInspection: string;
  severityNotAvailableMessage(severityCode: string, areaCode: string, typeCode: string): string;
  typeNotAvailableMessage(typeCode: string, areaCode: string): string;
  enteredCodesConfirmMessage(
    areaDescription: string,
    areaCode: string,
    typeDescription: string,
    typeCode: string,
    severityDescription: string,
    severityCode: string,
  ): string;
  /** The damage limit per panel of the ramp the current delivery is at. */
  maxDamagesAllowed(rampCode: string, readLimit: RampDamageLimitReader): Promise<number | null>;
  /** "<limit> or more damages on the same panel require verification." in this language. */
  maxPerPanelDamagesExceeded(rampCode: string, readLimit: RampDamageLimitReader): Promise<string>;
}

const PHONE_NUMBER = '<PHONE_NUMBER>';

function isEnglishOnly(key: TextKey): key is EnglishOnlyKey {
  return (englishOnlyKeys as readonly string[]).includes(key);
}

function plainText(locale: TextLocale, key: PlainKey): string {
  const language = locale.languageCode;
  if (isEnglishOnly(key) && Object.hasOwn(englishOnlyTranslations, language)) {
    return englishOnlyTranslations[language as keyof typeof englishOnlyTranslations][key];
  }
  return lookupText(language, key);
}

/** The composed messages read the same English text in every language we have. */
function composedText(locale: TextLocale, text: string): string {
  languageTable(locale.languageCode); // fails for a language without a table, as a lookup would
  return text;
}

class Texts {
  readonly locale: TextLocale;

  constructor(locale: TextLocale) {
    this.locale = Object.freeze({ languageCode: locale.languageCode });
    Object.freeze(this);
  }

  lookup(key: SharedKey): string {
    return lookupText(this.locale.languageCode, key);
  }

  get verifyVinDuplicateInspection(): string {
    // A function replacement, so that "$" in the configured number is taken literally.
    const phone = settings().supportPhoneDisplay;
    return this.lookup('verify_vin_duplicate_inspection').replace(PHONE_NUMBER, () => phone);
  }

  severityNotAvailableMessage(severityCode: string, areaCode: string, typeCode: string): string {
    return composedText(
      this.locale,
      `The severity code ${severityCode} is not available for the area code ${areaCode} and/or type code ${typeCode} if you confirm you will need to select a new severity code`,
    );
  }

  typeNotAvailableMessage(typeCode: string, areaCode: string): string {
    return composedText(
      this.locale,
      `The type code ${typeCode} is not available for the area code ${areaCode} if you confirm you will need to select a new type code`,
    );
  }

  enteredCodesConfirmMessage(
    areaDescription: string,
    areaCode: string,
    typeDescription: string,
    typeCode: string,
    severityDescription: string,
    severityCode: string,
  ): string {
    const line = (description: string, code: string) => ` \u2022 ${description} (${code})`;
    return composedText(
      this.locale,
      [
        "You've entered:",
        line(areaDescription, areaCode),
        line(typeDescription, typeCode),
        line(severityDescription, severityCode),
        'Do you want to continue?',
      ].join('\r\n'),
    );
  }

  async maxDamagesAllowed(rampCode: string, readLimit: RampDamageLimitReader): Promise<number | null> {
    return readLimit(rampCode);
  }

  async maxPerPanelDamagesExceeded(rampCode: string, readLimit: RampDamageLimitReader): Promise<string> {
    const limit = await this.maxDamagesAllowed(rampCode, readLimit);
    const text = this.lookup('max_per_panel_damages_exceeded');
    // Only asked once the ramp's rules found the limit reached, so a limit is expected; without
    // one the sentence is shown alone rather than after "null".
    return limit === null ? text : `${limit} ${text}`;
  }
}

// The accessors are named from the first table that loads, since no table is in the
// first chunk of the app. They go on a plain object that then becomes the prototype of
// Texts' prototype: defining hundreds of properties on a class's prototype one by one costs
// the engine milliseconds of the first screen, on a plain object a fraction of one.
let accessorsDefined = false;
function defineAccessors(languageCode: SupportedLanguage): void {
  if (accessorsDefined) return;
  const keys = plainKeysOf(languageTable(languageCode));
  accessorsDefined = true;
  const accessors: object = {};
  for (const key of keys) {
    Object.defineProperty(accessors, accessorName(key), {
      get(this: Texts) {
        return plainText(this.locale, key);
      },
    });
  }
  Object.setPrototypeOf(Texts.prototype, accessors);
}

/** Makes the texts for the locale the device language resolved to. */
export const LocalizedTextsDelegate = Object.freeze({
  supportedLocales,
  isSupported: isSupportedLocale,
  /**
   * Puts the locale's language in place: its chunk loads once, and a loaded one answers at
   * once. The app prepares the device language before its first view, tests every language
   * in their set-up.
   */
  async prepare(locale: TextLocale): Promise<void> {
    const language = tableLanguage(locale);
    await loadLanguage(language);
    defineAccessors(language);
  },
  /**
   * The texts of a prepared locale. A language without a table still gets its texts, whose
   * every read then fails as a programming error.
   */
  load(locale: TextLocale): LocalizedTexts {
    defineAccessors(tableLanguage(locale));
    return new Texts(locale) as LocalizedTexts;
  },
});

// A language without a table takes its accessors from English, so its reads fail as lookups do.
function tableLanguage(locale: TextLocale): SupportedLanguage {
  return isSupportedLanguage(locale.languageCode) ? locale.languageCode : 'en';
}
