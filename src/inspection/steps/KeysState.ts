// The keys step: the key cutting code and the keyless entry code, stored and uploaded only
// encrypted under the back end's public key, one cipher block each.
import { appState } from '../../app/state';
import { settings } from '../../platform/config/index';
import { readRsaPublicKey, utf8Length, type RsaPublicKey } from '../../platform/crypto/index';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { InspectionTable } from '../../store/InspectionTable';
import { leaveWhenSaved, type FormStepView } from '../flow/FormStepView';
import { failed, saved, type StepSaveResult } from '../flow/stepResult';

export interface KeysServices {
  /** The PEM text of the public key. */
  publicKey: () => string;
  inspections: Pick<InspectionTable, 'update'>;
}

export const defaultKeysServices = (): KeysServices => ({ publicKey: () => settings().keyCodePublicKey, inspections: new InspectionTable() });

/** The key the fields are limited by; none when it cannot be read (saving then says why). */
export function keyForLimits(services: Pick<KeysServices, 'publicKey'>): RsaPublicKey | null {
  try {
    return readRsaPublicKey(services.publicKey());
  } catch {
    return null;
  }
}

/** A field takes no more than one block holds. */
export function acceptsKeyCodeInput(text: string, key: RsaPublicKey | null): boolean {
  return key === null || utf8Length(text) <= key.maxPlainBytes;
}

export interface KeysForm {
  keyCutting: string;
  keyless: string;
}

export async function saveKeys(form: KeysForm, services: KeysServices = defaultKeysServices()): Promise<StepSaveResult> {
  const inspection = appState.currentInspection;
  try {
    const key = readRsaPublicKey(services.publicKey());
    // A field of blanks is not empty: it stores the encrypted empty text.
    const sealed = (text: string) => (text === '' ? '' : key.encrypt(text.trim()));
    const keyCutting = sealed(form.keyCutting);
    const keyless = sealed(form.keyless);
    inspection.key_cutting_code = keyCutting;
    inspection.keyless_code = keyless;
    await services.inspections.update(inspection);
  } catch (error) {
    return failed(error);
  }
  return saved;
}

export class KeysState {
  /** The key the fields are limited by, read once for the page. */
  readonly key: RsaPublicKey | null;
  keyCutting = '';
  keyless = '';
  busy = false;

  constructor(
    readonly step: InspectionStep,
    private readonly view: FormStepView,
    private readonly services: KeysServices,
  ) {
    this.key = keyForLimits(services);
  }

  /** A text longer than one block holds is not taken. */
  setCode(field: 'keyCutting' | 'keyless', text: string): void {
    if (!acceptsKeyCodeInput(text, this.key)) return;
    this[field] = text;
    this.view.changed();
  }

  async next(): Promise<void> {
    this.setBusy(true);
    const result = await saveKeys({ keyCutting: this.keyCutting, keyless: this.keyless }, this.services);
    this.setBusy(false);
    leaveWhenSaved(this.view, this.step, result);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.view.changed();
  }
}
