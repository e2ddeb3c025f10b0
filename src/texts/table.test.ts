/*
 * Guards the wording and the shape of the three language tables, and the accessors built on them.
 * The raw tables, imported directly, are checked for matching keys, spacing, placeholders and
 * leftover English; the loaded text objects are then compared with those tables key by key.
 * Because that comparison would pass whatever the tables say, a last list of literal texts pins
 * chosen rows by hand. Several checks compare complete lists of exceptions, so removing an
 * exception from a table fails just as adding one does.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { accessorName, englishOnlyKeys, noAccessorKeys, plainKeysOf, type TextKey } from './keys';
import { LocalizedTextsDelegate, type LocalizedTexts } from './LocalizedTexts';
import { supportedLanguages, type LanguageTable, type SupportedLanguage } from './table';

const texts = {
  en: await LocalizedTextsDelegate.load({ languageCode: 'en' }),
  fr: await LocalizedTextsDelegate.load({ languageCode: 'fr' }),
  es: await LocalizedTextsDelegate.load({ languageCode: 'es' }),
};
/**
 * The wide `LanguageTable` type lets one loop index any language by any key. Its values may be
 * undefined, hence the `?? ''` and `?.` in the checks below.
 */
const textTable: Record<SupportedLanguage, LanguageTable> = { en, fr, es };
type Language = keyof typeof texts;
/**
 * Unlike `textTable`, this keeps each table's own type, for the checks that compare a translation
 * with its English row.
 */
const translated = { fr, es } as const;

