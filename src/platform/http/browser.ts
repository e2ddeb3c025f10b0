// The HTTP clients in the browser: `fetch` for requests and downloads (a stream reader
// for progress, redirects answered rather than followed), `XMLHttpRequest` for uploads,
// the only browser API that reports upload progress.
import { decodeText, readUploadData } from './decode';
import { ANSWER_CUT_OFF, CONNECTION_FAILED, connectionFailed, HttpConnectionError, NETWORK_UNREACHABLE } from './errors';
import type { DownloadAnswer, HttpAnswer, HttpClient, HttpRequest, UploadAnswer, UploadRequest } from './index';
import { withIdleTimeout, withTimeout } from './timeout';

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

/** The page is not told why a connection failed; being offline is the one cause it can see. */
function failureReason(): string {
  return navigator.onLine ? CONNECTION_FAILED : NETWORK_UNREACHABLE;
}

/** `fetch` rejects with a TypeError exactly when no answer came (offline, refused, reset, CORS). */
async function fetchOrFail(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (error instanceof TypeError) throw connectionFailed(url, failureReason(), error);
    throw error;
  }
}

async function readAll(url: string, response: Response, onProgress?: (received: number, total: number | null) => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  const total = response.headers.has('content-length') && Number.isInteger(declared) ? declared : null;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
  } catch (error) {
    if ((error as Error | null)?.name === 'AbortError') throw error;
    throw connectionFailed(url, ANSWER_CUT_OFF, error);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function xhrUpload(request: UploadRequest, signal: AbortSignal, moved: () => void): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    const form = new FormData();
    const blob = new Blob([request.bytes as BlobPart], { type: request.contentType ?? 'application/octet-stream' });
    form.append(request.field, blob, request.fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    // A listener on `xhr.upload` makes a cross-origin upload ask a CORS preflight first,
    // one more round trip per photo: only a caller that wants progress, or an idle limit,
    // which has to see the body move, pays for it.
    const onProgress = request.onProgress;
    if (onProgress || request.idleTimeoutMs !== undefined) {
      xhr.upload.onprogress = (event) => {
        moved();
        onProgress?.(event.loaded, event.lengthComputable ? event.total : event.loaded);
      };
      xhr.onprogress = moved;
    }
    const abort = () => xhr.abort();
    // The combined abort signal is held by the page as long as its sources live, and its
    // listener would keep this request, its body and its handlers alive with it.
    const ended = () => {
      signal.removeEventListener('abort', abort);
      xhr.upload.onprogress = xhr.onprogress = xhr.onerror = xhr.onabort = xhr.onload = null;
    };
    xhr.onerror = () => {
      ended();
      reject(connectionFailed(request.url, failureReason()));
    };
    // Only the time-out aborts, and it has answered the caller already.
    xhr.onabort = () => {
      ended();
      reject(new HttpConnectionError('Software caused connection abort'));
    };
    xhr.onload = () => {
      ended();
      const headers = parseHeaderLines(xhr.getAllResponseHeaders());
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      resolve({ status: xhr.status, headers, data: readUploadData(bytes, headers['content-type']) });
    };
    signal.addEventListener('abort', abort, { once: true });
    xhr.send(form);
  });
}

export function createBrowserHttpClient(): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpAnswer> {
      const exchange = async (signal: AbortSignal) => {
        // A string body without a content type goes as "text/plain;charset=UTF-8".
        const response = await fetchOrFail(request.url, { method: request.method, headers: request.headers, body: request.body, signal });
        const headers = headersOf(response);
        const bytes = await readAll(request.url, response);
        return { status: response.status, headers, body: decodeText(bytes, headers['content-type']) };
      };
      return withTimeout(exchange, request.url, request.timeoutMs);
    },

    upload(request: UploadRequest): Promise<UploadAnswer> {
      return withTimeout(
        (signal) => withIdleTimeout((idleSignal, moved) => xhrUpload(request, AbortSignal.any([signal, idleSignal]), moved), request.url, request.idleTimeoutMs),
        request.url,
        request.timeoutMs,
      );
    },

    async download(request): Promise<DownloadAnswer> {
      const response = await fetchOrFail(request.url, { method: 'GET', redirect: 'manual' });
      const headers = headersOf(response);
      if (response.type === 'opaqueredirect') return { status: 0, headers, bytes: new Uint8Array(0) };
      return { status: response.status, headers, bytes: await readAll(request.url, response, request.onProgress) };
    },
  };
}
