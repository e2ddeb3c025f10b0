// Test fixtures for the reference data: the fake back end's seed catalogue written
// where the app keeps it, and ramps that reach each of its templates.
import { buildCatalogue, loadCatalogueSeed, type CatalogueSeed } from '../../fake-backend/catalogue/build';
import { LocalDatabase } from './LocalDatabase';
import { Location } from './Reference';
import { LocationTable } from './ReferenceTables';
import { DAMAGE_CODES_FILE, ReferenceDataStore } from './ReferenceDataStore';
import { documentsPath } from './test-support';

export function seedCatalogue(): CatalogueSeed {
  return loadCatalogueSeed();
}

/** Writes a catalogue beside the main database and attaches it to the open connection. */
export async function installCatalogue(seed: CatalogueSeed = seedCatalogue()): Promise<string> {
  const path = buildCatalogue(seed, await documentsPath(DAMAGE_CODES_FILE));
  await new ReferenceDataStore().attachDamageCodes(await LocalDatabase.instance.database);
  return path;
}

/** The seed catalogue with its first template's damages per panel capped at `limit` (none when null). */
export function installCatalogueWithLimit(limit: number | null): Promise<string> {
  const seed = seedCatalogue();
  seed.templates[0].max_damages_allowed = limit;
  return installCatalogue(seed);
}

/** A ramp whose id equals its code, as the reference data keeps them. */
export function ramp(code: string, fields: Partial<Location> = {}): Location {
  return new Location({ id: code, code, description: `Ramp ${code}`, ...fields });
}

/**
 * R01 uses the template with a limit of 3 per panel, R02 the one whose cracks and large
 * dents need a verifier; R03 names no template and R04 one the catalogue lacks.
 */
export async function storeTemplateRamps(): Promise<void> {
  const db = await LocalDatabase.instance.database;
  await new LocationTable().insertAll(
    [ramp('R01', { damage_code_template: 1 }), ramp('R02', { damage_code_template: 2 }), ramp('R03'), ramp('R04', { damage_code_template: 99 })],
    db,
  );
}
