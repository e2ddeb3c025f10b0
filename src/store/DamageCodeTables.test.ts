// The catalogue's records and queries on real SQLite, over the fake back end's seed
// catalogue attached to the main connection.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueSeed } from '../../fake-backend/catalogue/build';
import { DamageArea, DamageCodeTemplateDetail } from './DamageCodes';
import { DamageAreaTable, DamageCodeTemplateDetailTable, DamageCodeTemplateTable, DamageSeverityTable, DamageTypeTable } from './DamageCodeTables';
import { DetectionResult } from './InspectionImage';
import { installCatalogue, seedCatalogue, storeTemplateRamps } from './reference-fixture';
import { useTestStore } from './test-support';

// Exercises the catalogue from single records up to joined queries on a real database. The record
// tests map plain objects and need no catalogue, while the query tests first install one and then
// store the ramps that point to its templates. The sorting test installs a seed of its own, and
// the last test relies on none being attached. Because the joins start from `locations`, both the
// ramps and the catalogue must be in place before a list by ramp can return rows.
useTestStore();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the silenced
  // log does not carry over.
  return () => vi.restoreAllMocks();
});

/**
 * Keeps the order of the list, so the comparisons below check sorting as well as content.
 */
const codes = (list: { code: string | null }[]) => list.map((entry) => entry.code);

describe('the description rule', () => {
  const row = { id: 1, code: '01', description: 'Hood', description_es: 'Capó', description_fr: 'Capot' };

  // The first word of each case name doubles as the language code. Only null falls back to the
  // plain description: an empty French text is returned as it is.
  it.each([
    ['es', row, 'Capó'],
    ['es with no Spanish text, even with a French one', { ...row, description_es: null }, 'Hood'],
    ['fr', row, 'Capot'],
    ['fr with an empty French text, which counts as present', { ...row, description_fr: '' }, ''],
    ['fr with no French text', { ...row, description_fr: null }, 'Hood'],
    ['en', row, 'Hood'],
    ['no language', row, 'Hood'],
  ])('%s', (language, map, expected) => {
    // "es with no Spanish text..." gives "es"; "no language" gives "no", which the next line turns
    // into undefined.
    const code = language.split(' ')[0];
    const area = DamageArea.fromMap(map, code === 'no' ? undefined : code);
    expect(area.description).toBe(expected);
    // Choosing the description must leave the Spanish column as it was read.
    expect(area.description_es).toBe(map.description_es);
  });

  it('reads flags as absent, true for 1 and false otherwise, and template-detail ids given as texts', () => {
    // Covers the four readings of a flag: 1 is true, 0 is false, null stays null, and 2 is false
    // because it is not 1.
    const area = DamageArea.fromMap({ id: 1, code: '01', rail_inspection: 1, verification_inspection: 0, inbay_inspection: null, truck_inspection: 2 });
    expect(area.toMap()).toMatchObject({ rail_inspection: true, verification_inspection: false, inbay_inspection: null, truck_inspection: false });
    const fromTexts = DamageCodeTemplateDetail.fromMap({ id: '4', severity: '1', type: '2', area: '3', verification_required: 1, damage_code_template: '1' });
    expect(fromTexts).toEqual(DamageCodeTemplateDetail.fromMap({ id: 4, severity: 1, type: 2, area: 3, verification_required: 1, damage_code_template: 1 }));
    // Text that is not a number must throw instead of turning into NaN or null.
    expect(() => DamageCodeTemplateDetail.fromMap({ id: 'four' })).toThrow(/whole number/);
  });
});

