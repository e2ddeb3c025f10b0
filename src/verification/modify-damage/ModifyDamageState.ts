// Changing one damage's codes for the verifier: the area, type and severity the request's
// ramp allows, each list following the choice above it, and the notes.
import { ApiService } from '../../app/ApiService';
import { DropdownSources, type DropdownEntry } from '../../shared/DropdownSources';
import type { DamageArea, DamageSeverity, DamageType } from '../../store/DamageCodes';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import { CodeTypes, type VerificationRequestDetail } from '../../store/VerificationRequest';

/**
 * Counted in UTF-16 units, as slice counts them. The limit is applied while typing in setNotes and
 * once more in done().
 */
export const NOTES_LIMIT = 200;

export interface ModifyDamageView {
  changed(): void;
  confirm(message: string, title: string): Promise<boolean>;
  blockingInfo(message: string, title: string): Promise<void>;
  /** Closes with the detail, written. */
  close(detail: VerificationRequestDetail): void;
}

export interface ModifyDamageTexts {
  readonly locale: { languageCode: string };
  typeNotAvailable: string;
  severityNotAvailable: string;
  missingCodesTitle: string;
  missingCodesMessage: string;
  typeNotAvailableMessage(typeCode: string, areaCode: string): string;
  severityNotAvailableMessage(severityCode: string, areaCode: string, typeCode: string): string;
}

/**
 * The state needs just this one call from the back end, so any object with a getRampCode method
 * will do.
 */
export type ModifyDamageServices = Pick<ApiService, 'getRampCode'>;

export function defaultModifyDamageServices(): ModifyDamageServices {
  return new ApiService();
}

type Code = DamageArea | DamageType | DamageSeverity;

/**
 * Tests for null and undefined rather than for a falsy value, so an id of 0 becomes '0', while a
 * missing choice or an unset id becomes empty text.
 */
const idText = (code: Code | null) => (code?.id === null || code?.id === undefined ? '' : String(code.id));

export class ModifyDamageScreenState {
  rampCode: string | null = null;
  areas: DamageArea[] = [];
  types: DamageType[] = [];
  severities: DamageSeverity[] = [];
  area: DamageArea | null = null;
  type: DamageType | null = null;
  severity: DamageSeverity | null = null;
  notes = '';

  constructor(
    readonly detail: VerificationRequestDetail,
    /** The request's own ramp; the stored ramp code only stands in when it has none. */
    private readonly requestRamp: string | null,
    private readonly view: ModifyDamageView,
    private readonly api: ModifyDamageServices,
    private readonly texts: () => ModifyDamageTexts,
  ) {}

  /**
   * Read through the texts function on each use, so every table query takes the language current
   * at that moment.
   */
  private get language() {
    return this.texts().locale.languageCode;
  }

  async start(): Promise<void> {
    await this.loadCodes();
  }

  /**
   * The three lookups must run one after another: the types need the id of the area found just
   * before, and the severities need both ids. The view hears of it once, at the end; if a lookup
   * rejects, the error goes to the caller and changed() is not called.
   */
  async loadCodes(): Promise<void> {
    // The stored ramp code is fetched only when requestRamp is null; an empty text would be kept
    // as it is.
    this.rampCode = this.requestRamp ?? (await this.api.getRampCode());
    this.areas = await new DamageAreaTable().forLocation(this.rampCode, this.language);
    // The detail carries codes, not ids, so the entry is looked up by code. A code the list does
    // not hold leaves the choice null, and done() then refuses to close until one is picked.
    this.area = this.areas.find((area) => area.code === this.detail.damage_area) ?? null;
    this.types = await new DamageTypeTable().forArea(this.rampCode, idText(this.area), this.language);
    this.type = this.types.find((type) => type.code === this.detail.damage_type) ?? null;
    this.severities = await new DamageSeverityTable().forAreaAndType(this.rampCode, idText(this.area), idText(this.type), this.language);
    this.severity = this.severities.find((severity) => severity.code === this.detail.damage_severity) ?? null;
    this.view.changed();
  }

