// The errors `ApiService` raises. Screens print them, so each kind's text form is what
// the user reads: "TimeoutException: ...", "SocketException: ...", "Exception: ..." or,
// for a bare text, the text alone.

/** The time-out text; the status is 408 whether the wait ran out or the back end said so. */
export function timeoutText(status = 408): string {
  return `Response code: ${status}. We seem to be having trouble connecting to the server, please verify your connection and try again.`;
}

export const CONNECTION_TEXT = "You don't seem to have any sort of connection. Please connect to a network and try again";

/** The upload calls' text for a status they do not expect. */
export function serverStatusText(status: number): string {
  return `Response code: ${status}. Something went wrong with the server, please contact support`;
}

/** The reference calls' text for a status they do not expect. */
export function requestStatusText(status: number): string {
  return `Response code: ${status}. Something went wrong with your request, please contact support`;
}

/** A message as a screen prints it: texts unchanged, lists and objects in plain JSON form. */
function plain(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

abstract class ApiError extends Error {
  protected abstract readonly prefix: string;

  override toString(): string {
    return `${this.prefix}: ${this.message}`;
  }
}

export class ApiTimeoutException extends ApiError {
  protected readonly prefix = 'TimeoutException';

  constructor(message: string = timeoutText()) {
    super(message);
    this.name = 'ApiTimeoutException';
  }
}

export class ApiConnectionException extends ApiError {
  protected readonly prefix = 'SocketException';

  constructor(message: string = CONNECTION_TEXT, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiConnectionException';
  }
}

export class ApiMessageException extends ApiError {
  protected readonly prefix = 'Exception';

  /** A text, or a JSON value taken from an answer (a list of inspections, say). */
  constructor(readonly payload: unknown) {
    super(plain(payload));
    this.name = 'ApiMessageException';
  }
}

/** An error that is its text and nothing more, as the upload and verification calls raise. */
export class ApiTextError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiTextError';
  }

  override toString(): string {
    return this.message;
  }
}

// The store's hand-off catches it, so it is declared there.
export { MissingImagesException } from '../store/context';
