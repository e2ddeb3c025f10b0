// The HTTP clients over node:http and node:https, for tests and tools: real requests,
// no connection reuse (a request left behind by a time-out never holds another one up).
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { decodeText, readUploadData } from './decode';
import { ANSWER_CUT_OFF, connectionFailed, socketReason, type HttpConnectionError } from './errors';
import type { DownloadAnswer, HttpAnswer, HttpClient, HttpRequest, UploadAnswer, UploadRequest } from './index';
import { withIdleTimeout, withTimeout } from './timeout';

const CHUNK = 64 * 1024;

/**
 * Input of one request. Content-Length is not expected in `headers`, because `exchange` sets it
 * from `body`.
 */
interface Exchange {
  method: string;
  url: string;
  headers: OutgoingHttpHeaders;
  body?: Uint8Array;
  onSent?: (sent: number, total: number) => void;
  /**
   * `total` is null when the answer declares no usable length, so a progress display needs a case
   * for an unknown end.
   */
  onReceived?: (received: number, total: number | null) => void;
  /** Destroys the request and its socket when it fires. */
  signal?: AbortSignal;
}

interface Received {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * Node gives header names in lower case, which is why the callers look up 'content-type' that way.
 * A header that arrives as an array is joined into one string.
 */
function flatHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function connectionError(url: string, error: unknown): HttpConnectionError {
  return connectionFailed(url, socketReason((error as NodeJS.ErrnoException | null)?.code), error);
}

/**
 * Makes one request and collects the whole answer in memory. Several handlers may try to settle
 * the promise, and the first one wins. An error status such as 404 still resolves, since only a
 * bad address, a failed connection or a cut-off answer rejects.
 */
function exchange({ method, url, headers, body, onSent, onReceived, signal }: Exchange): Promise<Received> {
  return new Promise<Received>((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch (error) {
      reject(error);
      return;
    }
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = { ...headers };
    // `body.length` counts bytes, so text has to be encoded before it gets here. Without this
    // header Node would send a written body in chunked encoding.
    if (body !== undefined) outgoing['Content-Length'] = String(body.length);
    const request = send(target, { method, headers: outgoing, agent: false, signal });
    // An abort comes from the time-out, which has answered the caller already.
    request.on('error', (error) => reject(signal?.aborted ? error : connectionError(url, error)));
    request.on('response', (response) => {
      const declared = Number(response.headers['content-length']);
      // A missing or malformed header gives NaN and so null, while "1200" gives 1200.
      const total = Number.isInteger(declared) && declared >= 0 ? declared : null;
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        onReceived?.(received, total);
      });
      response.on('error', (error) => reject(signal?.aborted ? error : connectionError(url, error)));
      // A connection that closes before the announced end is a cut-off answer, not a short one.
      response.on('close', () => {
        if (!response.complete && !signal?.aborted) reject(connectionFailed(url, ANSWER_CUT_OFF));
      });
      response.on('end', () => {
        // The joined Buffer is copied into a plain Uint8Array, so the caller gets neither a Buffer
        // nor memory shared with one.
        if (response.complete) resolve({ status: response.statusCode ?? 0, headers: flatHeaders(response), bytes: new Uint8Array(Buffer.concat(chunks)) });
      });
    });

    if (body === undefined || body.length === 0) {
      request.end();
      return;
    }
    // Chunks one after the other, so progress follows what the socket has taken.
    let offset = 0;
    // Each write starts the next from its callback. A body of 150,000 bytes reports 65,536, then
    // 131,072, then 150,000, and the fourth call ends the request.
    const writeNext = () => {
      // An abort can destroy the request between two chunks, and nothing may be written after
      // that.
      if (request.destroyed) return;
      if (offset >= body.length) {
        request.end();
        return;
      }
      const chunk = body.subarray(offset, offset + CHUNK);
      offset += chunk.length;
      const sent = offset;
      request.write(chunk, (error) => {
        // The request's 'error' handler rejects the promise, so here the chain just stops.
        if (error) return;
        onSent?.(sent, body.length);
        writeNext();
      });
    };
    writeNext();
  });
}

/** RFC 7578 form-data part names: quotes and line breaks percent-encoded, as browsers do. */
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Builds a form with a single file part. The boundary must not occur in `bytes`, and the request's
 * Content-Type header must name the same one.
 */
export function multipartBody(field: string, fileName: string, bytes: Uint8Array, contentType: string, boundary: string): Uint8Array {
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
    `Content-Type: ${contentType}\r\n\r\n`;
  // The line break before the closing boundary belongs to the delimiter, so it adds nothing to the
  // file's content.
  return new Uint8Array(Buffer.concat([Buffer.from(head, 'utf8'), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8')]));
}

export function createNodeHttpClient(): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpAnswer> {
      // Copied, so the default type below is not written into the caller's object.
      const headers: OutgoingHttpHeaders = { ...request.headers };
      // Header names ignore case, so a caller's "content-type" in any spelling keeps the default
      // from being added beside it.
      const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
      let body: Uint8Array | undefined;
      if (request.body !== undefined) {
        body = new Uint8Array(Buffer.from(request.body, 'utf8'));
        if (!hasType) headers['Content-Type'] = 'text/plain; charset=utf-8';
      }
      const answer = await withTimeout((signal) => exchange({ method: request.method, url: request.url, headers, body, signal }), request.url, request.timeoutMs);
      return { status: answer.status, headers: answer.headers, body: decodeText(answer.bytes, answer.headers['content-type']) };
    },

    async upload(request: UploadRequest): Promise<UploadAnswer> {
      // Twelve random bytes give 24 hex digits, new for each upload, so a clash with the file's
      // content is practically ruled out.
      const boundary = `----bmr${randomBytes(12).toString('hex')}`;
      const body = multipartBody(request.field, request.fileName, request.bytes, request.contentType ?? 'application/octet-stream', boundary);
      const headers = { 'Content-Type': `multipart/form-data; boundary=${boundary}` };
      // Two clocks run here: the outer one limits the whole upload, the inner one the time without
      // movement. Either signal aborts the exchange, and an undefined limit switches its clock
      // off.
      const answer = await withTimeout(
        (signal) =>
          withIdleTimeout(
            (idleSignal, moved) =>
              exchange({
                method: 'POST',
                url: request.url,
                headers,
                body,
                // Each chunk the socket takes restarts the idle clock, so the idle limit has to
                // cover one chunk, or the server's silence after the last, but not the whole body.
                onSent: (sent, total) => {
                  moved();
                  request.onProgress?.(sent, total);
                },
                onReceived: moved,
                signal: AbortSignal.any([signal, idleSignal]),
              }),
            request.url,
            request.idleTimeoutMs,
          ),
        request.url,
        request.timeoutMs,
      );
      return { status: answer.status, headers: answer.headers, data: readUploadData(answer.bytes, answer.headers['content-type']) };
    },

    async download(request): Promise<DownloadAnswer> {
      // node:http follows no redirect by itself, so a 3xx comes back as it is.
      return exchange({ method: 'GET', url: request.url, headers: {}, onReceived: request.onProgress });
    },
  };
}