describe('the text table', () => {
  // Comparing the key arrays compares their order too, so a new shared text goes at the same place
  // in all three tables and raises both counts by one. A key that only English holds must also be
  // listed in `englishOnlyKeys`, or it counts as shared and the French and Spanish comparisons
  // fail.
  it('holds 482 English keys and 480 French and Spanish ones, in the English order less the English-only two', () => {
    const englishKeys = Object.keys(en);
    const shared = englishKeys.filter((key) => !(englishOnlyKeys as readonly string[]).includes(key));
    expect(englishKeys).toHaveLength(482);
    expect(shared).toHaveLength(480);
    expect(Object.keys(fr)).toEqual(shared);
    expect(Object.keys(es)).toEqual(shared);
    // The accessors are named from whichever table loads first, the device's language.
    const accessorKeys = (table: typeof en | typeof fr | typeof es) => [...plainKeysOf(table)].sort();
    // Sorted before comparing, because `plainKeysOf` adds the English-only keys after the French
    // or Spanish ones, while the English table gives them a place of its own.
    expect(accessorKeys(fr)).toEqual(accessorKeys(en));
    expect(accessorKeys(es)).toEqual(accessorKeys(en));
    expect(supportedLanguages).toEqual(['en', 'fr', 'es']);
  });

  it('marks 39 keys as having no accessor', () => {
    // The set drops repeats, so a key listed twice would not make up for a missing one.
    expect(new Set(noAccessorKeys).size).toBe(39);
    for (const key of noAccessorKeys) {
      expect(Object.hasOwn(en, key)).toBe(true);
      // `in` also looks along the prototype chain, so an accessor defined on a class would be
      // found as well. The name is converted first: 'sign_in_subtext' is looked for as
      // `signInSubtext`.
      expect(accessorName(key) in texts.en).toBe(false);
    }
  });

  it.each(supportedLanguages)('keeps every %s text on one line', (language) => {
    const withBreaks = Object.entries(textTable[language]).filter(([, text]) => /[\r\n]/.test(text ?? ''));
    expect(withBreaks).toEqual([]);
  });

  it('holds the support-number placeholder once in the duplicate-inspection warning of each language, nowhere else', () => {
    for (const language of supportedLanguages) {
      // Filtering on the bare '<' rather than the full placeholder also catches a misspelled one
      // or stray markup in any other row.
      const holders = Object.entries(textTable[language]).filter(([, text]) => text?.includes('<'));
      expect(holders.map(([key]) => key)).toEqual(['verify_vin_duplicate_inspection']);
      // Splitting on the placeholder gives one piece more than its occurrences: two pieces mean
      // exactly one, one piece means it is missing or misspelled, three mean it appears twice.
      expect(holders[0][1]!.split('<PHONE_NUMBER>')).toHaveLength(2);
    }
  });

  it('has leading, trailing or repeated spaces only in the rows that have always had them', () => {
    // The pattern has three branches: a space at the start, a space at the end, or two in a row
    // anywhere. 'Select Area ' matches the second and is reported as 'en select_area'.
    const spaced = supportedLanguages.flatMap((language) =>
      Object.entries(textTable[language])
        .filter(([, text]) => /^ | $| {2}/.test(text ?? ''))
        .map(([key]) => `${language} ${key}`),
    );
    // The match is exact in both directions: trimming one of these texts fails the test until its
    // entry is removed here. Both lists are sorted, so the order of entries doesn't matter.
    expect(spaced.sort()).toEqual(
      [
        'en select_area',
        'en select_type',
        'en select_severity',
        'en verifier_available_version_2',
        'fr select_area',
        'fr select_type',
        'fr select_severity',
        'fr verifier_available',
        'fr verifier_available_version_2',
        'fr verify_vin_duplicate_local_inspection',
        'es select_area',
        'es select_type',
        'es select_severity',
        'es confirm',
      ].sort(),
    );
  });

  it.each(['fr', 'es'] as const)('keeps "BMR" and the required-field "*" of the English rows in %s', (language) => {
    for (const [key, english] of Object.entries(en) as [keyof typeof fr, string][]) {
      // The English table has two keys that these tables lack; reading them here would give
      // undefined instead of a text.
      if (!Object.hasOwn(translated[language], key)) continue;
      const text = translated[language][key];
      // The French title has always read "Vérification mobile".
      if (english.includes('BMR') && !(language === 'fr' && key === 'title')) expect(text, key).toContain('BMR');
      // The star must follow exactly one space: with two, the character before the last space is
      // itself a space, and `\S` fails.
      if (english.endsWith(' *')) expect(text, key).toMatch(/\S \*$/);
    }
  });

  // Rows whose French or Spanish text reads the same as the English one, each reviewed.
  const alwaysEnglish: Record<'fr' | 'es', TextKey[]> = {
    fr: ['notice', 'inspections_completed_at_facility', 'vin_is_not_previous', 'ok'],
    es: ['notice', 'inspections_completed_at_facility', 'vin_is_not_previous', 'ok', 'okay'],
  };
  // Words spelled the same in the language (and the abbreviation "VIN").
  const sameWord: Record<'fr' | 'es', TextKey[]> = {
    fr: ['vin', 'notes', 'inspection', 'inspections', 'type', 'photos', 'code', 'images', 'production', 'contact'],
    es: ['vin', 'interior', 'inspector', 'error', 'no'],
  };

  it.each(['fr', 'es'] as const)('leaves no %s text identical to English but the reviewed ones', (language) => {
    // The loop runs over the translated table's own keys, so the English-only texts are not
    // compared.
    const identical = (Object.keys(translated[language]) as (keyof typeof fr)[]).filter(
      (key) => translated[language][key] === en[key],
    );
    // An entry must leave the lists once its text is translated, and a new identical text must be
    // added to one of them. 'okay' is listed for Spanish alone, since French has 'OK' where
    // English has 'Okay'.
    expect(identical.sort()).toEqual([...alwaysEnglish[language], ...sameWord[language]].sort());
  });
});

