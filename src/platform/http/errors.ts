// The two ways a request fails without an answer to read.
import { printError } from '../printError';

/**
 * The server could not be reached or the connection broke: no answer came. It reads as
 * the platform's own socket error, a kind and a short reason, since screens show it as
 * it is; the address and the system's error go to the console for support instead.
 */
export class HttpConnectionError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'HttpConnectionError';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** System error codes and the reason a socket error gives for them. */
const SOCKET_REASONS: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'Connection refused',
  ENETUNREACH: 'Network is unreachable',
  EHOSTUNREACH: 'No route to host',
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  ECONNRESET: 'Connection reset by peer',
  EPIPE: 'Broken pipe',
  ETIMEDOUT: 'Connection timed out',
  ECONNABORTED: 'Software caused connection abort',
};

export const CONNECTION_FAILED = 'Connection failed';
export const NETWORK_UNREACHABLE = SOCKET_REASONS.ENETUNREACH;
export const ANSWER_CUT_OFF = 'Connection closed while receiving data';

/** The short reason for a system error code; a general one for a code not listed. */
export function socketReason(code: string | undefined): string {
  return (code !== undefined && SOCKET_REASONS[code]) || CONNECTION_FAILED;
}

/** The error a caller gets, after printing what support needs to trace it. */
export function connectionFailed(url: string, reason: string, cause?: unknown): HttpConnectionError {
  printError(cause === undefined ? reason : cause, `Connection to ${url} failed`);
  return new HttpConnectionError(reason, { cause });
}

/** The wait for the answer ran out and the request was aborted; it may have reached the server. */
export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
