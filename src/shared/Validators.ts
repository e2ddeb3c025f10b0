// Form field checks: each answers null when the text is acceptable, else the message to show.

/** The two VIN messages that come from the localized texts when the caller has them. */
export interface VinTexts {
  validationVinLength: string;
  validationVinInvalid: string;
}

const ENGLISH_VIN_TEXTS: VinTexts = {
  validationVinLength: 'VIN Must be 17 characters long',
  validationVinInvalid: 'VIN contains invalid character',
};

export const REQUIRED_MESSAGE = 'Empty field required';
/** The characters of a VIN. */
export const VIN_LENGTH = 17;
const NUMBER = /^[+-]?([0-9]+([.][0-9]*)?|[.][0-9]+)$/;
const PHONE = /^(\+\d{1,2}\s)?\(?\d{3}\)?[\s.-]?\d{3}[\s.-]?\d{4}$/;

const TRANSLITERATION: Record<string, number> = {};
for (const [letters, value] of [
  ['AJ', 1],
  ['BKS', 2],
  ['CLT', 3],
  ['DMU', 4],
  ['ENV', 5],
  ['FW', 6],
  ['GPX', 7],
  ['HY', 8],
  ['RZ', 9],
] as const) {
  for (const letter of letters) TRANSLITERATION[letter] = value;
}
for (let digit = 0; digit <= 9; digit++) TRANSLITERATION[String(digit)] = digit;
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

export const Validators = {
  validateRequired(text: string | null | undefined, message: string = REQUIRED_MESSAGE): string | null {
    return (text ?? '').trim() === '' ? message : null;
  },

  validateNumber(text: string | null | undefined): string | null {
    const value = (text ?? '').trim();
    if (value === '') return REQUIRED_MESSAGE;
    return NUMBER.test(value) ? null : 'Enter a valid value';
  },

  validatePhone(text: string | null | undefined): string | null {
    const value = (text ?? '').trim();
    if (value === '') return REQUIRED_MESSAGE;
    return PHONE.test(value) ? null : 'Enter a valid phone number';
  },

  /**
   * What a VIN field keeps of typed or pasted text: no white space, then at most 17
   * characters, so the blanks of a pasted "1HGCM 82633A 004352" never push its end out.
   */
  vinFieldText(text: string): string {
    return text.replace(/\s+/g, '').slice(0, VIN_LENGTH);
  },

  /** Drops dashes and spaces, upper-cases, and unwraps the long forms some scanners give. */
  normalizeVin(text: string): string {
    let vin = text.replace(/[- ]/g, '').toUpperCase();
    // Some labels encode an "I" prefix before the VIN and padding after it.
    if (vin.length > 35 && vin.startsWith('I')) vin = vin.slice(1);
    if (vin.length >= 36) vin = vin.slice(0, VIN_LENGTH);
    return vin;
  },

  validateVin(text: string | null | undefined, texts: VinTexts = ENGLISH_VIN_TEXTS, expectedVin?: string | null): string | null {
    const required = Validators.validateRequired(text);
    if (required) return required;
    const vin = Validators.normalizeVin(text ?? '');
    if (expectedVin !== undefined && expectedVin !== null && expectedVin !== vin) return 'This vin scanned does not match!';
    if (vin.length !== VIN_LENGTH) return texts.validationVinLength;
    let sum = 0;
    for (let i = 0; i < VIN_LENGTH; i++) {
      const value = TRANSLITERATION[vin[i]];
      if (value === undefined) return texts.validationVinInvalid;
      sum += value * WEIGHTS[i];
    }
    const remainder = sum % 11;
    return vin[8] === (remainder === 10 ? 'X' : String(remainder)) ? null : 'Invalid VIN';
  },
};
