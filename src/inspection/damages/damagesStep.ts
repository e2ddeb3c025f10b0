// The damages step: on entry the damages earlier inspections of the VIN recorded are taken
// over (once per inspection) and a vehicle held for a physical verification at this ramp
// is locked for drivers; then the list of the inspection's damages, deleting one, and the
// way into recording a new one or adding photos to a stored one.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { Damage } from '../../store/Damage';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { EventLogger } from '../../store/EventLogTable';

/** The earlier inspections of this type are physical verifications. */
const VERIFICATION_INSPECTION = '21';

const logLine = (text: string) => EventLogger.log(appState.currentDelivery?.id, text);

export type DamagesStepServices = { api: Pick<ApiService, 'fetchVinHistory' | 'deleteServerImages'> };

export const defaultDamagesStepServices = (): DamagesStepServices => ({ api: new ApiService() });

/** Who brings in the history: drivers, tow operators and body shops. */
export const takesOverHistory = () => appState.isDriver || appState.isTowCompany || appState.isBodyShop;

/** True when the notice should be shown (previous damages were found, or the vehicle is locked). */
export async function loadPreviousDamages(services: DamagesStepServices = defaultDamagesStepServices()): Promise<boolean> {
  const inspection = appState.currentInspection;
  const damages = new DamageTable();
  const stored = inspection.id ? await damages.byInspection(inspection.id) : [];
  if (stored.some((damage) => damage.is_previous)) return false;
  let history: Awaited<ReturnType<DamagesStepServices['api']['fetchVinHistory']>> = [];
  try {
    history = await services.api.fetchVinHistory(inspection.vin ?? '');
  } catch (error) {
    console.error(error);
  }
  const rampCode = appState.currentDelivery?.ramp_code;
  for (const earlier of history) {
    if (earlier.inspection_type === VERIFICATION_INSPECTION && earlier.ramp_code === rampCode && appState.isDriver) inspection.locked = true;
  }
  if (history.length === 0) return false;
  logLine('Car has previous damages');
  const collected = history.filter((earlier) => (earlier.dmgs?.length ?? 0) > 0 && earlier.inspection_type !== VERIFICATION_INSPECTION).flatMap((earlier) => earlier.dmgs ?? []);
  const previous = damages.distinctByCodes(collected);
  const current = (inspection.dmgs ??= []);
  for (const damage of previous) {
    if (damages.containsSameCodes(current, damage)) continue;
    damage.is_previous = true;
    damage.inspection_id = inspection.id;
    damage.id = null;
    current.push(damage);
    try {
      damage.id = await damages.insert(damage);
    } catch (error) {
      console.error(error);
    }
  }
  if (previous.length === 0 && !inspection.locked) return false;
  logLine(`Previous damages found for vehicle (${inspection.vin}).`);
  return true;
}

/** The three-line label: the catalogue's descriptions in the language, or the codes. */
export async function damageLabel(damage: Damage, languageCode: string): Promise<string> {
  // A catalogue that cannot be read labels by the codes, as one without the entry does.
  const describe = async (table: DamageAreaTable | DamageTypeTable | DamageSeverityTable, code: string | null) =>
    code === null ? code : ((await table.byCode(code, languageCode).catch(() => null))?.description ?? code);
  const area = await describe(new DamageAreaTable(), damage.area);
  const type = await describe(new DamageTypeTable(), damage.damage_type);
  const severity = await describe(new DamageSeverityTable(), damage.severity);
  return `| ${area} \n| ${type} \n| ${severity}`;
}

export const damageTitle = (damage: Damage) => `${damage.area} ${damage.damage_type}  ${damage.severity}`;

/** The inspection's damages with their photos and labels; they become its damage list. */
export async function loadDamages(languageCode: string): Promise<Damage[]> {
  const inspection = appState.currentInspection;
  if (!inspection.id) return [];
  const loaded = await new DamageTable().byInspection(inspection.id);
  for (const damage of loaded) {
    damage.images = damage.id === null ? [] : await new DamageImageTable().byDamage(damage.id);
    damage.description = await damageLabel(damage, languageCode);
  }
  inspection.dmgs = loaded;
  return loaded;
}

/** What "Add New Damage" does: the notice for a locked vehicle, else the damage page. */
export function addDamageDecision(): 'locked' | 'capture' {
  if (appState.currentInspection.locked === true && appState.isDriver) return 'locked';
  logLine('Driver started to add a damage');
  return 'capture';
}

/** Deletes the damage with its photo rows; the back end is asked to forget only its files. */
export async function deleteDamage(damage: Damage, services: DamagesStepServices = defaultDamagesStepServices()): Promise<void> {
  if (damage.id === null) return;
  const images = await new DamageImageTable().byDamage(damage.id);
  const fileNames = images.map((image) => image.file_name).filter((name): name is string => !!name);
  try {
    services.api.deleteServerImages(fileNames).catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
  await new DamageImageTable().deleteByDamage(damage.id);
  await new DamageTable().deleteById(damage.id);
  logLine(`Driver deleted damage ${damage.area}-${damage.damage_type}-${damage.severity}`);
}

/** Makes the stored damage, with its photos, the one photos are added to; false when it is gone. */
export async function prepareAdditionalImages(damageId: number): Promise<boolean> {
  const damage = await new DamageTable().byId(damageId);
  if (!damage) return false;
  damage.images = await new DamageImageTable().byDamage(damageId);
  appState.currentDamage = damage;
  return true;
}
