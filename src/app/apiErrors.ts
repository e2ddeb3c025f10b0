// The errors `ApiService` raises. Screens print them, so each kind's text form is what
// the user reads: "TimeoutException: ...", "SocketException: ...", "Exception: ..." or,
// for a bare text, the text alone.
import { HttpConnectionError, HttpTimeoutError } from '../platform/http/index';
import type { LocalizedTexts } from '../texts/LocalizedTexts';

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
import { printError } from '../platform/printError';

/** The failures a user is told of in the app's own words: the back end out of reach, too slow, or not understood. */
export type ReachFailure = 'no connection' | 'time-out' | 'unreadable answer';

function isConnectionLoss(error: unknown): boolean {
  return error instanceof ApiConnectionException || error instanceof HttpConnectionError || (error instanceof Error && error.cause instanceof HttpConnectionError);
}

/** Which of those failures the error is, or null for any other. */
export function reachFailureOf(error: unknown): ReachFailure | null {
  if (error instanceof ApiTimeoutException || error instanceof HttpTimeoutError) return 'time-out';
  if (isConnectionLoss(error)) return 'no connection';
  // What JSON.parse raises for an answer that is cut, an error page or not JSON at all.
  if (error instanceof SyntaxError) return 'unreadable answer';
  return null;
}

export type ReachFailureTexts = Pick<LocalizedTexts, 'connectionError' | 'serverTimeoutError' | 'serverAnswerUnreadable'>;

/**
 * The text a screen shows for such a failure, in the user's language; null for any other
 * error. The error's own text (a socket reason, a parser's message) is printed for support.
 */
export function reachFailureText(error: unknown, texts: ReachFailureTexts): string | null {
  const kind = reachFailureOf(error);
  if (kind === null) return null;
  printError(error);
  if (kind === 'no connection') return texts.connectionError;
  if (kind === 'time-out') return texts.serverTimeoutError;
  return texts.serverAnswerUnreadable;
}
