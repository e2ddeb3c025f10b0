// One verification request on the verifier's screen: its load, a decision per damage,
// the verifier's own photos, and the upload that hands the decisions to the back end.
// The view draws from these fields and answers the questions the logic asks.
import { ApiService } from '../../app/ApiService';
import { SupportContact } from '../../shared/SupportContact';
import { SnackColors } from '../../shared/SnackHelper';
import type { DenialReason } from '../../store/Reference';
import { DenialReasonTable, LocationTable } from '../../store/ReferenceTables';
import { VerificationRequest, VerificationRequestDetail } from '../../store/VerificationRequest';
import { printError } from '../../platform/printError';

export type DetailsLoad = 'loading' | 'failed' | 'loaded';
export type UploadOverlay = 'none' | 'indicator' | 'panel';

export interface VerificationDetailsView {
  changed(): void;
  showSnack(text: string, color: string): void;
  /** The denial dialog over these reasons; with none it says so. Answers the pick, or null. */
  pickDenialReason(reasons: readonly DenialReason[]): Promise<DenialReason | null>;
  /** Opens the editor on the detail itself; answers it after Done, or null after back. */
  openEditor(detail: VerificationRequestDetail, rampCode: string | null): Promise<VerificationRequestDetail | null>;
  confirmLeave(): Promise<boolean>;
  /** The photo page; answers the photo file's path, or null when it closed without one. */
  takePhoto(): Promise<string | null>;
  /** Closes this screen's own page, whatever lies below. */
  close(): void;
}

export interface VerificationDetailsTexts {
  generalError: string;
  couldNotLaunchPhone: string;
}

/** The progress panel's own words: before any text arrives, and once its lines have closed. */
export interface StatusLineTexts {
  firstLoadingMessage: string;
  uploadProcessCompleted: string;
}

export interface VerificationDetailsServices {
  api: Pick<ApiService, 'fetchVerificationById' | 'completeVerification' | 'uploadImage' | 'getUserId'>;
  phone: { canCall(number: string): Promise<boolean>; call(number: string): void };
  denialReasons: (rampName: string | null) => Promise<DenialReason[]>;
}

export function defaultVerificationDetailsServices(): VerificationDetailsServices {
  return {
    api: new ApiService(),
    phone: { canCall: (number) => SupportContact.canCallSupport(number), call: (number) => SupportContact.callSupport(number) },
    denialReasons: reasonsOfRamp,
  };
}

export const UPLOADING_VERIFICATION = 'Uploading your verification...';
export const IMAGES_UPLOADED = ' images uploaded';
export const progressText = (percent: number) => `Uploading image, progress: ${percent}%`;