  /** With a type chosen it always asks: the same code under the new area is another entry. */
  async changeArea(area: DamageArea): Promise<void> {
    this.types = await new DamageTypeTable().forArea(this.rampCode, idText(area), this.language);
    const chosen = this.type;
    // Without a chosen type there is nothing to carry over, so no question is asked.
    if (chosen !== null) {
      const found = this.types.find((type) => type.code === chosen.code) ?? null;
      const t = this.texts();
      // Agreeing takes the new list's entry with the same code, or clears the type when there is
      // none. Declining keeps the type as it was.
      if (await this.view.confirm(t.typeNotAvailableMessage(chosen.code ?? '', area.code ?? ''), t.typeNotAvailable)) this.type = found;
    }
    this.area = area;
    this.view.changed();
  }

  async changeType(type: DamageType): Promise<void> {
    // Asks with the type passed in, because this.type still holds the previous one until the
    // question below has been answered.
    this.severities = await new DamageSeverityTable().forAreaAndType(this.rampCode, idText(this.area), idText(type), this.language);
    const chosen = this.severity;
    if (chosen !== null) {
      const found = this.severities.find((severity) => severity.code === chosen.code) ?? null;
      const t = this.texts();
      // Agreeing can set the severity to null, when the new list lacks its code; done() then asks
      // for the missing code.
      if (await this.view.confirm(t.severityNotAvailableMessage(chosen.code ?? '', this.area?.code ?? '', type.code ?? ''), t.severityNotAvailable)) this.severity = found;
    }
    this.type = type;
    this.view.changed();
  }

  /**
   * No list depends on the severity, so this needs neither a lookup nor a question.
   */
  changeSeverity(severity: DamageSeverity): void {
    this.severity = severity;
    this.view.changed();
  }

  /** The entries of one kind's dropdown, and which of them shows as chosen. */
  dropdown(kind: CodeTypes): { entries: DropdownEntry<Code>[]; chosen: Code | null } {
    switch (kind) {
      case CodeTypes.area:
        return { entries: DropdownSources.damageAreaDropdownItems(this.areas), chosen: this.area };
      case CodeTypes.type:
        return { entries: DropdownSources.damageTypeDropdownItems(this.types), chosen: this.type };
      case CodeTypes.severity:
        return { entries: DropdownSources.damageSeverityDropdownItems(this.severities), chosen: this.severity };
    }
  }

  /**
   * The casts are not checked at run time: the code must come from the dropdown of the same kind.
   * Any kind other than area and type is handled as severity.
   */
  async pick(kind: CodeTypes, code: Code): Promise<void> {
    if (kind === CodeTypes.area) await this.changeArea(code as DamageArea);
    else if (kind === CodeTypes.type) await this.changeType(code as DamageType);
    else this.changeSeverity(code as DamageSeverity);
  }

  /**
   * A text of 205 characters keeps its first 200. The view is told in either case, so it can show
   * the shortened text.
   */
  setNotes(notes: string): void {
    this.notes = notes.slice(0, NOTES_LIMIT);
    this.view.changed();
  }

  /** The codes and notes go into the detail only here; the old codes stay as sent. */
  async done(): Promise<void> {
    // One missing code is enough to stop here, with the detail untouched and the screen still
    // open.
    if (this.area === null || this.type === null || this.severity === null) {
      const t = this.texts();
      await this.view.blockingInfo(t.missingCodesMessage, t.missingCodesTitle);
      return;
    }
    // The detail handed to the constructor is changed in place, and that same object goes to
    // close().
    this.detail.damage_area = this.area.code;
    this.detail.damage_type = this.type.code;
    this.detail.damage_severity = this.severity.code;
    // Outer blanks go first, so '  resealed  ' is stored as 'resealed'. The second cut also covers
    // notes set on the public field without setNotes.
    this.detail.notes = this.notes.trim().slice(0, NOTES_LIMIT);
    this.view.close(this.detail);
  }
}
