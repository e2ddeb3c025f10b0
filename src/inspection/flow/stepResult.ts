// What saving a form step answers: saved, refused by a field's check (the field shows the
// message), or failed (the step stays and shows the message).
import { errorMessage, printError } from '../../platform/printError';
export type StepSaveResult = { kind: 'saved' } | { kind: 'invalid'; message: string } | { kind: 'failed'; message: string };

export const saved: StepSaveResult = { kind: 'saved' };

export function failed(error: unknown): StepSaveResult {
  printError(error);
  return { kind: 'failed', message: errorMessage(error) };
}
