// The damage-codes catalogue's records: areas (panels), types and severities with
// their descriptions in English, Spanish and French, and the templates that say which
// combinations a ramp accepts, which need a verifier and how many damages one panel
// may carry. They come only from the downloaded catalogue file.
import { assignFields, MapReader, type RecordMap } from './values';

/**
 * The description in the language asked for: Spanish for "es" and French for "fr" when
 * the catalogue holds that translation (an empty one counts as held), else the plain one.
 */
function describedIn(r: MapReader, languageCode: string | null | undefined): string | null {
  const spanish = r.text('description_es');
  const french = r.text('description_fr');
  if (languageCode === 'es' && spanish !== null) return spanish;
  if (languageCode === 'fr' && french !== null) return french;
  return r.text('description');
}

/** The fields that areas, types and severities share. */
export abstract class DamageCode {
  id: number | null = null;
  code: string | null = null;
  description: string | null = null;
  description_es: string | null = null;
  description_fr: string | null = null;
  rail_inspection: boolean | null = null;
  verification_inspection: boolean | null = null;
  inbay_inspection: boolean | null = null;
  truck_inspection: boolean | null = null;

  constructor(fields: Partial<DamageCode> = {}) {
    assignFields(this, fields);
  }

  protected static fields(table: string, map: RecordMap, languageCode: string | null | undefined): Partial<DamageCode> {
    const r = new MapReader(table, map);
    return {
      id: r.int('id'),
      code: r.text('code'),
      description: describedIn(r, languageCode),
      description_es: r.text('description_es'),
      description_fr: r.text('description_fr'),
      rail_inspection: r.flag('rail_inspection'),
      verification_inspection: r.flag('verification_inspection'),
      inbay_inspection: r.flag('inbay_inspection'),
      truck_inspection: r.flag('truck_inspection'),
    };
  }

  toMap() {
    return {
      id: this.id,
      code: this.code,
      description: this.description,
      description_es: this.description_es,
      description_fr: this.description_fr,
      rail_inspection: this.rail_inspection,
      verification_inspection: this.verification_inspection,
      inbay_inspection: this.inbay_inspection,
      truck_inspection: this.truck_inspection,
    };
  }
}

/** A panel of the vehicle. */
export class DamageArea extends DamageCode {
  static fromMap(map: RecordMap, languageCode?: string | null): DamageArea {
    return new DamageArea(DamageCode.fields('damage_area', map, languageCode));
  }
}

export class DamageType extends DamageCode {
  static fromMap(map: RecordMap, languageCode?: string | null): DamageType {
    return new DamageType(DamageCode.fields('damage_type', map, languageCode));
  }
}

export class DamageSeverity extends DamageCode {
  static fromMap(map: RecordMap, languageCode?: string | null): DamageSeverity {
    return new DamageSeverity(DamageCode.fields('damage_severity', map, languageCode));
  }
}

export class DamageCodeTemplate {
  id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  /** From this many damages on one panel, verification is needed; absent means no limit. */
  max_damages_allowed: number | null = null;

  constructor(fields: Partial<DamageCodeTemplate> = {}) {
    assignFields(this, fields);
  }

  static fromMap(map: RecordMap): DamageCodeTemplate {
    const r = new MapReader('damage_code_template', map);
    return new DamageCodeTemplate({
      id: r.int('id'),
      name: r.text('name'),
      description: r.text('description'),
      max_damages_allowed: r.int('max_damages_allowed'),
    });
  }

  toMap() {
    return { id: this.id, name: this.name, description: this.description, max_damages_allowed: this.max_damages_allowed };
  }
}

/** One area, type and severity combination that a template accepts. */
export class DamageCodeTemplateDetail {
  id: number | null = null;
  severity: number | null = null;
  type: number | null = null;
  area: number | null = null;
  verification_required: boolean | null = null;
  damage_code_template: number | null = null;

  constructor(fields: Partial<DamageCodeTemplateDetail> = {}) {
    assignFields(this, fields);
  }

  /** The ids may come as whole numbers or as texts of them. */
  static fromMap(map: RecordMap): DamageCodeTemplateDetail {
    const r = new MapReader('damage_code_template_details', map);
    return new DamageCodeTemplateDetail({
      id: r.wholeNumber('id'),
      severity: r.wholeNumber('severity'),
      type: r.wholeNumber('type'),
      area: r.wholeNumber('area'),
      verification_required: r.flag('verification_required'),
      damage_code_template: r.wholeNumber('damage_code_template'),
    });
  }

  toMap() {
    return {
      id: this.id,
      severity: this.severity,
      type: this.type,
      area: this.area,
      verification_required: this.verification_required,
      damage_code_template: this.damage_code_template,
    };
  }
}
