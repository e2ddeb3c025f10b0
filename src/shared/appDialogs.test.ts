// The App Info rows from the preferences, the store and the saved sign-in, on real SQLite.
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import { LocalDatabase } from '../store/LocalDatabase';
import { Company } from '../store/Reference';
import { ReferenceDataStore } from '../store/ReferenceDataStore';
import { CompanyTable } from '../store/ReferenceTables';
import { useTestStore } from '../store/test-support';
import { LocalizedTextsDelegate } from '../texts/LocalizedTexts';
import { appInfoRows, syncTimeText } from './appDialogs';

// Runs appInfoRows against a real test store and compares label and value pairs in order. One case
// pins the fallbacks for missing data, and the table pins the extra rows that depend on the user
// type. Each case writes its preferences, company and version first, because appInfoRows reads
// them at the moment it is called.
useTestStore();
const texts = await LocalizedTextsDelegate.load({ languageCode: 'en' });
const rows = async () => (await appInfoRows(texts)).map((row) => [row.label, row.value]);

describe('appInfoRows', () => {
  // The type 'admin' matches no branch of appInfoRows, so the list stops at the three common rows.
  it('shows 0.0, the epoch start and empty texts when nothing is stored, and ends after the company for another type', async () => {
    await platform('preferences').setString('user_type', 'admin');
    expect(await rows()).toEqual([
      ['App Version', '0.0'],
      ['Last Sync Time', syncTimeText(0)],
      ['Company Name', ''],
    ]);
    // Epoch zero is formatted in local time, so zones west of UTC show 31 December 1969. The
    // minutes stay open for zones whose offset is not a whole hour.
    expect(syncTimeText(0)).toMatch(/^19(69|70)-\d\d-\d\d \d\d:\d\d:00\.000$/);
  });

  it.each([
    ['driver', { driver_number: 'D200', truck_number: 'T100' }, [['Driver Number', 'D200'], ['Truck Number', 'T100']]],
    ['body_shop', { dealer_code: 'CBS01' }, [['Code', 'CBS01'], ['Employee Number', '']]],
    ['verifier', {}, [['Employee Username', '']]],
  ] as const)('shows the %s block', async (type, stored, block) => {
    const prefs = platform('preferences');
    await prefs.setString('user_type', type);
    await prefs.setString('company_id', '4');
    // A case stores only some of its keys; the row of a key left out must still appear, with an
    // empty value.
    for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
    await new CompanyTable().insertAll([new Company({ id: 4, code: 'CBS', description: 'Côté Body Shop', type_code: 'BODY' })], await LocalDatabase.instance.database);
    await new ReferenceDataStore().setAppVersion(240);
    // Drops the version and sync time rows, leaving the company name and the block under test.
    expect((await rows()).slice(2)).toEqual([['Company Name', 'Côté Body Shop'], ...block]);
    expect((await rows())[0]).toEqual(['App Version', '240.0']);
  });
});
