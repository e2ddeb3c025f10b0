// The card's status line and decision icons from its damages, the denied-damage dialog's
// reason line and the delete of a denied damage, on real SQLite.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { DenialReason } from '../../store/Reference';
import { DenialReasonTable } from '../../store/ReferenceTables';
import { useTestStore } from '../../store/test-support';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { damageDecisionIcons, InspectionCardState, StatusColors, verificationStatusText, webPictures, type DecisionDialogContent } from './InspectionCardState';

// Tables of damages check the functions that only compute, while the card's own methods run
// against rows in the store. `makeCard` gives the card a fixed answer to its question and collects
// the dialogs it would show. Expected wording is mostly taken from the English texts, so a
// reworded text does not break these tests.
useTestStore();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
const { green, red, blue, black } = StatusColors;

/**
 * Without `verified` or a disposition such a damage counts as pending; `decided` adds both.
 */
const required = (fields: Partial<Damage> = {}) => new Damage({ verification_required: true, ...fields });
const decided = (disposition: string) => required({ verified: true, disposition });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('verificationStatusText', () => {
  // The lock outranks the damages. One approved and one pending damage read as approved but in
  // red, since a decision is still open. A denied one beside an approved one gives partially
  // approved. A damage that needs no verification does not count, even if its disposition is
  // "denied".
  it.each([
    ['locked, whatever its damages say', { locked: true }, [decided('approved')], texts.inspectionLocked, red],
    ['one pending', {}, [required()], texts.verificationPending, red],
    ['approved with another pending', {}, [decided('approved'), required()], texts.verificationApproved, red],
    ['one denied', {}, [decided('denied')], texts.verificationDenied, red],
    ['denied and approved', {}, [decided('denied'), decided('approved')], texts.verificationPartiallyApproved, red],
    ['edited', {}, [decided('edited'), decided('approved')], texts.verificationEdited, green],
    ['nothing to verify', { locked: null }, [new Damage({ verification_required: false, disposition: 'denied' }), new Damage()], texts.verificationNotRequired, green],
  ] as [string, Partial<Inspection>, Damage[], string, string][])('%s', (_, fields, damages, text, color) => {
    expect(verificationStatusText(new Inspection({ ...fields, dmgs: damages }), texts)).toEqual({ text, color });
  });
});

describe('damageDecisionIcons', () => {
  // Reduces each icon to the three values compared, so a failing row shows them side by side.
  const icons = (damage: Damage) => damageDecisionIcons(damage).map(({ icon, color, opens }) => [icon, color, opens]);
  // Icons come in pairs: the first shows the outcome and opens nothing, the second opens the
  // explanation. A prior damage ignores its disposition. A damage edited without needing
  // verification gets both pairs, "not required" before "edited", which makes four icons.
  it.each([
    ['prior, even when approved', new Damage({ is_previous: true, disposition: 'approved' }), [['check_circle', green, null], ['info', black, 'prior']]],
    ['approved', decided('approved'), [['check_circle', green, null], ['info', green, 'approved']]],
    ['denied', decided('denied'), [['cancel', red, null], ['info', red, 'denied']]],
    ['pending', required(), [['pending_actions', null, null], ['pending', null, 'pending']]],
    ['not required', new Damage({ verification_required: null }), [['check_circle', green, null], ['info', green, 'notRequired']]],
    ['edited after verification', decided('edited'), [['check_circle', green, null], ['info', blue, 'edited']]],
    ['edited without it', new Damage({ verification_required: false, disposition: 'edited' }), [['check_circle', green, null], ['info', green, 'notRequired'], ['check_circle', green, null], ['info', blue, 'edited']]],
  ])('%s', (_, damage, expected) => {
    expect(icons(damage)).toEqual(expected);
  });
});

it('keeps only web addresses of the verifiers\' pictures', () => {
  // Of six addresses the two with http or https remain, in their order. The relative path goes as
  // well as the `javascript:`, `data:` and `file:` ones.
  expect(webPictures(['https://cdn/a.jpg', 'http://cdn/b.jpg', '/media/c.jpg', 'javascript:alert(1)', 'data:image/png;base64,AA', 'file:///etc/passwd'])).toEqual(['https://cdn/a.jpg', 'http://cdn/b.jpg']);
  expect(webPictures(null)).toEqual([]);
});

/**
 * `answer` is what the person replies to the confirmation. `changed` does nothing, so the tests
 * read the card directly after a call.
 */
