// The damages step's list: on entry the damages earlier inspections of the VIN recorded are taken
// over (once per inspection) and a vehicle held for a physical verification at this ramp
// is locked for drivers; then the list of the inspection's damages, deleting one, and the
// way into recording a new one or adding photos to a stored one.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { Damage } from '../../store/Damage';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { EventLogger } from '../../store/EventLogTable';
import type { LocalizedTexts } from '../../texts/index';
import type { DamagesStepState } from '../completion/saveDamages';
import { errorMessage, printError } from '../../platform/printError';

/** The earlier inspections of this type are physical verifications. */
const VERIFICATION_INSPECTION = '21';

const logLine = (text: string) => EventLogger.log(appState.currentDelivery?.id, text);

export type DamagesStepServices = { api: Pick<ApiService, 'fetchVinHistory' | 'deleteServerImages'> };

export const defaultDamagesStepServices = (): DamagesStepServices => ({ api: new ApiService() });

export type DamagesListServices = DamagesStepServices & {
  /** The folder the damage photos are in. */
  photoFolder(): Promise<string>;
};

export const defaultDamagesListServices = (): DamagesListServices => ({ ...defaultDamagesStepServices(), photoFolder: () => ImageFileUtils.temporaryDirectoryPath() });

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
    printError(error);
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
      printError(error);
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
    services.api.deleteServerImages(fileNames).catch((error: unknown) => printError(error));
  } catch (error) {
    printError(error);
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

export type DamagesLoad = { state: 'running' } | { state: 'done'; damages: Damage[] } | { state: 'failed'; message: string };

/** What the list asks of its screen. */
export interface DamagesListView {
  changed(): void;
  /** The notice of previous damages or of a locked vehicle; `reload` runs as its buttons close it. */
  showNotice(reload: () => void): Promise<unknown>;
  /** The red snack bar. */
  showError(message: string): void;
  confirmDelete(): Promise<boolean>;
  /** The pages that record a damage and add photos to one; each settles when it has closed. */
  openDamageCapture(): Promise<unknown>;
  openAdditionalImages(): Promise<unknown>;
}


/**
 * The list half of the damages step, over the step's state (`save`), which holds the
 * loaded damages, the busy flag, Save data and the one-at-a-time guard of the buttons.
 * The list loads again after whatever may change it: entry, a page it opened closing, a
 * delete, a notice's buttons.
 */
export class DamagesListState {
  load: DamagesLoad = { state: 'running' };
  photoFolder = '';
  /** Counts the loads: only the latest one's answer is shown. */
  private loads = 0;
  private gone = false;

  constructor(
    readonly save: DamagesStepState,
    private readonly view: DamagesListView,
    private readonly services: DamagesListServices,
    private readonly texts: () => LocalizedTexts,
  ) {}

  async start(): Promise<void> {
    void this.services.photoFolder().then((path) => {
      if (this.gone) return;
      this.photoFolder = path;
      this.view.changed();
    });
    const loading = this.reload();
    if (takesOverHistory()) {
      await loadPreviousDamages(this.services).then(
        (notice) => {
          if (this.gone) return;
          if (notice) void this.view.showNotice(() => void this.reload());
          else void this.reload();
        },
        (error: unknown) => printError(error),
      );
    }
    await loading;
  }

  dispose(): void {
    this.gone = true;
  }

  async reload(): Promise<void> {
    const load = ++this.loads;
    this.show({ state: 'running' });
    try {
      const damages = await loadDamages(this.texts().locale.languageCode);
      if (load === this.loads) this.show({ state: 'done', damages });
    } catch (error) {
      printError(error);
      if (load === this.loads) this.show({ state: 'failed', message: errorMessage(error) });
    }
  }

  /** "Save data"; a failure is shown on the red bar. */
  saveData(): void {
    this.save.work
      .run(() => this.save.saveDamages())
      .catch((error: unknown) => {
        printError(error);
        this.view.showError(errorMessage(error));
      });
  }

  /** "Add New Damage": the auto-lock outside its ramp, the notice of a locked vehicle, or the damage page. */
  addDamage(): Promise<unknown> {
    return this.save.work.run(async () => {
      let outside: boolean;
      try {
        outside = await this.save.outsideAutoLockRamp();
      } catch (error) {
        // Without a position the ramp's radius cannot be tested: nothing opens.
        printError(error);
        this.view.showError(this.texts().lookup('location_error'));
        return;
      }
      if (outside) {
        await this.save.autoLock();
        return;
      }
      if (addDamageDecision() === 'locked') {
        await this.view.showNotice(() => void this.reload());
        return;
      }
      await this.view.openDamageCapture();
      void this.reload();
    });
  }

  remove(damage: Damage): Promise<unknown> {
    return this.save.work.run(async () => {
      if (!(await this.view.confirmDelete())) return;
      try {
        await deleteDamage(damage, this.services);
      } catch (error) {
        printError(error);
      }
      void this.reload();
    });
  }

  addPhotos(damage: Damage): Promise<unknown> {
    return this.save.work.run(async () => {
      if (damage.id === null || !(await prepareAdditionalImages(damage.id))) return;
      await this.view.openAdditionalImages();
      void this.reload();
    });
  }

  private show(load: DamagesLoad): void {
    if (this.gone) return;
    this.load = load;
    if (load.state === 'done') this.save.damages = load.damages;
    this.view.changed();
  }
}
