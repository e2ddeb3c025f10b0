// The code editor against the seed catalogue, with one more area at the yard template
// (LOT-VERIFY, ramp R02) that allows scratches only, so that a new area can lack a type.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { installCatalogue, seedCatalogue, storeTemplateRamps } from '../../store/reference-fixture';
import { useTestStore } from '../../store/test-support';
import { CodeTypes, VerificationRequestDetail } from '../../store/VerificationRequest';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { ModifyDamageScreenState } from './ModifyDamageState';

useTestStore();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });

beforeEach(async () => {
  // The extra area has to be added before the catalogue is installed. At R02, area 09 then offers
  // type 01 alone, while area 02 offers 01 to 04, so moving from 02 to 09 can lose a type.
  const catalogue = seedCatalogue();
  catalogue.templates[1].details.push({ areas: ['09'], types: ['01'], severities: ['1'], verification_required: false });
  await installCatalogue(catalogue);
  await storeTemplateRamps();
});

/**
 * Makes an editor whose dialogs answer at once, and records in seen the titles asked, the notices
 * shown and the details it closed with. Codes are not loaded yet: a test awaits loadCodes before
 * it picks.
 */
function makeEditor(codes: [string, string, string], options: { ramp?: string | null; answer?: boolean } = {}) {
  const seen = { asked: [] as string[], infos: [] as string[], closed: [] as VerificationRequestDetail[] };
  // The old area and the notes "sent" are there to show later whether Done changed them.
  const detail = new VerificationRequestDetail({ id: 9103, damage_area: codes[0], damage_type: codes[1], damage_severity: codes[2], old_damage_area: '02', notes: 'sent' });
  // An omitted ramp means R02, while an explicit null means a request without a ramp; a plain ??
  // would merge the two.
  const editor = new ModifyDamageScreenState(
    detail,
    options.ramp === undefined ? 'R02' : options.ramp,
    {
      changed: () => undefined,
      confirm: async (_message, title) => {
        seen.asked.push(title);
        // Confirms unless a test says otherwise, so tests that pass no answer take the path of a
        // user who agrees.
        return options.answer ?? true;
      },
      blockingInfo: async (_message, title) => void seen.infos.push(title),
      close: (closed) => void seen.closed.push(closed),
    },
    new ApiService(),
    () => texts,
  );
  return { editor, detail, seen };
}

const selection = (editor: ModifyDamageScreenState) => [editor.area?.code ?? null, editor.type?.code ?? null, editor.severity?.code ?? null];
/**
 * The list depends on the codes chosen above it, so the result is true just for the moment of the
 * call.
 */
const codesOf = (editor: ModifyDamageScreenState, kind: CodeTypes) => editor.dropdown(kind).entries.map((entry) => entry.value.code);

describe('loading the codes', () => {
  it('selects the detail\'s codes among those the request\'s ramp allows', async () => {
    const { editor } = makeEditor(['02', '04', '4']);
    await editor.loadCodes();
    expect(selection(editor)).toEqual(['02', '04', '4']);
    expect(codesOf(editor, CodeTypes.area)).toEqual(['02', '05', '09', '12']);
    expect(codesOf(editor, CodeTypes.severity)).toEqual(['1', '2', '3', '4']);
  });

  // The columns are the request's ramp, the stored ramp and the areas expected. The last row is
  // the union of the other two: 01, 02, 05, 09, 10 from R01 and 02, 05, 09, 12 from R02 give six
  // areas.
  it.each([
    ['the stored ramp code when the request names none', null, 'R01', ['01', '02', '05', '09', '10']],
    ['the request\'s ramp over the stored one', 'R02', 'R01', ['02', '05', '09', '12']],
    ['the codes of every template without either', null, null, ['01', '02', '05', '09', '10', '12']],
  ])('takes %s', async (_name, ramp, stored, areas) => {
    // Stored before loadCodes, which reads it. The editor has an ApiService of its own, so the
    // ramp code passes between the two instances through shared storage.
    if (stored) await new ApiService().setRampCode(stored);
    const { editor } = makeEditor(['02', '02', '2'], { ramp });
    await editor.loadCodes();
    expect(codesOf(editor, CodeTypes.area)).toEqual(areas);
  });

  it('leaves a code the ramp does not offer unselected, and the lists below it empty', async () => {
    // Type 02 and severity 2 exist under other areas, but without a selected area there is no list
    // to find them in, so all three end up null.
    const { editor } = makeEditor(['77', '02', '2']);
    await editor.loadCodes();
    expect(selection(editor)).toEqual([null, null, null]);
    expect([codesOf(editor, CodeTypes.type), codesOf(editor, CodeTypes.severity)]).toEqual([[], []]);
  });
});

