/*
 * Runs the catalogue builder on the real seed and reads the database back, then on two spoiled
 * seeds that it must refuse. Each build writes into a new temporary directory. That lets the
 * refusal cases demand an empty directory afterwards.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, loadCatalogueSeed } from './build';

/**
 * Makes a new directory on each call, so call it once per build and keep the path.
 */
const out = () => join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'damage_codes.db');

describe('the catalogue builder', () => {
  it('writes the seed as the five tables, each template detail one combination of a group', () => {
    const path = buildCatalogue(loadCatalogueSeed(), out());
    const db = new BetterSqlite3(path, { readonly: true });
    try {
      const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([count('damage_area'), count('damage_type'), count('damage_severity'), count('damage_code_template')]).toEqual([8, 5, 4, 2]);
      // Template 1: 5 areas × 2 types × 3 severities; template 2: 3 × 3 × 3 + 3 × 1 × 1 + 3 × 1 × 4.
      expect(db.prepare('SELECT damage_code_template AS t, count(*) AS n FROM damage_code_template_details GROUP BY t').all()).toEqual([
        { t: 1, n: 30 },
        { t: 2, n: 42 },
      ]);
      // Details hold row ids, so the joins lead back to the codes the seed is written in.
      const crack = db
        .prepare(
          `SELECT d.verification_required AS required FROM damage_code_template_details d
             JOIN damage_area a ON a.id = d.area JOIN damage_type t ON t.id = d.type JOIN damage_severity s ON s.id = d.severity
           WHERE d.damage_code_template = 2 AND a.code = '05' AND t.code = '04' AND s.code = '1'`,
        )
        .get();
      expect(crack).toEqual({ required: 1 });
    } finally {
      db.close();
    }
  });

  it.each([
    ['a template naming a code that is not listed', (seed: ReturnType<typeof loadCatalogueSeed>) => seed.templates[0].details[0].areas.push('77'), /area "77", which is not listed/],
    ['a code given twice', (seed: ReturnType<typeof loadCatalogueSeed>) => seed.types.push({ ...seed.types[0] }), /type code "01" is given twice/],
  ])('refuses %s and leaves no file behind', (_, spoil, message) => {
    // Loading reads the JSON again, so the spoiling below stays within this case.
    const seed = loadCatalogueSeed();
    spoil(seed);
    const path = out();
    expect(() => buildCatalogue(seed, path)).toThrow(message);
    expect(existsSync(path)).toBe(false);
    // Also catches a leftover `.building` file, which the check on `path` alone would miss.
    expect(readdirSync(join(path, '..'))).toEqual([]);
  });
});
