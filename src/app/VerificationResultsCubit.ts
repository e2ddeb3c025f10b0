// The driver's verification requests as the back end last reported them, app-wide. Each
// refresh that brings requests publishes them and writes one event-log line for every
// decision a verifier changed since the previous report.
import { platform } from '../platform/registry';
import { BaseState, Cubit } from '../shared/Cubit';
import { EventLogger } from '../store/EventLogTable';
import { InspectionTable } from '../store/InspectionTable';
import { DenialReasonTable } from '../store/ReferenceTables';
import type { VerificationRequest } from '../store/VerificationRequest';
import { printError } from '../platform/printError';
import { ApiService } from './ApiService';
import { appState } from './state';

export class VerificationResultsState extends BaseState {
  constructor(readonly requests: readonly VerificationRequest[] = []) {
    super();
  }

  // Requests compare by identity: a new answer is a new state even with equal contents.
  get props(): readonly unknown[] {
    return [this.requests];
  }

  copyWith(requests: readonly VerificationRequest[]): VerificationResultsState {
    return new VerificationResultsState(requests);
  }
}

export interface VerificationResultsServices {
  isOnline(): boolean;
  fetchDriverVerifications(inspectionIds: readonly (string | null)[]): Promise<VerificationRequest[]>;
  denialReasonText(id: number): Promise<string | null>;
}

const defaultServices: VerificationResultsServices = {
  isOnline: () => platform('device').isOnline(),
  fetchDriverVerifications: (ids) => new ApiService().fetchDriverVerifications(ids),
  denialReasonText: async (id) => (await new DenialReasonTable().byId(id))?.reason ?? null,
};

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export class VerificationResultsCubit extends Cubit<VerificationResultsState> {
  /** Raised while the current state is published again. */
  refreshing = false;

  constructor(private readonly services: VerificationResultsServices = defaultServices) {
    super(new VerificationResultsState());
  }

  /** Publishes the current state once more (skipped, like every state equal to the last). */
  reemitState(): void {
    this.refreshing = true;
    try {
      this.emit(this.state);
    } finally {
      this.refreshing = false;
    }
  }

  /**
   * Asks the back end for the current delivery's requests; an empty answer keeps the old
   * list. Calls made while one runs wait for it, so each compares against the list the
   * one before published and a changed decision is logged once, not by every overlap.
   */
  refresh(): Promise<void> {
    const run = this.lastRefresh.then(() => this.refreshNow());
    this.lastRefresh = run.catch(() => undefined);
    return run;
  }

  private lastRefresh: Promise<void> = Promise.resolve();

  private async refreshNow(): Promise<void> {
    if (!this.services.isOnline()) return;
    const inspections = await new InspectionTable().byDelivery(appState.currentDelivery?.id ?? null);
    const previous = this.state.requests;
    const answer = await this.services.fetchDriverVerifications(inspections.map((i) => i.id));
    if (answer.length === 0 || this.isClosed) return;
    this.emit(this.state.copyWith(answer));
    void this.logChangedDecisions(previous, answer).catch(printError);
  }

  /** One line per detail whose decision changed between the two reports. */
  async logChangedDecisions(previous: readonly VerificationRequest[], current: readonly VerificationRequest[]): Promise<void> {
    for (const before of previous) {
      const now = current.find((request) => request.id === before.id);
      if (!now || !before.details?.length || !now.details?.length) continue;
      for (const detail of now.details) {
        const old = before.details.find((d) => d.id === detail.id);
        if (!old || old.action === detail.action || detail.action === null) continue;
        let line = capitalized(detail.action);
        if (detail.action === 'denied' && detail.verification_denial_reasons !== null) {
          const reason = await this.services.denialReasonText(detail.verification_denial_reasons);
          line = reason === null ? `${line}, ` : `${line}, Reason: ${reason}`;
        }
        EventLogger.log(appState.currentDelivery?.id ?? null, line);
      }
    }
  }
}

let appCubit: VerificationResultsCubit | undefined;

/** The one instance the app root provides; made on first use. */
export function appVerificationResultsCubit(): VerificationResultsCubit {
  appCubit ??= new VerificationResultsCubit();
  return appCubit;
}
