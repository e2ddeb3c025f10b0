/*
 * Checks the texts object end to end: composed messages, the support number, the per-panel limit,
 * and how a language without a table fails. The texts for all four languages are loaded once,
 * before any test runs, and shared, which works because a texts object is frozen. Loading here is
 * a synchronous step that fetches no table, so the tables must already be in place when this
 * module starts.
 */
import { describe, expect, it } from 'vitest';
import { enUS, esES, frFR } from '@mui/material/locale';
import { settings } from '../platform/config';
import { LocalizedTextsDelegate, type RampDamageLimitReader } from './LocalizedTexts';
import { muiLocalization } from './mui';
import { MissingTextError } from './table';

const languages = ['en', 'fr', 'es'] as const;
/**
 * 'de' has no table and goes first, so unless the accessors are already defined, this call names
 * them from the English table.
 */
const loaded = new Map(await Promise.all(['de', ...languages].map(async (languageCode) => [languageCode, await LocalizedTextsDelegate.load({ languageCode })] as const)));
/**
 * The assertion holds only for the four codes loaded above; any other code gives undefined and
 * fails at the first read.
 */
const load = (languageCode: string) => loaded.get(languageCode)!;

describe('the composed messages', () => {
  it('asks to confirm the codes in five lines joined by CR LF, with none after the last', () => {
    const message = load('en').enteredCodesConfirmMessage('Bumper front', '01', 'Dent', '05', 'Over 2"', '4');
    expect(message).toBe(
      "You've entered:\r\n • Bumper front (01)\r\n • Dent (05)\r\n • Over 2\" (4)\r\nDo you want to continue?",
    );
    // A CR LF after the question would add an empty sixth element.
    expect(message.split('\r\n')).toHaveLength(5);
    // With the pairs removed, a lone CR or LF is what remains, which the split above would not
    // notice.
    expect(message.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('keeps an empty description as the bullet, two spaces and the code', () => {
    const lines = load('en').enteredCodesConfirmMessage('', '01', 'Dent', '05', '', '4').split('\r\n');
    // Index 0 is the opening line, so 1 and 3 are the area and severity lines.
    expect([lines[1], lines[3]]).toEqual([' •  (01)', ' •  (4)']);
  });

  it('reads the not-available questions with the codes inserted unchanged', () => {
    const texts = load('en');
    // The space in ' 01' gives two spaces before the code, and '&' stays as it is: codes are
    // neither trimmed nor escaped.
    expect(texts.severityNotAvailableMessage('4', ' 01', 'A&B')).toBe(
      'The severity code 4 is not available for the area code  01 and/or type code A&B if you confirm you will need to select a new severity code',
    );
    expect(texts.typeNotAvailableMessage('05', '01')).toBe(
      'The type code 05 is not available for the area code 01 if you confirm you will need to select a new type code',
    );
  });

  it.each(['fr', 'es'])('answers the English composed texts under %s', (language) => {
    const english = load('en');
    const texts = load(language);
    expect(texts.severityNotAvailableMessage('4', '01', '05')).toBe(english.severityNotAvailableMessage('4', '01', '05'));
    expect(texts.typeNotAvailableMessage('05', '01')).toBe(english.typeNotAvailableMessage('05', '01'));
    expect(texts.enteredCodesConfirmMessage('Pare-chocs', '01', 'Bosse', '05', 'Grave', '4')).toBe(
      english.enteredCodesConfirmMessage('Pare-chocs', '01', 'Bosse', '05', 'Grave', '4'),
    );
  });
});

describe('the duplicate-inspection warning', () => {
  const phone = settings().supportPhoneDisplay;

  it('puts the displayed support number in the parentheses', () => {
    expect(load('en').verifyVinDuplicateInspection).toBe(
      `This vehicle has already been inspected at this location, please contact your company's dispatcher or the support line (${phone}) for more information.`,
    );
  });

  it.each(languages)('leaves no placeholder in %s', (language) => {
    const text = load(language).verifyVinDuplicateInspection;
    // The getter replaces only the first placeholder, so a table text holding it twice would fail
    // here.
    expect(text).not.toContain('<PHONE_NUMBER>');
    expect(text).toContain(`(${phone})`);
  });
});

describe('the per-panel damage limit', () => {
  // NOLIM needs an explicit null: an unlisted ramp would read as undefined, which the strict null
  // check would print before the sentence.
  const limits: Record<string, number | null> = { DETRT: 2, MXHER: 3, NOLIM: null };
  const asked: string[] = [];
  const readLimit: RampDamageLimitReader = async (rampCode) => {
    asked.push(rampCode);
    return limits[rampCode];
  };

  it('answers the limit of the given ramp, or null when its template has none', async () => {
    // The list is shared with the cases below, whose reads also land in it, so it is emptied
    // before the order is checked.
    asked.length = 0;
    const texts = load('en');
    await expect(texts.maxDamagesAllowed('DETRT', readLimit)).resolves.toBe(2);
    await expect(texts.maxDamagesAllowed('NOLIM', readLimit)).resolves.toBeNull();
    expect(asked).toEqual(['DETRT', 'NOLIM']);
  });

  it.each([
    ['en', 'DETRT', '2 or more damages on the same panel require verification.'],
    ['es', 'DETRT', '2 o más daños en el mismo panel requieren verificación'],
    ['fr', 'MXHER', '3 ou plus de dommages sur le même panneau nécessitent une vérification'],
    ['es', 'NOLIM', 'o más daños en el mismo panel requieren verificación'],
  ])('reads the limit and the text in %s for %s', async (language, rampCode, expected) => {
    // For DETRT the limit 2 goes before the table's "or more" text with a space; for NOLIM the
    // table text stands alone.
    await expect(load(language).maxPerPanelDamagesExceeded(rampCode, readLimit)).resolves.toBe(expected);
  });

  it('passes a failed catalogue read on unchanged', async () => {
    const failure = new Error('no such table: DAMAGE_CODES.damage_code_templates');
    const failing: RampDamageLimitReader = () => Promise.reject(failure);
    // toBe compares identity, so wrapping the error or copying its message would fail.
    await expect(load('fr').maxDamagesAllowed('DETRT', failing)).rejects.toBe(failure);
    await expect(load('fr').maxPerPanelDamagesExceeded('DETRT', failing)).rejects.toBe(failure);
  });
});

describe('a language without a table', () => {
  it('fails every read as a programming error rather than falling back', () => {
    // Loading succeeds even here; the error comes only when a text is read.
    const german = load('de');
    expect(() => german.signInText).toThrow(MissingTextError);
    expect(() => german.goodClassificationText).toThrow(MissingTextError);
    expect(() => german.lookup('next')).toThrow(MissingTextError);
    expect(() => german.verifyVinDuplicateInspection).toThrow(MissingTextError);
    // This message takes no words from a table, yet it throws because the composed texts check
    // first that the language has one.
    expect(() => german.typeNotAvailableMessage('05', '01')).toThrow(MissingTextError);
    expect(() => muiLocalization(german.locale)).toThrow(MissingTextError);
  });
});

it.each([
  ['en', enUS],
  ['fr', frFR],
  ['es', esES],
])("gives MUI's own %s texts", (language, localization) => {
  expect(muiLocalization(load(language).locale)).toBe(localization);
});