describe('the accessors', () => {
  it.each(supportedLanguages)('answer a non-empty text for every key that has one, in %s', (language) => {
    // The accessor names are computed at run time, so the typed object is read here as a plain
    // record.
    const table = texts[language] as unknown as Record<string, unknown>;
    // Keys without an accessor and computed ones are left out of this list, so each name built
    // from it must answer with its table's text.
    for (const key of plainKeysOf(en)) {
      const text = table[accessorName(key)];
      expect(typeof text === 'string' && text.length > 0, key).toBe(true);
      // French and Spanish answer the English-only keys from a separate object, so `textTable` has
      // nothing to compare them with. They are checked here only for being non-empty; two of those
      // texts are pinned in the rows below.
      if (language === 'en' || !(englishOnlyKeys as readonly string[]).includes(key)) {
        expect(text, key).toBe(textTable[language][key]);
      }
    }
    // This accessor does more than read the table, so it is not among the plain keys and only its
    // being non-empty is checked.
    expect(texts[language].verifyVinDuplicateInspection.length).toBeGreaterThan(0);
  });

  // Each row holds the language, a label for the test title, the reader and the expected text. The
  // readers are typed functions rather than names, so renaming an accessor shows up in type
  // checking. Rows using `lookup` reach keys that have no accessor, such as 'title', and the
  // stored text of a computed key such as 'max_per_panel_damages_exceeded'.
  const rows: [Language, string, (t: LocalizedTexts) => string, string][] = [
    ['en', 'selectArea', (t) => t.selectArea, 'Select Area '],
    ['fr', 'selectArea', (t) => t.selectArea, 'Sélectionner une zone '],
    ['es', 'selectArea', (t) => t.selectArea, 'Seleccionar área '],
    ['en', 'selectType', (t) => t.selectType, 'Select Type '],
    ['fr', 'selectType', (t) => t.selectType, 'Sélectionner le type '],
    ['es', 'selectType', (t) => t.selectType, 'Seleccionar tipo '],
    ['en', 'selectSeverity', (t) => t.selectSeverity, 'Select Severity '],
    ['fr', 'selectSeverity', (t) => t.selectSeverity, 'Sélectionnez le degré de gravité des dommages '],
    ['es', 'selectSeverity', (t) => t.selectSeverity, 'Seleccione la Severidad '],
    [
      'en',
      'verifierAvailableVersion2',
      (t) => t.verifierAvailableVersion2,
      'Verification Request sent!  Hang tight if this is your last vehicle or move onto the next one and you’ll receive a notification when the verification is completed',
    ],
    ['en', 'signoffCompleted', (t) => t.signoffCompleted, 'Sign off completed!'],
    ['fr', 'signoffCompleted', (t) => t.signoffCompleted, 'Validation terminée!'],
    ['en', 'ok', (t) => t.ok, 'OK'],
    ['fr', 'ok', (t) => t.ok, 'OK'],
    ['es', 'ok', (t) => t.ok, 'OK'],
    ['en', 'okay', (t) => t.okay, 'Okay'],
    ['fr', 'okay', (t) => t.okay, 'OK'],
    ['es', 'okay', (t) => t.okay, 'Okay'],
    ['fr', 'notice', (t) => t.notice, 'Notice'],
    ['es', 'vinIsNotPrevious', (t) => t.vinIsNotPrevious, 'Verifying VIN...'],
    [
      'es',
      'inspectionsCompletedAtFacility',
      (t) => t.inspectionsCompletedAtFacility,
      'Inspections must be completed and uploaded before you leave the current facility.',
    ],
    ['fr', 'secs', (t) => t.secs, 'secondes'],
    ['es', 'days', (t) => t.days, 'días'],
    ['fr', 'verificationImageCount', (t) => t.verificationImageCount, "Nombre d'images:"],
    [
      'es',
      'previousDamageOnDuplicate',
      (t) => t.previousDamageOnDuplicate,
      'Esta es una inspección duplicada, estos daños se han informado previamente:',
    ],
    ['es', 'bmrEmployee', (t) => t.bmrEmployee, 'Empleado De BMR'],
    ['fr', 'editedDamageMessage', (t) => t.editedDamageMessage, "Ce code de dommage a été édité par l'équipe de vérification BMR."],
    ['es', 'confirm', (t) => t.confirm, 'Confirmar '],
    ['en', 'vinVerifyLast4Validation', (t) => t.vinVerifyLast4Validation, 'The Last 4 you entered does not match the VIN, Try again'],
    ['en', 'location404', (t) => t.location404, 'Location not found on records'],
    ['en', 'uploadInspectionsConfirm', (t) => t.uploadInspectionsConfirm, 'Are you sure you want to upload your inspections?'],
    ['en', 'firstLoadingMessage', (t) => t.firstLoadingMessage, 'Loading ...'],
    ['en', 'badPicture', (t) => t.badPicture, 'This doesn’t seem like a good picture, can you take another one?'],
    ['en', 'continue', (t) => t.continue, 'Continue'],
    ['en', 'delete', (t) => t.delete, 'Delete'],
    ['en', 'signed', (t) => t.signed, 'Inspection signed off'],
    ['en', 'goodClassificationText', (t) => t.goodClassificationText, 'Great Picture!'],
    ['en', 'vinPictureInstructions', (t) => t.vinPictureInstructions, 'Take a picture of the vin barcode.'],
    ['fr', 'goodClassificationText', (t) => t.goodClassificationText, 'Excellente photo!'],
    ['es', 'vinPictureInstructions', (t) => t.vinPictureInstructions, 'Tome una foto del código de barras del VIN.'],
    ['fr', "lookup('title')", (t) => t.lookup('title'), 'Vérification mobile'],
    ['en', "lookup('GPS_location')", (t) => t.lookup('GPS_location'), 'GPS Location'],
    ['es', "lookup('max_per_panel_damages_exceeded')", (t) => t.lookup('max_per_panel_damages_exceeded'), 'o más daños en el mismo panel requieren verificación'],
    // Rows of our own wording: a button beside "Appeler"/"Llamar", the vehicle's photo (not the user's).
    ['fr', "lookup('email')", (t) => t.lookup('email'), 'Envoyer un courriel'],
    ['es', "lookup('email')", (t) => t.lookup('email'), 'Enviar correo'],
    ['fr', "lookup('profile_photo_pic')", (t) => t.lookup('profile_photo_pic'), 'Photo de profil du véhicule'],
    ['es', "lookup('profile_photo_pic')", (t) => t.lookup('profile_photo_pic'), 'Foto de perfil del vehículo'],
    [
      'fr',
      "lookup('review_on_the_line_image')",
      (t) => t.lookup('review_on_the_line_image'),
      'Nous avons eu un problème avec la photo de profil du véhicule que vous avez prise. Veuillez en prendre une autre pour soumettre votre inspection.',
    ],
    ['es', "lookup('review_on_the_line_image')", (t) => t.lookup('review_on_the_line_image'), 'Tuvimos un problema con la foto de perfil del vehículo que tomó. Tome otra para enviar su inspección.'],
    ['fr', "lookup('live_flow')", (t) => t.lookup('live_flow'), 'Livraison avec réceptionnaire'],
    ['fr', "lookup('sti_flow')", (t) => t.lookup('sti_flow'), 'Livraison sans réceptionnaire / STI'],
    ['es', "lookup('verification_request_success')", (t) => t.lookup('verification_request_success'), '¡Se solicitó la verificación del daño de alta severidad!'],
    ['fr', "lookup('verification_request_success')", (t) => t.lookup('verification_request_success'), "La demande de vérification d'un dommage de gravité élevée a été envoyée!"],
  ];

  it.each(rows)('%s %s reads its row letter for letter', (language, _name, read, expected) => {
    // Strict equality keeps the trailing spaces significant: 'Confirmar' without its final space
    // would fail. A deliberate change of wording in a pinned row has to be made here as well as in
    // the table.
    expect(read(texts[language])).toBe(expected);
  });
});
