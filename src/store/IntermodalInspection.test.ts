/*
 * Exercises an intermodal inspection draft from its defaults through storage to its upload form.
 * Records are built in memory, turned into rows and written by the table, then read back and
 * compared, so both directions of the conversion meet a database. Further cases feed in rows by
 * hand, to reach states that a normal save does not produce: a row with no date, and columns whose
 * content cannot be decoded. The suggested reasons are tested on a record alone, without storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InspectionImage } from './InspectionImage';
import { IntermodalInspection, REQUIRED_IMAGE_NAMES } from './IntermodalInspection';
import { IntermodalInspectionTable } from './IntermodalInspectionTable';
import { RecordFormatError } from './values';
import { db, useTestStore } from './test-support';

useTestStore();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
/**
 * Takes the name after the last slash. A path without a slash gives -1 + 1 = 0, so the whole path
 * becomes the name.
 */
const photo = (path: string) => new InspectionImage({ filepath: path, filename: path.slice(path.lastIndexOf('/') + 1) });

describe('IntermodalInspection', () => {
  it('starts as a dated version 4 draft with the eight required photos empty, in order', () => {
    const before = Date.now();
    const record = new IntermodalInspection();
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The clock is read before the record is built, which gives a lower bound without faking time.
    expect(record.date!.getTime()).toBeGreaterThanOrEqual(before);
    expect([record.hazmat, record.placarded, record.shipping_papers, record.damage_evidence, record.saved_tab]).toEqual([false, false, false, false, 0]);
    // Spreading a Map yields its pairs in insertion order, so this comparison covers the order of
    // the photos too.
    expect([...record.required_images]).toEqual(REQUIRED_IMAGE_NAMES.map((name) => [name, null]));
  });

  it('stores photo paths, reads them back in order, and sends file names in 28 keys', async () => {
    const record = new IntermodalInspection({ hazmat: true, pdf_filename: '/docs/intermodal_inspection_1.pdf', additional_images: [photo('/tmp/extra.jpg')] });
    // Setting a key that a Map already holds keeps its position, so the order checked after the
    // reload is still the declared one.
    record.required_images.set('New Seal Applied', photo('/tmp/a/seal.jpg'));
    const row = record.toMap();
    // The row has the 28 upload keys plus saved_tab.
    expect(Object.keys(row)).toHaveLength(29);
    expect(row).toMatchObject({ hazmat: 1, placarded: 0, pdf_filename: 'intermodal_inspection_1.pdf', additional_images: '["/tmp/extra.jpg"]' });
    // Object equality ignores key order; the order is checked on the reloaded Map further down.
    expect(JSON.parse(row.required_images)).toEqual(Object.fromEntries(REQUIRED_IMAGE_NAMES.map((name) => [name, name === 'New Seal Applied' ? '/tmp/a/seal.jpg' : null])));

    await new IntermodalInspectionTable().save(record);
    const [stored] = await new IntermodalInspectionTable().all();
    expect([...stored.required_images.keys()]).toEqual([...REQUIRED_IMAGE_NAMES]);
    expect(stored.required_images.get('New Seal Applied')).toMatchObject({ filepath: '/tmp/a/seal.jpg', filename: 'seal.jpg', use_detection: false });
    expect([stored.hazmat, stored.pdf_filename, stored.date?.getTime()]).toEqual([true, 'intermodal_inspection_1.pdf', record.date!.getTime()]);

    const json = stored.toJson();
    expect(Object.keys(json)).toHaveLength(28);
    expect(Object.keys(json).slice(0, 3)).toEqual(['pdf_filename', 'id', 'date']);
    expect(json).toMatchObject({ hazmat: true, placarded: false, additional_images: ['extra.jpg'] });
    expect(json.required_images['New Seal Applied']).toBe('seal.jpg');
  });

  it('inserts a new draft once and updates it after', async () => {
    const table = new IntermodalInspectionTable();
    const record = new IntermodalInspection();
    await table.save(record);
    record.container_number = 'MSCU1234567';
    await table.save(record);
    // A single listed row shows that the second save updated the first instead of adding another.
    expect((await table.all()).map((r) => [r.id, r.container_number])).toEqual([[record.id, 'MSCU1234567']]);
    await table.deleteById(record.id!);
    expect(await table.byId(record.id!)).toBeNull();
  });

  it('dates a row without a date when it is read', async () => {
    const record = new IntermodalInspection();
    // Written by hand because a new record has a date. The two other columns are filled since
    // fromMap refuses a row without a JSON object of photos or without a tab number.
    await (await db()).insert('INSERT INTO intermodal_inspections (id, required_images, saved_tab) VALUES (?, ?, ?)', [record.id, '{}', 2]);
    const before = Date.now();
    const [stored] = await new IntermodalInspectionTable().all();
    expect(stored.date!.getTime()).toBeGreaterThanOrEqual(before);
    expect(stored.saved_tab).toBe(2);
  });

  it('adds the reasons of a chosen suggestion that are missing, and removes none', () => {
    const record = new IntermodalInspection({ blocking_suggestions: ['Longitudinal Blocking'], reason_description: [IntermodalInspection.reasonDescriptionOptions[1], 'kept'] });
    record.addSuggestedReasons();
    const reasons = IntermodalInspection.reasonDescriptionOptions;
    // The suggestion has index 4 and maps to reasons 0, 1 and 4. Reason 1 is already listed, so 0
    // and 4 are appended after the existing entries.
    expect(record.reason_description).toEqual([reasons[1], 'kept', reasons[0], reasons[4]]);
    record.blocking_suggestions = [];
    record.addSuggestedReasons();
    expect(record.reason_description).toHaveLength(4);
  });

  // A row that decodes, so the one column replaced in each case is what causes the error.
  const goodRow = { id: 'im-7', required_images: '{}', additional_images: '[]', blocking_suggestions: '[]', reason_description: '[]', saved_tab: 0 };
  it.each([
    ['required_images', '{"Original Seal Image":', /intermodal_inspections\.required_images of row im-7 holds a text where a JSON object text/],
    ['additional_images', '["/tmp/a.jpg"', /intermodal_inspections\.additional_images of row im-7 holds a text/],
    ['blocking_suggestions', 'Longitudinal Blocking', /intermodal_inspections\.blocking_suggestions of row im-7 holds a text where a JSON list of texts/],
    ['reason_description', "['single quotes']", /intermodal_inspections\.reason_description of row im-7 holds a text/],
    ['required_images', new Uint8Array([0x7b, 0x7d]), /intermodal_inspections\.required_images of row im-7 holds a BLOB where a text/],
  ])('refuses a row whose %s holds %j with the typed error that names where it sits', (column, value, message) => {
    // Kept as a function because toThrow has to make the call itself; it runs once for the class
    // and once for the message.
    const read = () => IntermodalInspection.fromMap({ ...goodRow, [column]: value });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(message);
  });
});
