// A date-time to the microsecond, written and read as ISO 8601 text. JavaScript's
// Date stops at milliseconds, while stored lock times carry microseconds and must
// come back to the same instant.

const PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6})\d*)?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch, UTC (the whole range of Date). */
    readonly epochMilliseconds: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly microsecond: number,
    /** Whether the text form is in UTC (ends in "Z") or in the device's local time. */
    readonly isUtc: boolean,
  ) {}

  static of(epochMilliseconds: number, microsecond = 0, isUtc = true): IsoDateTime {
    if (!Number.isInteger(epochMilliseconds) || Number.isNaN(new Date(epochMilliseconds).getTime())) {
      throw new RangeError(`Not a time: ${epochMilliseconds}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Not a microsecond of a millisecond: ${microsecond}`);
    }
    return new IsoDateTime(epochMilliseconds, microsecond, isUtc);
  }

  /** For times within a few centuries of 1970, where microseconds fit a number exactly. */
  static fromEpochMicroseconds(micros: number, isUtc = true): IsoDateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole number of microseconds: ${micros}`);
    const millis = Math.floor(micros / 1000);
    return IsoDateTime.of(millis, micros - millis * 1000, isUtc);
  }

  static nowUtc(): IsoDateTime {
    return IsoDateTime.of(Date.now(), 0, true);
  }

  get epochMicroseconds(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }

  /** Parses an ISO 8601 date-time; an offset makes it UTC, no zone makes it local. */
  static parse(text: string): IsoDateTime {
    const match = PATTERN.exec(text);
    if (!match) throw new IsoDateTimeFormatError(text);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new IsoDateTimeFormatError(text);
    }
    let millis: number;
    if (zone === undefined) {
      const local = new Date(2000, month - 1, day, hour, minute, second);
      local.setFullYear(year, month - 1, day);
      millis = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
      utc.setUTCFullYear(year, month - 1, day);
      millis = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
    }
    if (Number.isNaN(millis)) throw new IsoDateTimeFormatError(text);
    const fractionMicros = fraction ? Number(fraction.padEnd(6, '0')) : 0;
    return IsoDateTime.of(millis + Math.floor(fractionMicros / 1000), fractionMicros % 1000, zone !== undefined);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** The extended form; the microsecond digits only when they are not zero. */
  toIsoString(): string {
    const date = this.toDate();
    const micros = this.microsecond;
    const utc = this.isUtc;
    const fields = utc
      ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
      : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
    const [year, month, day, hour, minute, second, millis] = fields;
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(millis, 3)}${micros === 0 ? '' : pad(micros, 3)}${utc ? 'Z' : ''}`
    );
  }

  /** The calendar fields in the value's own zone (UTC, or local). */
  fields(): { year: number; month: number; day: number; hour: number; minute: number } {
    const date = this.toDate();
    return this.isUtc
      ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes() }
      : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
  }

  equals(other: IsoDateTime): boolean {
    return this.epochMilliseconds === other.epochMilliseconds && this.microsecond === other.microsecond;
  }
}

export class IsoDateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not an ISO 8601 date-time: "${text}"`);
    this.name = 'IsoDateTimeFormatError';
  }
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}
