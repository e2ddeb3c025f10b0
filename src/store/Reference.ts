// The reference records: companies, ramps, the companies' operations at the ramps,
// ramp contacts, the reasons a verifier may deny a damage with, and the gate
// check-out references that push messages deliver. Rows and the reference service's
// records share the column names as keys.
import { format } from 'date-fns';
import { assignFields, MapReader, RecordFormatError, type RecordMap } from './values';

export class Company {
  id: number | null = null;
  code: string | null = null;
  description: string | null = null;
  /** "TRUCK", "TOW", "DEALER" or "BODY"; the sign-in picks the role from it. */
  type_code: string | null = 'TRUCK';

  constructor(fields: Partial<Company> = {}) {
    assignFields(this, fields);
  }

  /** Rows and the back end's records alike; an absent type code is "TRUCK". */
  static fromMap(map: RecordMap): Company {
    const r = new MapReader('companies', map);
    return new Company({
      id: r.int('id'),
      code: r.text('code'),
      description: r.text('description'),
      type_code: r.text('type_code') ?? 'TRUCK',
    });
  }

  toMap() {
    return { id: this.id, code: this.code, description: this.description, type_code: this.type_code ?? 'TRUCK' };
  }
}

/** The step flags that stay absent when a ramp leaves them out. */
const OPTIONAL_FLAGS = ['vin_picture', 'bay_location_text', 'bay_tag_picture', 'inbay_picture', 'lf_chalk_bay_picture', 'rf_chalk_bay_picture'] as const;
/** The flags whose absence counts as false. */
const FLAGS = [
  'load_sheet_picture',
  'rear_picture',
  'roof_picture',
  'undercarriage_picture',
  'interior_picture',
  'mileage_gas_screen',
  'keys_screen',
] as const;

type OptionalFlag = (typeof OPTIONAL_FLAGS)[number];
type Flag = (typeof FLAGS)[number];

/** A ramp, a yard or a dealer's premises where vehicles are handed over. */
export class Location {
  id: string | null = null;
  /** The ramp code the app keeps for the current work and looks ramps up by. */
  code: string | null = null;
  /** The dealer code of a dealer's ramp. */
  send_code: string | null = null;
  description: string | null = null;
  vin_picture: boolean | null = null;
  bay_location_text: boolean | null = null;
  bay_tag_picture: boolean | null = null;
  inbay_picture: boolean | null = null;
  lf_chalk_bay_picture: boolean | null = null;
  rf_chalk_bay_picture: boolean | null = null;
  load_sheet_picture = false;
  rear_picture = false;
  roof_picture = false;
  undercarriage_picture = false;
  interior_picture = false;
  mileage_gas_screen = false;
  keys_screen = false;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Geofence radius in whole miles. */
  radius: number | null = null;
  auto_lock_inspection = false;
  /** The id of the ramp's template in the damage-codes catalogue. */
  damage_code_template: number | null = null;
  country_code: string | null = null;
  /** "DRI" drivers' ramp, "DEAL" dealer, "BODY" body shop. */
  ramp_type_code: string | null = null;

  constructor(fields: Partial<Location> = {}) {
    assignFields(this, fields);
  }

  private static read(r: MapReader, flag: (key: string) => boolean | null) {
    const optional = {} as Record<OptionalFlag, boolean | null>;
    for (const key of OPTIONAL_FLAGS) optional[key] = flag(key);
    const flags = {} as Record<Flag, boolean>;
    for (const key of FLAGS) flags[key] = flag(key) === true;
    return {
      id: r.text('id'),
      code: r.text('code'),
      send_code: r.text('send_code'),
      description: r.text('description'),
      ...optional,
      ...flags,
      radius: r.int('radius'),
      auto_lock_inspection: flag('auto_lock_inspection') === true,
      damage_code_template: r.int('damage_code_template'),
      ramp_type_code: r.text('ramp_type_code'),
    };
  }

  static fromMap(map: RecordMap): Location {
    const r = new MapReader('locations', map);
    return new Location({
      ...Location.read(r, (key) => r.flag(key)),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      country_code: r.text('country_code'),
    });
  }

  /** A record of the reference service: flags are booleans, the position comes as decimal texts. */
  static fromJson(map: RecordMap): Location {
    const r = new MapReader('ramp answer', map);
    return new Location({
      ...Location.read(r, (key) => r.bool(key)),
      latitude: r.decimal('latitude'),
      longitude: r.decimal('longitude'),
      country_code: r.text('country_code') ?? 'USA',
    });
  }