/** The reasons of the template of the local ramp the request's ramp name describes; none without one. */
async function reasonsOfRamp(rampName: string | null): Promise<DenialReason[]> {
  if (rampName === null) return [];
  const ramp = await new LocationTable().byDescription(rampName);
  if (!ramp || ramp.damage_code_template === null) return [];
  return new DenialReasonTable().byTemplate(ramp.damage_code_template);
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class VerificationDetailsScreenState {
  load: DetailsLoad = 'loading';
  request = new VerificationRequest();
  details: VerificationRequestDetail[] = [];
  decisions: VerificationRequestDetail[] = [];
  uploading = false;
  overlay: UploadOverlay = 'none';
  extraPhotos: string[] = [];
  uploadedCounter = 0;
  /** Null until the upload sends its first text. */
  statusLine1: string | null = null;
  statusLine2: string | null = null;
  /** The status lines take no more text: the upload went through, or the page has gone. */
  statusClosed = false;
  private loading: Promise<void> | null = null;
  private closed = false;

  constructor(
    readonly requestId: number | null,
    private readonly view: VerificationDetailsView,
    private readonly services: VerificationDetailsServices,
    private readonly texts: () => VerificationDetailsTexts,
  ) {}

  /** Runs once for the screen's life; later calls share it. */
  start(): Promise<void> {
    this.loading ??= this.services.api.fetchVerificationById(String(this.requestId)).then(
      (request) => {
        this.request = request;
        this.details = request.details ?? [];
        this.load = 'loaded';
        this.view.changed();
      },
      (error: unknown) => {
        printError(error, `The verification request ${this.requestId} could not be loaded`);
        this.load = 'failed';
        this.view.changed();
      },
    );
    return this.loading;
  }

  decisionFor(detail: VerificationRequestDetail): VerificationRequestDetail | null {
    return this.decisions.find((decision) => decision.id === detail.id) ?? null;
  }

  private replace(existing: VerificationRequestDetail | null, decision: VerificationRequestDetail): void {
    if (existing) this.decisions.splice(this.decisions.indexOf(existing), 1);
    this.decisions.push(decision);
  }

  /** An approval never takes the place of an edit. */
  recordApproval(detail: VerificationRequestDetail): void {
    const existing = this.decisionFor(detail);
    if (existing?.action === 'edited') return;
    this.replace(existing, new VerificationRequestDetail({ id: detail.id, action: 'approved', warnings: [] }));
    this.view.changed();
  }

  recordDenial(detail: VerificationRequestDetail, reason: DenialReason): void {
    const existing = this.decisionFor(detail);
    if (existing?.action === 'denied') return;
    this.replace(existing, new VerificationRequestDetail({ id: detail.id, action: 'denied', verification_denial_reasons: reason.id, warnings: [] }));
    this.view.changed();
  }

  /** The edited detail is the request's own object: a further edit has changed it in place already. */
  recordEdit(detail: VerificationRequestDetail): void {
    const existing = this.decisionFor(detail);
    if (existing?.action === 'edited') return;
    this.replace(existing, detail);
    this.view.changed();
  }

  async deny(detail: VerificationRequestDetail): Promise<void> {
    const reasons = await this.services.denialReasons(this.request.ramp_name);
    const reason = await this.view.pickDenialReason(reasons);
    if (reason) this.recordDenial(detail, reason);
  }

  /** A verifier keeps no ramp of their own: the codes are those of the request's ramp. */
  async openEditor(detail: VerificationRequestDetail): Promise<void> {
    const edited = await this.view.openEditor(detail, this.request.ramp);
    if (!edited) return;
    edited.action = 'edited';
    this.recordEdit(edited);
  }

  get canVerify(): boolean {
    return this.decisions.length === this.details.length && this.details.length > 0 && !this.uploading;
  }

  /** Back: refused while the decisions go out; asked once there is something to lose. */
  async willPop(): Promise<boolean> {
    if (this.uploading) return false;
    if (this.decisions.length === 0) return true;
    return this.view.confirmLeave();
  }

  async callContact(): Promise<void> {
    const number = this.request.contact;
    if (number === null) return;
    if (await this.services.phone.canCall(number)) this.services.phone.call(number);
    else this.view.showSnack(this.texts().couldNotLaunchPhone, SnackColors.red);
  }

  async addPhoto(): Promise<void> {
    const path = await this.view.takePhoto();
    if (path === null || this.closed) return;
    this.extraPhotos.push(path);
    this.view.changed();
  }

  removePhoto(path: string): void {
    const at = this.extraPhotos.indexOf(path);
    if (at === -1) return;
    this.extraPhotos.splice(at, 1);
    this.view.changed();
  }

  async verify(): Promise<void> {
    if (!this.canVerify) return;
    this.uploading = true;
    this.overlay = 'indicator';
    this.view.changed();
    try {
      if (await this.uploadVerification()) {
        this.statusClosed = true;
        this.view.close();
        return;
      }
      this.view.showSnack(this.texts().generalError, SnackColors.red);
    } catch (error) {
      printError(error, 'The verification upload failed');
      this.view.showSnack(this.texts().generalError, SnackColors.red);
    } finally {
      this.uploading = false;
      this.overlay = 'none';
      this.view.changed();
    }
  }

  /**
   * Every extra photo first, then the decisions. The completion names every photo, so a
   * photo that does not arrive ends the attempt before it: the decisions and photos stay
   * for the next, whose photos already received count as sent.
   */
  async uploadVerification(): Promise<boolean> {
    this.overlay = 'panel';
    this.view.changed();
    const fileNames: string[] = [];
    for (const path of [...this.extraPhotos]) {
      if (!(await this.uploadPhoto(path))) return false;
      fileNames.push(fileNameOf(path));
    }
    this.status(UPLOADING_VERIFICATION, '');
    const userId = await this.services.api.getUserId();
    const done = await this.services.api.completeVerification(
      this.decisions.map((decision) => decision.toJson()),
      fileNames,
      userId,
      this.request.id,
    );
    this.overlay = 'none';
    this.view.changed();
    return done;
  }

  async uploadPhoto(path: string): Promise<boolean> {
    let sent: boolean;
    try {
      sent = await this.services.api.uploadImage(path, 'expected_file', (bytes, total) => this.status(progressText(total > 0 ? Math.round((bytes / total) * 100) : 0), this.statusLine2));
    } catch (error) {
      printError(error, `The photo ${fileNameOf(path)} was not sent`);
      return false;
    }
    this.uploadedCounter += 1;
    this.status(progressText(0), `${this.uploadedCounter}${IMAGES_UPLOADED}`);
    return sent;
  }

  /** The panel's two lines as drawn; the second says nothing once they have closed. */
  statusLines(texts: StatusLineTexts): [string, string] {
    if (this.statusClosed) return [texts.uploadProcessCompleted, ''];
    return [this.statusLine1 ?? texts.firstLoadingMessage, this.statusLine2 ?? texts.firstLoadingMessage];
  }

  private status(line1: string, line2: string | null): void {
    if (this.statusClosed) return;
    this.statusLine1 = line1;
    this.statusLine2 = line2;
    this.view.changed();
  }

  /** The page has gone: a photo page that answers late adds nothing. */
  dispose(): void {
    this.closed = true;
    this.statusClosed = true;
  }
}