describe('catalogue queries', () => {
  beforeEach(async () => {
    await installCatalogue();
    await storeTemplateRamps();
  });

  it('reads a code in the language asked for, and every row in table order with the plain description', async () => {
    expect((await new DamageAreaTable().byCode('01', 'es'))?.description).toBe('Capó');
    expect((await new DamageTypeTable().byCode('04', 'fr'))?.description).toBe('Fissure');
    expect(await new DamageSeverityTable().byCode('9')).toBeNull();
    const areas = await new DamageAreaTable().all();
    // Codes 03 and 11 appear here but in none of the ramp lists below, since `all` reads the table
    // without joining templates.
    expect(codes(areas)).toEqual(['01', '02', '03', '05', '09', '10', '11', '12']);
    expect(areas[0].description).toBe('Hood');
    expect(codes(await new DamageTypeTable().all())).toEqual(['01', '02', '03', '04', '07']);
  });

  it('lists the areas, types and severities of each ramp’s template, each area with the id the next query takes', async () => {
    const areas = await new DamageAreaTable().forLocation('R01', 'es');
    expect(codes(areas)).toEqual(['01', '02', '05', '09', '10']);
    expect(areas.find((a) => a.code === '05')?.description).toBe('Puerta delantera izquierda');
    const door = areas.find((a) => a.code === '05')!;
    // The query takes the area's id as decimal text, not its code "05".
    const types = await new DamageTypeTable().forArea('R01', String(door.id));
    expect(codes(types)).toEqual(['01', '02']);
    expect(codes(await new DamageSeverityTable().forAreaAndType('R01', String(door.id), String(types[1].id)))).toEqual(['1', '2', '3']);

    // The same door at another ramp allows four types instead of two, so the ramp condition really
    // narrows the result.
    const lot = await new DamageTypeTable().forArea('R02', String(door.id));
    expect(codes(lot)).toEqual(['01', '02', '03', '04']);
    expect(codes(await new DamageSeverityTable().forAreaAndType('R02', String(door.id), String(lot[1].id)))).toEqual(['1', '2', '3', '4']);
    // Inner joins drop a ramp without a matching template, so the answer is an empty list and not
    // an error.
    expect(await new DamageAreaTable().forLocation('R03')).toEqual([]);
    expect(await new DamageAreaTable().forLocation('NOWHERE')).toEqual([]);
  });

  it('without a ramp covers every ramp’s template, free of duplicates', async () => {
    // Area 12 comes from a ramp other than R01. Area 05 belongs to both R01 and R02, yet `SELECT
    // DISTINCT` leaves it once.
    expect(codes(await new DamageAreaTable().forLocation())).toEqual(['01', '02', '05', '09', '10', '12']);
    const trunk = (await new DamageAreaTable().byCode('12'))!;
    expect(codes(await new DamageTypeTable().forArea(null, String(trunk.id)))).toEqual(['01', '02', '03', '04']);
    expect(await new DamageTypeTable().forArea('R01', String(trunk.id))).toEqual([]);
  });

  it('limits the ramp’s areas to the region the detector named', async () => {
    // Only the label takes part in the query, compared with the area's region; the confidence is
    // not looked at.
    const front = await new DamageAreaTable().forLocationAndRegion('R01', new DetectionResult({ label: 'front', confidence: 0.95 }), 'fr');
    expect(front.map((a) => a.description)).toEqual(['Capot', 'Pare-chocs avant']);
    expect(await new DamageAreaTable().forLocationAndRegion('R02', new DetectionResult({ label: 'roof', confidence: 0.95 }), 'en')).toEqual([]);
  });

  it('finds a ramp’s template by its code, and nothing for an unknown ramp or one without a template', async () => {
    expect((await new DamageCodeTemplateTable().forRampCode('R01'))?.max_damages_allowed).toBe(3);
    // This also proves that the template was found: a missing one would give undefined through
    // `?.`, which `toBeNull` rejects.
    expect((await new DamageCodeTemplateTable().forRampCode('R02'))?.max_damages_allowed).toBeNull();
    for (const code of ['R03', 'R04', 'NOWHERE']) expect(await new DamageCodeTemplateTable().forRampCode(code)).toBeNull();
    expect((await new DamageCodeTemplateTable().all()).map((t) => t.name)).toEqual(['RAIL-STD', 'LOT-VERIFY']);
  });

  it('finds the template detail of a combination the ramp lists, and nothing for one it does not', async () => {
    expect((await new DamageCodeTemplateDetailTable().find('05', '04', '1', 'R02'))?.verification_required).toBe(true);
    expect((await new DamageCodeTemplateDetailTable().find('05', '01', '1', 'R02'))?.verification_required).toBe(false);
    // The combination that R02 lists just above is unknown at R01, whose template allows only
    // types 01 and 02 on this door.
    expect(await new DamageCodeTemplateDetailTable().find('05', '04', '1', 'R01')).toBeNull();
    expect(await new DamageCodeTemplateDetailTable().find('01', '01', '1', 'R02')).toBeNull();
  });
});

describe('sorting', () => {
  it('sorts join lists by code unit by unit, so 10 comes before 9', async () => {
    const seed: CatalogueSeed = seedCatalogue();
    // Stored in an order that differs from the sorted one, so the two expectations at the end can
    // tell sorting from table order.
    seed.areas = [
      { code: '9', description: 'Nine', region: 'x' },
      { code: '10', description: 'Ten', region: 'x' },
      { code: 'B', description: 'Bee', region: 'x' },
      { code: 'a', description: 'lower a', region: 'x' },
    ];
    // With two types per area, the join can meet an area more than once, while the list must still
    // name it once.
    seed.templates = [{ id: 1, name: 'T', details: [{ areas: ['9', '10', 'B', 'a'], types: ['01', '02'], severities: ['1'], verification_required: false }] }];
    await installCatalogue(seed);
    await storeTemplateRamps();
    // Compared by code unit, "1" comes before "9", digits before capitals and capitals before
    // small letters; a numeric or locale-aware sort would give another order.
    expect(codes(await new DamageAreaTable().forLocation('R01'))).toEqual(['10', '9', 'B', 'a']);
    expect(codes(await new DamageAreaTable().all())).toEqual(['9', '10', 'B', 'a']);
  });
});

// Table queries pass the error on to the caller, unlike `DamageCodeLookup`, which prints it and
// carries on with empty maps.
it('lets a query fail with SQLite’s own error when no catalogue is attached', async () => {
  await expect(new DamageAreaTable().all()).rejects.toThrow(/no such table/);
});