  /** All 24 columns; flags stay booleans, which the database layer writes as 1 and 0. */
  toMap() {
    return {
      id: this.id,
      code: this.code,
      send_code: this.send_code,
      description: this.description,
      vin_picture: this.vin_picture,
      bay_location_text: this.bay_location_text,
      bay_tag_picture: this.bay_tag_picture,
      inbay_picture: this.inbay_picture,
      lf_chalk_bay_picture: this.lf_chalk_bay_picture,
      rf_chalk_bay_picture: this.rf_chalk_bay_picture,
      load_sheet_picture: this.load_sheet_picture,
      rear_picture: this.rear_picture,
      roof_picture: this.roof_picture,
      undercarriage_picture: this.undercarriage_picture,
      interior_picture: this.interior_picture,
      mileage_gas_screen: this.mileage_gas_screen,
      keys_screen: this.keys_screen,
      latitude: this.latitude,
      longitude: this.longitude,
      radius: this.radius,
      auto_lock_inspection: this.auto_lock_inspection,
      damage_code_template: this.damage_code_template,
      country_code: this.country_code,
      ramp_type_code: this.ramp_type_code,
    };
  }
}

/** An operation that a company runs at a ramp. */
export class CompanyOperation {
  /** Compared with a location's code. */
  ramp: string | null = null;
  company: number | null = null;
  company_name: string | null = null;
  start_dt: string | null = null;
  end_dt: string | null = null;
  operation_code: string | null = null;
  vin_history: boolean | null = null;

  constructor(fields: Partial<CompanyOperation> = {}) {
    assignFields(this, fields);
  }

  private static read(r: MapReader) {
    return {
      ramp: r.text('ramp'),
      company: r.int('company'),
      company_name: r.text('company_name'),
      start_dt: r.text('start_dt'),
      end_dt: r.text('end_dt'),
      operation_code: r.text('operation_code'),
    };
  }

  static fromMap(map: RecordMap): CompanyOperation {
    const r = new MapReader('operations', map);
    return new CompanyOperation({ ...CompanyOperation.read(r), vin_history: r.flag('vin_history') });
  }

  static fromJson(map: RecordMap): CompanyOperation {
    const r = new MapReader('company operation answer', map);
    return new CompanyOperation({ ...CompanyOperation.read(r), vin_history: r.bool('vin_history') });
  }

  /** The seven columns; the table's id column is not part of the record. */
  toMap() {
    return {
      ramp: this.ramp,
      company: this.company,
      company_name: this.company_name,
      start_dt: this.start_dt,
      end_dt: this.end_dt,
      operation_code: this.operation_code,
      vin_history: this.vin_history,
    };
  }
}

export class RampContact {
  id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  /** The ramp's code. */
  ramp: string | null = null;

  constructor(fields: Partial<RampContact> = {}) {
    assignFields(this, fields);
  }

  static fromMap(map: RecordMap): RampContact {
    const r = new MapReader('ramp_contact', map);
    return new RampContact({
      id: r.int('id'),
      name: r.text('name'),
      description: r.text('description'),
      email: r.text('email'),
      phone: r.text('phone'),
      ramp: r.text('ramp'),
    });
  }

  toMap() {
    return { id: this.id, name: this.name, description: this.description, email: this.email, phone: this.phone, ramp: this.ramp };
  }
}

/** A reason a verifier may give for denying a damage, per damage-code template. */
export class DenialReason {
  constructor(
    readonly id: number,
    readonly reason: string,
    readonly damage_code_template: number,
  ) {}

  /** Rows and the back end's records alike; each of the three values is required. */
  static fromMap(map: RecordMap): DenialReason {
    const r = new MapReader('verification_denial_reasons', map);
    const need = <T>(key: string, value: T | null, expected: string): T => {
      if (value === null) throw new RecordFormatError(r.table, key, r.rowId, expected, null);
      return value;
    };
    return new DenialReason(
      need('id', r.int('id'), 'a whole number'),
      need('reason', r.text('reason'), 'a text'),
      need('damage_code_template', r.int('damage_code_template'), 'a whole number'),
    );
  }

  toMap() {
    return { id: this.id, reason: this.reason, damage_code_template: this.damage_code_template };
  }
}

/** A gate check-out reference number that the back end pushes for a ramp. */
export class GateCheckOut {
  id: number | null = null;
  reference_number: string | null = null;
  /** The ramp's id (locations.id). */
  ramp_id: string | null = null;
  created_dt: Date = new Date();
  /** Looked up when read for the list; never stored. */
  ramp: Location | null = null;

  constructor(fields: Partial<GateCheckOut> = {}) {
    assignFields(this, fields);
  }

  /**
   * Rows and push data alike. Push data carries every value as text, so the id and the
   * creation time are taken as whole numbers or texts of them; without a creation time
   * the moment of reading is taken.
   */
  static fromMap(map: RecordMap): GateCheckOut {
    const r = new MapReader('gate_check_out', map);
    const created = r.wholeNumber('created_dt');
    return new GateCheckOut({
      id: r.wholeNumber('id'),
      reference_number: r.text('reference_number'),
      ramp_id: r.text('ramp_id'),
      created_dt: created === null ? new Date() : new Date(created),
    });
  }

  toMap() {
    return {
      id: this.id,
      reference_number: this.reference_number,
      ramp_id: this.ramp_id,
      created_dt: Math.floor(this.created_dt.getTime()),
    };
  }

  /** "07 Mar 2024". */
  get createdDateText(): string {
    return format(this.created_dt, 'dd MMM yyyy');
  }
}
