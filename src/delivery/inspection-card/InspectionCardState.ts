// One vehicle's card behind its view: the status line from its damages' decisions, the
// decision icons of each damage and the dialogs that explain them, and the delete of a
// damage the verification team denied.
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { Palette } from '../../shared/palette';
import type { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import type { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { DenialReasonTable } from '../../store/ReferenceTables';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { printError } from '../../platform/printError';

export const StatusColors = { green: Palette.green, red: Palette.red, blue: Palette.blue, black: Palette.black } as const;

export interface StatusLine {
  text: string;
  color: string;
}

export type DecisionDialog = 'prior' | 'approved' | 'notRequired' | 'pending' | 'edited' | 'denied';

export interface DecisionIcon {
  icon: 'check_circle' | 'info' | 'cancel' | 'pending_actions' | 'pending';
  color: string | null;
  /** The dialog it opens; none for an inert icon. */
  opens: DecisionDialog | null;
}

/** The line under the VIN: locked, pending, or what the verifiers decided. */
export function verificationStatusText(inspection: Inspection, texts: LocalizedTexts): StatusLine {
  if (inspection.locked === true) return { text: texts.inspectionLocked, color: StatusColors.red };
  let status: StatusLine = { text: texts.verificationNotRequired, color: StatusColors.green };
  const dispositions: string[] = [];
  for (const damage of inspection.dmgs ?? []) {
    if (damage.verification_required !== true) continue;
    if (damage.verified !== true) status = { text: texts.verificationPending, color: StatusColors.red };
    else if (damage.disposition !== null && !dispositions.includes(damage.disposition)) dispositions.push(damage.disposition);
  }
  // A decision's text replaces a pending one; the colour still tells that one waits.
  if (dispositions.includes('denied')) {
    return { text: dispositions.length === 1 ? texts.verificationDenied : texts.verificationPartiallyApproved, color: StatusColors.red };
  }
  if (dispositions.includes('edited')) return { ...status, text: texts.verificationEdited };
  if (dispositions.includes('approved')) return { ...status, text: texts.verificationApproved };
  return status;
}

const inert = (icon: DecisionIcon['icon'], color: string | null): DecisionIcon => ({ icon, color, opens: null });
const info = (color: string, opens: DecisionDialog): DecisionIcon => ({ icon: 'info', color, opens });

export function damageDecisionIcons(damage: Damage): DecisionIcon[] {
  const icons: DecisionIcon[] = [];
  if (damage.is_previous) icons.push(inert('check_circle', StatusColors.green), info(StatusColors.black, 'prior'));
  else if (damage.disposition === 'approved') icons.push(inert('check_circle', StatusColors.green), info(StatusColors.green, 'approved'));
  else if (damage.verification_required === true && damage.disposition === 'denied') icons.push(inert('cancel', StatusColors.red), info(StatusColors.red, 'denied'));
  else if (damage.verification_required !== true) icons.push(inert('check_circle', StatusColors.green), info(StatusColors.green, 'notRequired'));
  if (damage.disposition === 'edited') icons.push(inert('check_circle', StatusColors.green), info(StatusColors.blue, 'edited'));
  if (icons.length === 0) icons.push(inert('pending_actions', null), { icon: 'pending', color: null, opens: 'pending' });
  return icons;
}

export interface DecisionDialogContent {
  title: string;
  lines: string[];
  /** Offers the ramp's contacts. */
  rampContacts: boolean;
}

export function decisionDialogContent(dialog: Exclude<DecisionDialog, 'denied'>, texts: LocalizedTexts): DecisionDialogContent {
  switch (dialog) {
    case 'prior':
      return { title: texts.priorInspectionTitle, lines: [texts.priorInspectionMessage], rampContacts: false };
    case 'approved':
      return { title: texts.approvedDamageTitle, lines: [texts.approvedDamageMessage], rampContacts: false };
    case 'notRequired':
      return { title: texts.verificationNotRequiredTitle, lines: [texts.verificationNotRequiredMessage], rampContacts: false };
    case 'pending':
      return { title: texts.verificationPendingTitle, lines: [texts.verificationPendingMessage], rampContacts: false };
    case 'edited':
      return { title: texts.editedDamageTitle, lines: [texts.editedDamageMessage], rampContacts: true };
  }
}

/** Picture addresses from the back end, kept only when they are web addresses. */
export function webPictures(addresses: readonly string[] | null): string[] {
  return (addresses ?? []).filter((address) => {
    try {
      const { protocol } = new URL(address);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  });
}

export interface InspectionCardView {
  changed(): void;
  confirm(message: string, title: string): Promise<boolean>;
  showDecision(content: DecisionDialogContent): void;
}

export class InspectionCardState {
  /** At first from the damages the list has just read with the inspection: a card costs no query to show. */
  status: StatusLine;
  /** Where the on-the-line photo is looked for; null until known. */
  folder: string | null = null;

  constructor(
    readonly inspection: Inspection,
    private readonly view: InspectionCardView,
    private readonly texts: () => LocalizedTexts,
  ) {
    this.status = verificationStatusText(inspection, texts());
  }

  async start(): Promise<void> {
    try {
      this.folder = await ImageFileUtils.temporaryDirectoryPath();
    } catch (error) {
      printError(error);
      return;
    }
    this.view.changed();
  }

  /** The list counts the inspection's ended hand-offs: after each, the damages are read again. */
  handOffsChanged(handOffs: number): void {
    if (handOffs > 0) void this.refreshStatus();
  }

  /** The damages read afresh, keeping the labels the list gave them; a failed read leaves the line. */
  async refreshStatus(): Promise<void> {
    try {
      const shown = this.inspection.dmgs ?? [];
      const damages = await new DamageTable().byInspection(this.inspection.id ?? '');
      for (const damage of damages) damage.description = shown.find((d) => d.id === damage.id)?.description ?? '';
      this.inspection.dmgs = damages;
      this.status = verificationStatusText(this.inspection, this.texts());
    } catch (error) {
      printError(error);
    }
    this.view.changed();
  }

  /** The Damage Denied dialog, with the verifier's reason when the device knows it. */
  async showDeclinedDamage(damage: Damage): Promise<void> {
    const texts = this.texts();
    const lines = [texts.declinedDamageMessage];
    const reasonId = damage.verification_denial_reason_id;
    const reason = reasonId === null ? null : await new DenialReasonTable().byId(reasonId);
    if (reason) lines.push(`\n${texts.verificationDenialReason}:\n${reason.reason}`);
    this.view.showDecision({ title: texts.declinedDamageTitle, lines, rampContacts: true });
  }

  openDecision(dialog: DecisionDialog, damage: Damage): void {
    if (dialog === 'denied') void this.showDeclinedDamage(damage).catch((error: unknown) => printError(error));
    else this.view.showDecision(decisionDialogContent(dialog, this.texts()));
  }

  /** The driver's way to clear a denial; the damage's photos stay until the local reset. */
  async deleteDeniedDamage(damage: Damage): Promise<void> {
    const texts = this.texts();
    if (!(await this.view.confirm(texts.deleteDamageMessage, texts.deleteDamageTitle))) return;
    this.inspection.dmgs = (this.inspection.dmgs ?? []).filter((d) => d !== damage);
    this.view.changed();
    try {
      if (damage.id !== null) await new DamageTable().deleteById(damage.id);
      await new InspectionTable().update(this.inspection);
    } catch (error) {
      printError(error);
      return;
    }
    await this.refreshStatus();
  }
}