function makeCard(inspection: Inspection, answer = true) {
  const shown: DecisionDialogContent[] = [];
  const card = new InspectionCardState(inspection, { changed: () => undefined, confirm: async () => answer, showDecision: (content) => void shown.push(content) }, () => texts);
  return { card, shown };
}

describe('the Damage Denied dialog', () => {
  // Only reason 1 is stored, so 42 finds no row and the dialog falls back to the message alone,
  // just as it does without an id.
  it.each([
    ['with its reason line', 1, [texts.declinedDamageMessage, `\n${texts.verificationDenialReason}:\nDamage not visible in the photos`]],
    ['without a reason id', null, [texts.declinedDamageMessage]],
    ['with a reason the device lacks', 42, [texts.declinedDamageMessage]],
  ])('%s', async (_, reasonId, lines) => {
    await new DenialReasonTable().insertAll([new DenialReason(1, 'Damage not visible in the photos', 2)], await LocalDatabase.instance.database);
    const { card, shown } = makeCard(new Inspection({ id: 'i1' }));
    // The damage opened here has no reason id, so its dialog is not the one checked.
    // `openDecision` is not awaited, hence the wait for two dialogs; the check of `shown[1]`
    // relies on this one arriving first.
    card.openDecision('denied', decided('denied'));
    await card.showDeclinedDamage(new Damage({ verification_denial_reason_id: reasonId }));
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]).toEqual({ title: texts.declinedDamageTitle, lines, rampContacts: true });
  });
});

describe('deleteDeniedDamage', () => {
  // The denied damage is stored first, so it is `dmgs[0]` in the tests below. The damages are read
  // back from the table because the delete has to find their rows.
  async function stored() {
    const inspection = new Inspection({ id: 'i1', delivery_id: 'd1', start_datetime: '1' });
    await new InspectionTable().insert(inspection);
    for (const disposition of ['denied', 'approved']) {
      await new DamageTable().insert(new Damage({ inspection_id: 'i1', datetime: '1', area: '05', damage_type: '02', severity: '4', verification_required: true, verified: true, disposition, description: 'label' }));
    }
    inspection.dmgs = await new DamageTable().byInspection('i1');
    // The labels are changed in memory only; the table still holds "label" for both rows. A card
    // that read its damages again after the delete would show "label" where the test expects
    // "label 1".
    inspection.dmgs.forEach((damage, index) => (damage.description = `label ${index}`));
    return inspection;
  }

  it('removes the row on yes and recomputes the line, keeping the labels', async () => {
    const inspection = await stored();
    const { card } = makeCard(inspection);
    await card.deleteDeniedDamage(inspection.dmgs![0]);
    expect((await new DamageTable().byInspection('i1')).map((d) => d.disposition)).toEqual(['approved']);
    // The status is recomputed from the one damage left, so the denied one no longer counts and
    // the line reads approved.
    expect([card.status.text, inspection.dmgs?.map((d) => d.description)]).toEqual([texts.verificationApproved, ['label 1']]);
  });

  // With the answer no, both rows have to be in the table still.
  it('keeps it on no', async () => {
    const inspection = await stored();
    const { card } = makeCard(inspection, false);
    await card.deleteDeniedDamage(inspection.dmgs![0]);
    expect(await new DamageTable().byInspection('i1')).toHaveLength(2);
  });
});

describe('the card as it lives in the list', () => {
  it('finds the photos folder as it starts, and reads its damages again after each ended hand-off only', async () => {
    const inspection = new Inspection({ id: 'i1', delivery_id: 'd1', start_datetime: '1', dmgs: [] });
    await new InspectionTable().insert(inspection);
    // The row exists in the table while `inspection.dmgs` is empty, so the two differ until the
    // card reads again.
    await new DamageTable().insert(new Damage({ inspection_id: 'i1', datetime: '1', area: '05', damage_type: '02', severity: '4', verification_required: true }));
    const { card } = makeCard(inspection);
    await card.start();
    expect(card.folder).toBe(await platform('files').temporaryDirectory());
    // A count of 0 means that no hand-off has ended, so the list stays empty and the line says
    // that nothing needs verification.
    card.handOffsChanged(0);
    expect([inspection.dmgs, card.status.text]).toEqual([[], texts.verificationNotRequired]);
    card.handOffsChanged(1);
    // The reading goes on after `handOffsChanged` has returned, so the test waits until the stored
    // damage appears and the line turns to pending.
    await vi.waitFor(() => expect([inspection.dmgs?.length, card.status.text]).toEqual([1, texts.verificationPending]));
  });
});
