// The three form steps' saving on real SQLite, and the mileage step's unit and fuel rules.
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { settings } from '../../platform/config/index';
import { readRsaPublicKey } from '../../platform/crypto/index';
import { Delivery } from '../../store/Delivery';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Location } from '../../store/Reference';
import { StepName } from '../../shared/InspectionStepFlow';
import { useTestStore } from '../../store/test-support';
import { LocalizedTextsDelegate } from '../../texts/index';
import { BayLocationState, defaultBayLocationServices, saveBayLocation, storedDealerCode } from './BayLocationState';
import { acceptsKeyCodeInput, defaultKeysServices, saveKeys } from './KeysState';
import { acceptsOdometerInput, gasLabel, saveMileageGas, startingUnit, toggleUnit } from './MileageGasState';

useTestStore();
/**
 * The English texts, because the expectations below spell out the messages in English.
 */
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
const stored = async () => (await new InspectionTable().byId('i1'))!;
/**
 * The saving code does not wait for EventLogger.log, so the pending lines have to be flushed
 * before the table is read.
 */
const logLines = async () => {
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event);
};

/**
 * Lets the insert in beforeEach stand and makes later updates fail inside SQLite, so the tests go
 * through the real error path of the table.
 */
async function refuseInspectionUpdates() {
  const db = await LocalDatabase.instance.database;
  await db.execute(`CREATE TRIGGER refuse BEFORE UPDATE ON inspections BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
}

// The save functions take the inspection from appState and update its row, so both have to be
// there before a test starts.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R03' });
  appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352' });
  await new InspectionTable().insert(appState.currentInspection);
});

describe('bay location', () => {
  it('refuses a bay location of blanks and stores nothing', async () => {
    expect(await saveBayLocation({ bayLocation: '   ', dealerCode: 'X1' }, texts)).toEqual({ kind: 'invalid', message: 'Please enter the Bay Location' });
    // The valid dealer code 'X1' is not remembered either, which shows that the check runs before
    // the first write.
    expect([(await stored()).bay_location, await new ApiService().getDealerCode(), await logLines()]).toEqual(['', null, []]);
  });

  // The columns are the name, the typed bay and code, the code remembered beforehand, then the
  // row's bay, the row's code and the code remembered afterwards, and last the log lines. The
  // double blank in 'Driver added  as' is where the empty code stands.
  it.each([
    ['an empty code keeps the remembered one and stores ""', ' B12 ', '', 'D-OLD', ['B12', '', 'D-OLD'], ['Driver added B12 as their bay location', 'Driver added  as the dealer code']],
    ['a code with blanks is stored and remembered trimmed', 'B12', '  D-77 ', 'D-OLD', ['B12', 'D-77', 'D-77'], ['Driver added B12 as their bay location', 'Driver added D-77 as the dealer code']],
  ])('%s', async (_, bayLocation, dealerCode, remembered, [bay, code, preference], lines) => {
    await new ApiService().setDealerCode(remembered);
    expect(await saveBayLocation({ bayLocation, dealerCode }, texts)).toEqual({ kind: 'saved' });
    const row = await stored();
    expect([row.bay_location, row.dealer_code, await new ApiService().getDealerCode()]).toEqual([bay, code, preference]);
    expect(await logLines()).toEqual(lines);
  });

  it('starts the dealer code field with the remembered code, or empty', async () => {
    const { api } = defaultBayLocationServices();
    expect(await storedDealerCode(api)).toBe('');
    await api.setDealerCode('D100');
    expect(await storedDealerCode(api)).toBe('D100');
  });

  it('answers a failed row update as a failure, with nothing logged', async () => {
    await refuseInspectionUpdates();
    // The code is left empty so that the row update is the only write attempted.
    expect(await saveBayLocation({ bayLocation: 'B1', dealerCode: '' }, texts)).toEqual({ kind: 'failed', message: 'Something went wrong updating the inspection' });
    expect(await logLines()).toEqual([]);
  });

  it.each([
    ['fills the field with the remembered code', null, 'D100'],
    ['keeps a code typed before the remembered one arrives', 'D7', 'D7'],
  ])('%s', async (_, typed, shown) => {
    const services = defaultBayLocationServices();
    await services.api.setDealerCode('D100');
    // start() needs nothing from the view but changed(), so functions that do nothing are enough
    // here.
    const view = { changed: () => undefined, showError: () => undefined, leave: () => undefined };
    const state = new BayLocationState({ stepName: StepName.bayLocation, reviewMode: false }, view, services, () => texts);
    // Started but not awaited: start() runs as far as its first await, and the code typed on the
    // next line therefore comes before the remembered one. 'D7' must win over 'D100'; a null means
    // nothing is typed.
    const starting = state.start();
    if (typed !== null) state.setDealerCode(typed);
    await starting;
    expect(state.dealerCode).toBe(shown);
  });
});

describe('mileage and fuel', () => {
  // Only the exact code 'CA' gives kilometres. Another country, or none, falls back to miles.
  it.each([
    ['CA', 'KM'],
    ['USA', 'M'],
    [null, 'M'],
  ] as const)('starts a ramp in %s with %s', (country_code, unit) => {
    expect(startingUnit(new Location({ country_code }))).toBe(unit);
  });

  // The small readings land on a half to show the rounding: 0.3125 * 1.6 = 0.5 becomes 1, and 4 /
  // 1.6 = 2.5 becomes 3. The round trip is exact because 100 * 1.6 = 160 and 160 / 1.6 = 100.
  it('converts the reading with the unit, to whole numbers rounded half away from zero', () => {
    const km = toggleUnit({ text: '100', unit: 'M' }, 'KM');
    expect(km).toEqual({ text: '160', unit: 'KM' });
    expect(toggleUnit(km, 'M')).toEqual({ text: '100', unit: 'M' });
    expect(toggleUnit({ text: '0.3125', unit: 'M' }, 'KM').text).toBe('1');
    expect(toggleUnit({ text: '4', unit: 'KM' }, 'M').text).toBe('3');
    expect(toggleUnit({ text: '12.5', unit: 'M' }, 'KM').text).toBe('20');
  });

  // The first three are not decimals and are never converted. The 400 nines pass the pattern but
  // overflow to Infinity as a number, so the typed text is kept.
  it.each(['', 'abc', '.', '9'.repeat(400)])('leaves %j as it is and changes only the unit', (text) => {
    expect(toggleUnit({ text, unit: 'M' }, 'KM')).toEqual({ text, unit: 'KM' });
  });

  it('keeps everything when the selected unit is tapped again', () => {
    const state = { text: '100', unit: 'KM' as const };
    // toBe asks for the very same object, not an equal copy.
    expect(toggleUnit(state, 'KM')).toBe(state);
  });

  // The field must take '' and '.5' because the text is tested on each keystroke, not only when it
  // is complete. Whether it is a usable reading is decided at the save.
  it.each([
    ['12', true],
    ['12.5', true],
    ['.5', true],
    ['', true],
    ['1.2.3', false],
    ['-5', false],
    ['+5', false],
    ['1e5', false],
    ['12 ', false],
  ])('the odometer field takes %j: %s', (text, taken) => {
    expect(acceptsOdometerInput(text)).toBe(taken);
  });

  it('labels the fuel levels from "Empty" through the eighths to "Full"', () => {
    // n / 8 for n from 0 to 8 gives the nine positions of the slider, both ends included.
    expect(Array.from({ length: 9 }, (_, n) => gasLabel(n / 8, texts))).toEqual(['Empty', '1/8', '1/4', '3/8', '1/2', '5/8', '3/4', '7/8', 'Full']);
  });

  // The blanks around 1250 could not be typed into the field; saveMileageGas is called directly
  // here and has to trim for itself.
  it.each([
    ['an untouched Canadian form', { text: ' 1250 ', unit: 'KM', gas: 0 }, [1250, 'KM', 0]],
    ['a full tank in miles', { text: '88.5', unit: 'M', gas: 1 }, [88.5, 'M', 1]],
  ] as const)('stores %s', async (_, form, expected) => {
    expect(await saveMileageGas(form, texts)).toEqual({ kind: 'saved' });
    const row = await stored();
    expect([row.mileage, row.mileage_unit, row.gas]).toEqual(expected);
  });

  // 9007199254740991 is 2^53 - 1, the largest safe integer. '007.50' is accepted because the
  // comparison uses the shortest form: both sides read "7.5".
  it.each([
    ['the longest whole reading a number holds', '9007199254740991', 9007199254740991],
    ['leading and trailing zeros', '007.50', 7.5],
    ['a tenth', '0.1', 0.1],
  ])('stores %s exactly', async (_name, text, mileage) => {
    expect(await saveMileageGas({ text, unit: 'M', gas: 0 }, texts)).toEqual({ kind: 'saved' });
    expect((await stored()).mileage).toBe(mileage);
  });

  // The first two are refused as missing or not a number, the rest because storing them would
  // change digits: 9007199254740993 becomes 9007199254740992, the long fraction becomes 1, and 400
  // nines become Infinity.
  it.each([
    ['', 'Empty field required'],
    ['.', 'Enter a valid value'],
    ['99999999999999999999', texts.validationOdometerInexact],
    ['9007199254740993', texts.validationOdometerInexact],
    ['1.000000000000000000001', texts.validationOdometerInexact],
    ['9'.repeat(400), texts.validationOdometerInexact],
  ])('refuses the reading %j', async (text, message) => {
    expect(await saveMileageGas({ text, unit: 'M', gas: 0.5 }, texts)).toEqual({ kind: 'invalid', message });
    // The refusal comes before any field of the inspection is set, so the row keeps its null.
    expect((await stored()).mileage).toBeNull();
  });

  it('answers a failed row update as a failure', async () => {
    await refuseInspectionUpdates();
    expect(await saveMileageGas({ text: '5', unit: 'M', gas: 0 }, texts)).toEqual({ kind: 'failed', message: 'Something went wrong updating the inspection' });
  });
});

describe('keys', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  // The key must be the partner of the public key in the settings, or decrypting fails.
  const privateKey = forge.pki.privateKeyFromPem(readFileSync('fake-backend/seed/key-codes.pem', 'utf8'));
  // Undoes the sealing from the outside in: base64 to bytes, the RSA block to UTF-8 bytes, then
  // those to text. The padding scheme has to match the one used to encrypt.
  const decrypt = (base64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

  it('stores empty fields as "" and a code as a block the test private key decrypts to the trimmed code', async () => {
    expect(await saveKeys({ keyCutting: '', keyless: '' })).toEqual({ kind: 'saved' });
    expect([(await stored()).key_cutting_code, (await stored()).keyless_code]).toEqual(['', '']);

    // Blanks are not the empty string, so the keyless code is stored as a block that decrypts to
    // ''.
    expect(await saveKeys({ keyCutting: ' KC-4471 ', keyless: '   ' })).toEqual({ kind: 'saved' });
    const row = await stored();
    expect([decrypt(row.key_cutting_code!), decrypt(row.keyless_code!)]).toEqual(['KC-4471', '']);
  });

  // PKCS #1 v1.5 encryption pads with random bytes, so equal codes give different blocks. Stored
  // codes therefore cannot be compared with each other without the private key.
  it('stores a different text on each press for the same code', async () => {
    await saveKeys({ keyCutting: 'KC-1', keyless: 'KL-1' });
    const first = await stored();
    await saveKeys({ keyCutting: 'KC-1', keyless: 'KL-1' });
    const second = await stored();
    expect(second.key_cutting_code).not.toBe(first.key_cutting_code);
    expect(second.keyless_code).not.toBe(first.keyless_code);
  });

  it('stores nothing and answers why when the key cannot be read', async () => {
    // Only the key is replaced. Reading it throws before either code is set on the inspection, so
    // the row keeps its ''.
    const result = await saveKeys({ keyCutting: 'KC-1', keyless: '' }, { ...defaultKeysServices(), publicKey: () => 'not a key' });
    expect(result).toEqual({ kind: 'failed', message: expect.stringMatching(/^The public key could not be read/) });
    expect((await stored()).key_cutting_code).toBe('');
  });

  it('answers a failed row update as a failure', async () => {
    await refuseInspectionUpdates();
    expect(await saveKeys({ keyCutting: 'KC-1', keyless: '' })).toEqual({ kind: 'failed', message: 'Something went wrong updating the inspection' });
  });

  // The limit counts bytes, not characters. A 256-byte block less 11 bytes of padding holds 245,
  // so 245 letters fit and 246 do not; 'é' takes two bytes, and 123 of them make 246.
  it('lets a field take what one block holds, in UTF-8 bytes', () => {
    const key = readRsaPublicKey(settings().keyCodePublicKey);
    expect([acceptsKeyCodeInput('x'.repeat(245), key), acceptsKeyCodeInput('x'.repeat(246), key), acceptsKeyCodeInput('é'.repeat(123), key)]).toEqual([true, false, false]);
  });
});
