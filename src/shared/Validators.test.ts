/*
 * Checks the form field rules and the barcode scan helper with tables of input and expected
 * answer, where null means the text is accepted. The VIN cases follow the order of the checks:
 * required, expected VIN, length, characters, check digit. Where a text breaks several rules, the
 * expected message shows which check comes first. The scan cases use a stand-alone scanner object,
 * so no camera is needed.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeScanHelper } from './BarcodeScanHelper';
import { Validators } from './Validators';

describe('Validators.validateVin', () => {
  // For 1HGCM82633A004352 the weighted sum is 311, and 311 % 11 = 3, the digit at position 9.
  // Making the last character a 3 adds its weight of 2: 313 % 11 = 5, so the VIN is refused.
  // Seventeen ones add up to 89, with remainder 1, and pass.
  it.each([
    ['1HGCM82633A004352', null],
    ['1M8GDM9AXKP042788', null],
    ['11111111111111111', null],
    ['1hg-cm8 2633a004352', null],
    ['1HGCM82633A004353', 'Invalid VIN'], // remainder 5, position 9 is 3
    ['1M8GDM9A1KP042788', 'Invalid VIN'], // remainder 10 but a digit at position 9
    ['1HGCM826X3A004352', 'Invalid VIN'], // X at position 9, remainder 3
    ['1HGCM82633A00435O', 'VIN contains invalid character'],
    ['1HGCM82633A00435', 'VIN Must be 17 characters long'],
    ['1HGCM82633A0043522', 'VIN Must be 17 characters long'],
    ['   ', 'Empty field required'],
    ['', 'Empty field required'],
  ])('%j → %j', (vin, message) => {
    expect(Validators.validateVin(vin)).toBe(message);
  });

  it('takes the two text-keyed messages from the texts given', () => {
    // ABC fails on length before its characters are looked at. The second VIN has 17 characters,
    // so it gets as far as the Q, which has no value in the table.
    const texts = { validationVinLength: 'longitud', validationVinInvalid: 'inválido' };
    expect(Validators.validateVin('ABC', texts)).toBe('longitud');
    expect(Validators.validateVin('1HGCM82633A00435Q', texts)).toBe('inválido');
  });

  it('compares with the expected VIN after normalising, before the other checks', () => {
    expect(Validators.validateVin('1hgcm82633a004352', undefined, '1HGCM82633A004352')).toBeNull();
    // ABC is also too short, but the comparison comes first and decides the message.
    expect(Validators.validateVin('ABC', undefined, '1HGCM82633A004352')).toBe('This vin scanned does not match!');
  });
});

describe('Validators.vinFieldText', () => {
  it.each([
    ['typed with spaces', '1HGCM 82633A 004352', '1HGCM82633A004352'],
    ['pasted with a tab, a line break and blanks around it', ' 1HGCM82633\tA00\n4352 ', '1HGCM82633A004352'],
    ['longer than a VIN once the blanks are gone', '1HGCM 82633A004352XYZ', '1HGCM82633A004352'],
    ['blanks only', '   ', ''],
  ])('%s', (_name, text, kept) => {
    expect(Validators.vinFieldText(text)).toBe(kept);
    // The kept text goes on to the full check: blanks only leave nothing, which must read as an
    // empty field and not as a VIN of the wrong length.
    expect(Validators.validateVin(kept || null)).toBe(kept ? null : 'Empty field required');
  });
});

describe('Validators.normalizeVin', () => {
  const padded = (length: number) => ('I' + '1HGCM82633A004352').padEnd(length, '0');
  it.each([
    ['1hg-cm8 2633a004352', '1HGCM82633A004352'],
    [padded(36), padded(36).slice(1)], // 35 after the I: kept whole, so it fails the length check
    [padded(37), '1HGCM82633A004352'],
    ['1'.repeat(36), '1'.repeat(17)],
    ['I' + '1'.repeat(20), 'I' + '1'.repeat(20)],
  ])('%j → %j', (text, vin) => {
    expect(Validators.normalizeVin(text)).toBe(vin);
  });

  it('a 36-character scan beginning with I fails the length check', () => {
    expect(Validators.validateVin(padded(36))).toBe('VIN Must be 17 characters long');
    expect(Validators.validateVin(padded(37))).toBeNull();
  });
});

describe('Validators.validatePhone', () => {
  // Blanks at the ends are trimmed first. A country code may have one or two digits after the plus
  // and needs a blank behind it, so +123 is refused.
  it.each([
    ['(555) 123-4567', null],
    ['+1 555.123.4567', null],
    ['5551234567', null],
    ['  555-123-4567  ', null],
    ['555-1234', 'Enter a valid phone number'],
    ['+123 555 123 4567', 'Enter a valid phone number'],
    ['  ', 'Empty field required'],
  ])('%j → %j', (text, message) => {
    expect(Validators.validatePhone(text)).toBe(message);
  });
});

describe('Validators.validateNumber', () => {
  // A point may lead or trail, but at least one digit is needed, so a lone point fails. Exponents
  // and decimal commas are not accepted.
  it.each([
    ['+.5', null],
    ['3.', null],
    ['-12.50', null],
    [' 42 ', null],
    ['.', 'Enter a valid value'],
    ['1e5', 'Enter a valid value'],
    ['1,5', 'Enter a valid value'],
    ['', 'Empty field required'],
  ])('%j → %j', (text, message) => {
    expect(Validators.validateNumber(text)).toBe(message);
  });
});

describe('Validators.validateRequired', () => {
  it.each([
    [' \t ', undefined, 'Empty field required'],
    [null, 'Pick one', 'Pick one'],
    [' x ', undefined, null],
  ])('%j with %j → %j', (text, message, expected) => {
    expect(Validators.validateRequired(text, message)).toBe(expected);
  });
});

describe('BarcodeScanHelper.scan', () => {
  // A raw result of -1 counts as no barcode and gives the same empty text as an empty scan.
  it.each([
    ['1HGCM82633A004352', '1HGCM82633A004352'],
    ['-1', ''],
    ['', ''],
  ])('raw content %j gives barcode %j', async (raw, barcode) => {
    await expect(BarcodeScanHelper.scan({ scan: async () => raw })).resolves.toEqual({ imageCaptured: false, barcode, path: null });
  });

  it('passes a scanner failure on', async () => {
    const failure = new Error('camera refused');
    // Compares by identity: the caller gets the scanner's own error object, not a wrapped one.
    await expect(BarcodeScanHelper.scan({ scan: async () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});
