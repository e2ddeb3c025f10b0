// Reading record fields out of rows and back-end maps. A value of the wrong kind
// fails with one error that says where it sits, so a bad row is reported instead
// of turning into a wrong record.

export type RecordMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a fraction';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof Uint8Array) return 'a BLOB';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/** A field of a row or answer holds a value of another kind than its record reads. */
export class RecordFormatError extends Error {
  constructor(
    /** The table, or the kind of answer, the map came from. */
    readonly table: string,
    readonly column: string,
    /** The map's id in text form; null when it has none. */
    readonly rowId: string | null,
    expected: string,
    actual: unknown,
  ) {
    // The value itself is left out: rows hold personal data and key codes.
    super(`${table}.${column} of row ${rowId ?? '(no id)'} holds ${describe(actual)} where ${expected} is expected`);
    this.name = 'RecordFormatError';
  }
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** Typed reads of one map; absent keys and nulls read as null. */
export class MapReader {
  readonly rowId: string | null;

  constructor(
    readonly table: string,
    readonly map: RecordMap,
    idKey = 'id',
  ) {
    const id = map[idKey];
    this.rowId = id === undefined || id === null ? null : String(id);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordFormatError(this.table, key, this.rowId, expected, value);
  }

  raw(key: string): unknown {
    const value = this.map[key];
    return value === undefined ? null : value;
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'a text', value);
  }

  /** Any plain value in its text form, as time columns give integers back for digit texts. */
  anyText(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return this.fail(key, 'a plain value', value);
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this.fail(key, 'a whole number', value);
  }

  real(key: string): number | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'number') return value;
    return this.fail(key, 'a number', value);
  }

  /** A number, or a text of a decimal number (text-affinity columns give numbers back as text). */
  decimal(key: string): number | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'number') return value;
    if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
    return this.fail(key, 'a number or a numeric text', value);
  }

  /** A text of a decimal number, as the back end sends some coordinates; a number is refused. */
  decimalText(key: string): number | null {
    const text = this.text(key);
    if (text === null) return null;
    if (!DECIMAL.test(text)) return this.fail(key, 'a text of a decimal number', text);
    return Number(text);
  }

  /** A whole number, or a text of one. */
  wholeNumber(key: string): number | null {
    const value = this.raw(key);
    if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
    if (typeof value === 'string' && WHOLE.test(value)) return Number.parseInt(value, 10);
    return this.fail(key, 'a whole number or a text of one', value);
  }

  /** Stored flags: true exactly when the value is 1; null when absent. */
  flag(key: string): boolean | null {
    const value = this.raw(key);
    return value === null ? null : value === 1;
  }

  /** A JSON boolean or null. */
  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean', value);
  }

  list(key: string): unknown[] | null {
    const value = this.raw(key);
    if (value === null || Array.isArray(value)) return value;
    return this.fail(key, 'a list', value);
  }

  /** A list of maps, each read by `read`. */
  maps<T>(key: string, read: (map: RecordMap) => T): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) return this.fail(key, 'a list of maps', item);
      return read(item as RecordMap);
    });
  }

  texts(key: string): string[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((item) => (typeof item === 'string' ? item : this.fail(key, 'a list of texts', item)));
  }

  /** The value parsed from a JSON text, or null for an absent text. */
  jsonText(key: string, expected: string): unknown {
    const text = this.text(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      return this.fail(key, expected, text);
    }
  }

  /** A nested map, or null. */
  nested(key: string): RecordMap | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === 'object' && !Array.isArray(value)) return value as RecordMap;
    return this.fail(key, 'a map', value);
  }
}

/** Row encoding of a nullable flag: 1, 0 or NULL. */
export function flagOrNull(value: boolean | null | undefined): 0 | 1 | null {
  return value === null || value === undefined ? null : value ? 1 : 0;
}

/** Row encoding of a flag whose absence counts as false. */
export function flagOrZero(value: boolean | null | undefined): 0 | 1 {
  return value ? 1 : 0;
}

/** Copies the given fields onto a record, leaving its defaults where a field is not given. */
export function assignFields<T extends object>(record: T, fields: Partial<T>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}

/** The current time as epoch milliseconds in decimal text, as the records keep times. */
export function nowMillisText(): string {
  return String(Date.now());
}
