// The damage rules of a ramp's template, over the seed catalogue: R01's template allows
// 3 damages per panel, R02's asks a verifier for cracks and dents over 6 inches.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Damage } from './Damage';
import { Inspection } from './Inspection';
import { installCatalogueWithLimit, storeTemplateRamps } from './reference-fixture';
import { useTestStore } from './test-support';

useTestStore();

/**
 * The default type and severity are a combination that needs no verification in the tests on R01,
 * so those tests get past the severity rule and reach the count.
 */
const damage = (area: string, type = '01', severity = '1', is_previous = false) => new Damage({ area, damage_type: type, severity, is_previous });

async function useCatalogue(limit: number | null = 3) {
  await installCatalogueWithLimit(limit);
  await storeTemplateRamps();
}

// Vitest runs the function returned from beforeEach as the clean-up after each test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('severity rule', () => {
  beforeEach(() => useCatalogue());

  it.each([
    ['a crack on a lot', '05', '04', '1', 'max_severity_exceeded'],
    ['a dent over 6 inches', '12', '02', '4', 'max_severity_exceeded'],
    ['a dent under 6 inches', '12', '02', '3', null],
    ['a combination the template does not list', '01', '04', '4', null],
  ])('R02: %s', async (_, area, type, severity, expected) => {
    // Three damages already lie on the panel, and the checked one makes 4, which is over R01's
    // limit of 3. The rows expecting null therefore also show that R01's limit is not applied to
    // R02.
    const inspection = new Inspection({ dmgs: [damage(area), damage(area), damage(area)] });
    expect(await inspection.checkDamageRules(damage(area, type, severity), 'R02', false)).toBe(expected);
  });
});

describe('per-panel rule', () => {
  // The answer is null only while the count stays below 3. Two listed plus the new one give 3 and
  // are flagged; with one of them previous, 2 + 1 - 1 = 2 passes. Three already in the list give 3
  // + 0 = 3, flagged, and two give 2. Damages on other panels leave only the new one, so 1.
  it.each([
    ['two listed, the new one counted in addition', [damage('05'), damage('05')], false, 'max_per_panel_damages_exceeded'],
    ['one of the two listed previous', [damage('05'), damage('05', '01', '1', true)], false, null],
    ['all three in the list', [damage('05'), damage('05'), damage('05')], true, 'max_per_panel_damages_exceeded'],
    ['two in the list, the damage among them', [damage('05'), damage('05')], true, null],
    ['damages on other panels with the same codes', [damage('01'), damage('02'), damage('09')], false, null],
    ['a combination outside the template still counted', [damage('05', '04', '4'), damage('05', '04', '4')], false, 'max_per_panel_damages_exceeded'],
  ])('limit 3: %s', async (_, listed, alreadyInList, expected) => {
    await useCatalogue(3);
    const inspection = new Inspection({ dmgs: listed });
    // The checked damage is a separate object, not an element of the list. The rule does not look
    // for it there and relies on the flag alone, so the caller has to pass the right one.
    expect(await inspection.checkDamageRules(damage('05'), 'R01', alreadyInList)).toBe(expected);
  });

  // The limit is the first count that is flagged, so 1 already flags a panel's first damage (0 + 1
  // = 1). 0 is a real limit and flags even an empty list, as 0 is not below 0. Null ends the check
  // before counting, so 4 + 1 = 5 damages pass.
  it.each([
    [1, [], false, 'max_per_panel_damages_exceeded'],
    [0, [], true, 'max_per_panel_damages_exceeded'],
    [null, [damage('05'), damage('05'), damage('05'), damage('05')], false, null],
  ])('limit %s with %j listed', async (limit, listed, alreadyInList, expected) => {
    await useCatalogue(limit);
    expect(await new Inspection({ dmgs: listed }).checkDamageRules(damage('05'), 'R01', alreadyInList)).toBe(expected);
  });

  it('counts with the damage already in the list unless told otherwise', async () => {
    await useCatalogue(3);
    const listed = [damage('05'), damage('05'), damage('05')];
    expect(await new Inspection({ dmgs: listed }).checkDamageRules(listed[2], 'R01')).toBe('max_per_panel_damages_exceeded');
  });
});

describe('ramps without rules', () => {
  beforeEach(() => useCatalogue());

  it.each([
    ['a ramp without a template', 'R03'],
    ['a ramp whose template the catalogue lacks', 'R04'],
    ['an unknown ramp', 'NOWHERE'],
  ])('%s answers nothing', async (_, rampCode) => {
    // The panel would reach 3 + 1 = 4, enough to break R01's limit, so null shows that no other
    // ramp's template is used as a fallback.
    const crowded = new Inspection({ dmgs: [damage('05'), damage('05'), damage('05')] });
    expect(await crowded.checkDamageRules(damage('05', '04', '4'), rampCode, false)).toBeNull();
  });

  // R01 is needed here because its template has a limit: without one the rule answers null before
  // it looks at the list, and nothing would be thrown.
  it('refuses to count a damage list that was never loaded', async () => {
    await expect(new Inspection().checkDamageRules(damage('05'), 'R01')).rejects.toThrow(/not loaded/);
  });
});
