// The mileage and fuel step: the odometer reading in miles or kilometres (the unit the
// ramp's country uses to start with) and the fuel level in eighths.
import { appState } from '../../app/state';
import { InspectionStepFlow, type InspectionStep } from '../../shared/InspectionStepFlow';
import { Validators } from '../../shared/Validators';
import { InspectionTable } from '../../store/InspectionTable';
import type { Location } from '../../store/Reference';
import type { LocalizedTexts } from '../../texts/index';
import { leaveWhenSaved, type FormStepView } from '../flow/FormStepView';
import { failed, saved, type StepSaveResult } from '../flow/stepResult';

export type MileageUnit = 'M' | 'KM';

const KM_PER_MILE = 1.6;
export const GAS_DIVISIONS = 8;

// The keyboard has no sign: digits and at most one point, so a pasted sign or exponent
// never reaches the field.
const ODOMETER_INPUT = /^[0-9]*\.?[0-9]*$/;
const UNSIGNED_DECIMAL = /^([0-9]+([.][0-9]*)?|[.][0-9]+)$/;

export function acceptsOdometerInput(text: string): boolean {
  return ODOMETER_INPUT.test(text);
}

export function startingUnit(location: Pick<Location, 'country_code'> | null): MileageUnit {
  return location?.country_code === 'CA' ? 'KM' : 'M';
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The reading in the other unit as a whole number; a text that is not a number stays as it is. */
function converted(text: string, to: MileageUnit): string {
  const trimmed = text.trim();
  if (!UNSIGNED_DECIMAL.test(trimmed)) return text;
  const value = Number(trimmed);
  const result = roundHalfAwayFromZero(to === 'KM' ? value * KM_PER_MILE : value / KM_PER_MILE);
  // A reading too long for a number stays rather than turning into "Infinity".
  return Number.isFinite(result) ? BigInt(result).toString() : text;
}

export interface OdometerState {
  text: string;
  unit: MileageUnit;
}

export function toggleUnit(state: OdometerState, tapped: MileageUnit): OdometerState {
  if (tapped === state.unit) return state;
  return { text: converted(state.text, tapped), unit: tapped };
}

/** The slider's label at a level: "Empty", the eighths, "Full". */
export function gasLabel(level: number, texts: Pick<LocalizedTexts, 'emptyLevel' | 'fullLevel'>): string {
  const eighths = Math.round(level * GAS_DIVISIONS);
  if (eighths <= 0) return texts.emptyLevel;
  if (eighths >= GAS_DIVISIONS) return texts.fullLevel;
  const labels = ['1/8', '1/4', '3/8', '1/2', '5/8', '3/4', '7/8'];
  return labels[eighths - 1];
}

export interface MileageGasForm extends OdometerState {
  gas: number;
}

/** A reading as digits and a point in its shortest form: "007.50" reads "7.5". */
function shortestReading(text: string): string {
  const [whole, fraction = ''] = text.split('.');
  const digits = whole.replace(/^0+(?=\d)/, '') || '0';
  const decimals = fraction.replace(/0+$/, '');
  return decimals ? `${digits}.${decimals}` : digits;
}

/** Whether the number the reading is stored as gives back every digit typed: 20 digits do not. */
export function isStoredExactly(text: string): boolean {
  const trimmed = text.trim();
  return String(Number(trimmed)) === shortestReading(trimmed);
}

export interface MileageGasServices {
  inspections: Pick<InspectionTable, 'update'>;
}

export const defaultMileageGasServices = (): MileageGasServices => ({ inspections: new InspectionTable() });

export async function saveMileageGas(
  form: MileageGasForm,
  texts: Pick<LocalizedTexts, 'validationOdometerInexact'>,
  inspections: Pick<InspectionTable, 'update'> = new InspectionTable(),
): Promise<StepSaveResult> {
  const refused = Validators.validateNumber(form.text);
  if (refused) return { kind: 'invalid', message: refused };
  if (!isStoredExactly(form.text)) return { kind: 'invalid', message: texts.validationOdometerInexact };
  const inspection = appState.currentInspection;
  inspection.mileage = Number.parseFloat(form.text.trim());
  inspection.gas = form.gas;
  inspection.mileage_unit = form.unit;
  try {
    await inspections.update(inspection);
  } catch (error) {
    return failed(error);
  }
  return saved;
}

export class MileageGasState {
  odometer: OdometerState;
  gas = 0;
  error: string | null = null;
  busy = false;

  constructor(
    readonly step: InspectionStep,
    private readonly view: FormStepView,
    private readonly services: MileageGasServices,
    private readonly texts: () => Pick<LocalizedTexts, 'validationOdometerInexact'>,
  ) {
    this.odometer = { text: '', unit: startingUnit(InspectionStepFlow.instance.location) };
  }

  /** Only digits and one point are taken. */
  setOdometerText(text: string): void {
    if (!acceptsOdometerInput(text)) return;
    this.odometer = { ...this.odometer, text };
    this.view.changed();
  }

  tapUnit(tapped: MileageUnit): void {
    this.odometer = toggleUnit(this.odometer, tapped);
    this.view.changed();
  }

  setGas(level: number): void {
    this.gas = level;
    this.view.changed();
  }

  async next(): Promise<void> {
    this.setBusy(true);
    const result = await saveMileageGas({ ...this.odometer, gas: this.gas }, this.texts(), this.services.inspections);
    this.busy = false;
    this.error = result.kind === 'invalid' ? result.message : null;
    this.view.changed();
    if (result.kind !== 'invalid') leaveWhenSaved(this.view, this.step, result);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.view.changed();
  }
}
