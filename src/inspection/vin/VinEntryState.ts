// The VIN entry behind `VinScreen`: the VIN is checked, stored in the inspection being
// captured and logged; when the ramp's operation asks for it the vehicle's history is
// shown, and the last-four check opens. The history only fills the dialog's lists here:
// drivers, tow operators and body shops take the previous damages over in the damages
// step, under the inspection's id; a dealer's are merged once the last-four check has
// stored the row (`mergeDealerPreviousDamages`), so that no damage of a VIN the user
// then turns away from stays in the inspection.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { Validators, VIN_LENGTH } from '../../shared/Validators';
import type { Damage } from '../../store/Damage';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import { DamageTable } from '../../store/DamageTable';
import { EventLogger } from '../../store/EventLogTable';
import type { Inspection } from '../../store/Inspection';
import type { LocalizedTexts } from '../../texts/index';
import { errorMessage, printError } from '../../platform/printError';

/** What the entry needs of the screen: its dialogs and the pages it opens. */
export interface VinEntryView {
  /** Answers true for "Continue", false for "Scan a different VIN". */
  showPreviousDamages(entries: readonly PreviousDamageEntry[]): Promise<boolean>;
  /** Opens the last-four check with the damages a dealer takes over; settles when it closes. */
  openVerification(previousDamages: readonly Damage[]): Promise<void>;
  /** Opens the scanner; answers its text, or nothing after a failure or the back action. */
  openScanner(): Promise<string | undefined>;
  setFieldText(text: string): void;
  showFieldError(message: string | null): void;
  showError(message: string): void;
}

export interface PreviousDamageEntry {
  codeLine: string;
  descriptionLine: string;
}

export interface VinEntryServices {
  api: Pick<ApiService, 'getVinHistory' | 'fetchVinHistory'>;
  damages: Pick<DamageTable, 'distinctByCodes'>;
  /** The catalogue description of a code in the user's language, null when unknown. */
  describe(kind: 'area' | 'type' | 'severity', code: string): Promise<string | null>;
}

export function defaultVinEntryServices(languageCode: string): VinEntryServices {
  const tables = { area: new DamageAreaTable(), type: new DamageTypeTable(), severity: new DamageSeverityTable() };
  return {
    api: new ApiService(),
    damages: new DamageTable(),
    async describe(kind, code) {
      return (await tables[kind].byCode(code, languageCode))?.description ?? null;
    },
  };
}

export type VinTextsNeeded = Pick<LocalizedTexts, 'validationVinLength' | 'validationVinInvalid'>;

/** The field's text as code puts it in: normalised and cut to the field's length. */
export function fieldTextOf(text: string): string {
  return Validators.normalizeVin(text).slice(0, VIN_LENGTH);
}

export class VinEntryState {
  historyDamages: Damage[] = [];
  damageCodeLines: string[] = [];
  damageDescriptionLines: string[] = [];
  private verifying = false;

  constructor(
    /** The inspection being continued, or null for a new one. */
    readonly inspection: Inspection | null,
    private readonly texts: VinTextsNeeded,
    private readonly view: VinEntryView,
    private readonly services: VinEntryServices,
  ) {}

  /** The field's message for this text, null when it is a valid VIN (and the expected one). */
  validate(text: string): string | null {
    return Validators.validateVin(text, this.texts, this.inspection?.vin ?? null);
  }

  /** The field changed by typing: the message follows, and the 17th character verifies. */
  async typed(text: string): Promise<void> {
    this.view.showFieldError(this.validate(text));
    if (text.length === VIN_LENGTH) await this.verifyVin(text);
  }

  /**
   * One verification at a time: a start while one runs, or while its last-four check is
   * open, is ignored.
   */
  async verifyVin(text: string): Promise<void> {
    if (this.verifying) return;
    this.verifying = true;
    try {
      await this.verifyOnce(text);
    } finally {
      this.verifying = false;
    }
  }

  async scanVin(): Promise<void> {
    if (this.verifying) return;
    const scanned = await this.view.openScanner();
    if (!scanned) return;
    const text = fieldTextOf(scanned);
    this.view.setFieldText(text);
    await this.verifyVin(text);
  }

  private async verifyOnce(text: string): Promise<void> {
    const refused = this.validate(text);
    this.view.showFieldError(refused);
    if (refused) return;
    const vin = Validators.normalizeVin(text);
    if (this.inspection) appState.currentInspection = this.inspection;
    appState.currentInspection.vin = vin;
    EventLogger.log(appState.currentDelivery?.id ?? null, `Driver entered VIN ${vin}`);
    this.clearHistory();
    if ((await this.services.api.getVinHistory()) === true) {
      let history: Inspection[];
      try {
        history = await this.services.api.fetchVinHistory(vin);
      } catch (error) {
        printError(error);
        this.view.showError(errorMessage(error));
        return;
      }
      if (!(await this.showVinHistory(history))) {
        this.view.setFieldText('');
        this.clearHistory();
        return;
      }
    }
    await this.view.openVerification([...this.historyDamages]);
  }

  async showVinHistory(history: readonly Inspection[]): Promise<boolean> {
    await this.mergePreviousDamages(history);
    const entries = this.damageCodeLines.map((codeLine, index) => ({ codeLine, descriptionLine: this.damageDescriptionLines[index] }));
    return this.view.showPreviousDamages(entries);
  }

  /** Fills the dialog's lists: one damage per code combination, with its descriptions. */
  async mergePreviousDamages(history: readonly Inspection[]): Promise<void> {
    const damages = history.flatMap((inspection) => inspection.dmgs ?? []);
    if (damages.length === 0) return;
    this.historyDamages = this.services.damages.distinctByCodes(damages);
    for (const damage of this.historyDamages) {
      const [area, type, severity] = [damage.area ?? '', damage.damage_type ?? '', damage.severity ?? ''];
      const [areaText, typeText, severityText] = await Promise.all([
        this.describeOrCode('area', area),
        this.describeOrCode('type', type),
        this.describeOrCode('severity', severity),
      ]);
      this.damageCodeLines.push(`${area} ${type} ${severity}`);
      this.damageDescriptionLines.push(`${areaText}\n${typeText}\n${severityText}`);
    }
  }

  private async describeOrCode(kind: 'area' | 'type' | 'severity', code: string): Promise<string> {
    try {
      return (await this.services.describe(kind, code)) ?? code;
    } catch (error) {
      printError(error);
      return code;
    }
  }

  // Every verification builds the lists anew, so that going back and verifying again
  // lists each damage once.
  private clearHistory(): void {
    this.historyDamages = [];
    this.damageCodeLines = [];
    this.damageDescriptionLines = [];
  }
}
