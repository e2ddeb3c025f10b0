// What the back-end calls take from other parts of the app: the root snack bar and the
// texts it shows, the companies table, the current position, and the readers of the
// reference records and model addresses. The app's start wires them; tests wire their own.
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { currentTexts } from '../../texts/scope';
import type { RecordMap } from '../../store/values';

/** The fields of a company that a saved sign-in hands back. */
export interface CompanyRecord {
  id: number | null;
  code: string | null;
  description: string | null;
  type_code: string | null;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The reference services whose answers are lists of records. */
export type ReferenceService = 'company' | 'ramp' | 'company_operations' | 'verification_denial_reasons';

export interface ModelDownloadInfoRecord {
  model_url: string | null;
  labels_url: string | null;
}

export interface ApiCollaborators {
  /**
   * Shows a snack bar on the root messenger (default background, 4 seconds); false when
   * no root messenger is mounted, in which case nothing is shown.
   */
  showRootSnack(text: string): boolean;
  /** The texts of the root scope; null while none is mounted. */
  rootTexts(): LocalizedTexts | null;
  /** `CompanyTable.byId` on the main database. */
  companyById(id: number): Promise<CompanyRecord | null>;
  /** `LocationHelper.currentPosition`. */
  currentPosition(): Promise<PositionFix>;
  /** `Company.fromMap`, `Location.fromJson`, `CompanyOperation.fromJson`, `DenialReason.fromMap`. */
  referenceReaders: Partial<Record<ReferenceService, (map: RecordMap) => unknown>>;
  /** `ModelDownloadInfo.fromJson`. */
  modelInfoFromJson(map: RecordMap): ModelDownloadInfoRecord;
}

function notWired(name: string): never {
  throw new Error(`ApiService needs ${name}; the app's start wires it with configureApiCollaborators`);
}

const defaults: ApiCollaborators = {
  // Until the app shell mounts its root messenger there is none to show a snack bar on.
  showRootSnack: () => false,
  rootTexts: currentTexts,
  companyById: () => notWired('CompanyTable.byId'),
  currentPosition: () => notWired('LocationHelper.currentPosition'),
  referenceReaders: {},
  modelInfoFromJson: () => notWired('ModelDownloadInfo.fromJson'),
};

let wired: ApiCollaborators = { ...defaults };

export function configureApiCollaborators(parts: Partial<ApiCollaborators>): void {
  wired = { ...wired, ...parts };
}

/** Back to the state before any wiring, for tests. */
export function resetApiCollaborators(): void {
  wired = { ...defaults };
}

export function collaborators(): ApiCollaborators {
  return wired;
}
