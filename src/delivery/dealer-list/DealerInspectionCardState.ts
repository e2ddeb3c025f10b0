// One done vehicle of the dealer's list behind its view: the sign-off status line, from the
// list through the card's status channel or from the card's own look-up of the stored
// sign-off, the list's always winning.
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import type { Inspection } from '../../store/Inspection';
import type { SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { StatusColors, type StatusLine } from '../inspection-card/InspectionCardState';
import { printError } from '../../platform/printError';

/**
 * The list's line to one card. It holds what is sent before the card listens, so a
 * status sent as the cards are made reaches a card that starts listening after it.
 */
export class StatusChannel {
  private listener: ((line: StatusLine) => void) | null = null;
  private held: StatusLine[] = [];
  private closed = false;

  listen(listener: (line: StatusLine) => void): void {
    if (this.listener) throw new Error('A status channel has one listener');
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const line of held) listener(line);
  }

  send(line: StatusLine): void {
    if (this.closed) return;
    if (this.listener) this.listener(line);
    else this.held.push(line);
  }

  close(): void {
    this.closed = true;
    this.listener = null;
    this.held = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/**
 * The line a sign-off request gives its vehicle, and what it makes of the in-memory
 * signed flag: undefined leaves the flag as it is.
 */
export function signOffStatus(request: SignOffRequest | null | undefined, texts: LocalizedTexts): { line: StatusLine; signed: boolean | undefined } {
  if (!request) return { line: { text: texts.noSignRequired, color: StatusColors.green }, signed: undefined };
  if (request.signature_image === null) return { line: { text: texts.waitingSign, color: StatusColors.red }, signed: false };
  return { line: { text: texts.signed, color: StatusColors.green }, signed: true };
}

/** Sets the flag as the status says; an undefined `signed` keeps it. */
export function applySignOffStatus(inspection: Inspection, status: { signed: boolean | undefined }): void {
  if (status.signed !== undefined) inspection.signed_off = status.signed;
}

export interface DealerInspectionCardView {
  changed(): void;
}

export class DealerInspectionCardState {
  /** Nothing until the first status is known. */
  status: StatusLine | null = null;
  /** Where the on-the-line photo is looked for; null until known. */
  folder: string | null = null;
  private heardFromList = false;

  constructor(
    readonly inspection: Inspection,
    private readonly channel: StatusChannel,
    private readonly view: DealerInspectionCardView,
    private readonly texts: () => LocalizedTexts,
  ) {}

  /** The photos' folder, the list's lines, and the card's own first status. */
  async start(): Promise<void> {
    void ImageFileUtils.temporaryDirectoryPath().then(
      (folder) => {
        this.folder = folder;
        this.view.changed();
      },
      (error: unknown) => printError(error),
    );
    this.listen();
    await this.loadSignOffStatus().catch((error: unknown) => printError(error));
  }

  /** Starts listening to the list; each line it sends replaces the shown one. */
  listen(): void {
    this.channel.listen((line) => {
      this.heardFromList = true;
      this.status = line;
      this.view.changed();
    });
  }

  /** The card's own first status, from the stored sign-off of its inspection; dropped once the list has spoken. */
  async loadSignOffStatus(): Promise<void> {
    const request = await new SignOffTable().byInspection(this.inspection.id ?? '');
    if (this.heardFromList) return;
    const status = signOffStatus(request, this.texts());
    applySignOffStatus(this.inspection, status);
    this.status = status.line;
    this.view.changed();
  }

  dispose(): void {
    this.channel.close();
  }
}