describe('picking a code', () => {
  // The columns are the starting codes, the kind and code picked, the answer, the selection
  // expected and the titles asked. A new area asks about a chosen type even when it offers that
  // type. From 02.02.4 to area 09, yes clears the type and no keeps 02; the severity stays 4
  // either way. Type 99 is already null after loading, so there is nothing to ask about.
  it.each<[string, [string, string, string], CodeTypes, string, boolean, (string | null)[], string[]]>([
    ['a new area offering the same type, confirmed', ['02', '02', '4'], CodeTypes.area, '05', true, ['05', '02', '4'], ['Type not available']],
    ['a new area offering the same type, declined', ['02', '02', '4'], CodeTypes.area, '05', false, ['05', '02', '4'], ['Type not available']],
    ['a new area without the type, confirmed', ['02', '02', '4'], CodeTypes.area, '09', true, ['09', null, '4'], ['Type not available']],
    ['a new area without the type, declined', ['02', '02', '4'], CodeTypes.area, '09', false, ['09', '02', '4'], ['Type not available']],
    ['a new area with no type chosen', ['02', '99', '4'], CodeTypes.area, '05', true, ['05', null, null], []],
    ['a new type offering the severity, confirmed', ['02', '02', '4'], CodeTypes.type, '04', true, ['02', '04', '4'], ['Severity not available']],
    ['a new type without the severity, confirmed', ['02', '02', '4'], CodeTypes.type, '01', true, ['02', '01', null], ['Severity not available']],
    ['a new type without the severity, declined', ['02', '02', '4'], CodeTypes.type, '01', false, ['02', '01', '4'], ['Severity not available']],
    ['a severity', ['02', '02', '4'], CodeTypes.severity, '3', true, ['02', '02', '3'], []],
  ])('%s', async (_name, start, kind, code, answer, expected, asked) => {
    const { editor, seen } = makeEditor(start, { answer });
    await editor.loadCodes();
    // Kept as an object, because the old and the new area's entries can share a code and differ
    // just in identity.
    const before = editor.type;
    const picked = editor.dropdown(kind).entries.find((entry) => entry.value.code === code)!.value;
    await editor.pick(kind, picked);
    expect([selection(editor), seen.asked]).toEqual([expected, asked]);
    // Rows that end without a type have no object to compare and are skipped.
    if (kind === CodeTypes.area && editor.type !== null) {
      // A confirmed type is the new area's entry; a declined one the old area's.
      expect(editor.type === before).toBe(!answer);
      // The list follows the new area whatever the answer: after a declined move to 09 it holds 01
      // alone, though 02 is still selected.
      expect(codesOf(editor, CodeTypes.type)).toEqual(code === '09' ? ['01'] : ['01', '02', '03', '04']);
    }
  });
});

describe('Done', () => {
  it('writes the three codes and the trimmed notes into the detail, the old codes untouched', async () => {
    const { editor, detail, seen } = makeEditor(['02', '02', '4']);
    await editor.loadCodes();
    await editor.pick(CodeTypes.type, editor.dropdown(CodeTypes.type).entries.find((e) => e.value.code === '04')!.value);
    // The text is cut before it is trimmed: the first 200 characters are two blanks and 198
    // letters, and trimming leaves the 198 expected below. Trimming first would leave 200.
    editor.setNotes(`  ${'n'.repeat(250)}  `);
    await editor.done();
    expect(seen.closed).toEqual([detail]);
    expect([detail.damage_area, detail.damage_type, detail.damage_severity, detail.old_damage_area, detail.notes]).toEqual(['02', '04', '4', '02', 'n'.repeat(198)]);
  });

  it.each([
    ['blanks only', '   ', ''],
    ['nothing typed', null, ''],
  ])('writes notes of %s as an empty text', async (_name, notes, written) => {
    // The detail starts with the notes "sent". In the row that types nothing they still become
    // empty, so the editor does not begin with the detail's notes.
    const { editor, detail } = makeEditor(['02', '02', '4']);
    await editor.loadCodes();
    if (notes !== null) editor.setNotes(notes);
    await editor.done();
    expect(detail.notes).toBe(written);
  });

  it('asks for the missing codes and writes nothing while one is unselected', async () => {
    const { editor, detail, seen } = makeEditor(['02', '02', '4']);
    await editor.loadCodes();
    // The question is confirmed by default and area 09 lacks type 02, so the type is now null.
    await editor.pick(CodeTypes.area, editor.dropdown(CodeTypes.area).entries.find((e) => e.value.code === '09')!.value);
    await editor.done();
    // The new area 09 was selected, yet the detail still holds 02: one missing code holds back the
    // whole write, notes included.
    expect([seen.infos, seen.closed, detail.damage_area, detail.damage_type, detail.notes]).toEqual([['Missing codes'], [], '02', '02', 'sent']);
  });
});
