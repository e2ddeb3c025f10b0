// The app's HTTP clients: JSON-style requests with a text body, a multipart upload of
// one file with progress, and a byte download with progress that follows no redirect.
// A browser and a Node implementation stand behind the one interface.

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Sent as UTF-8; without a Content-Type header it goes as "text/plain; charset=utf-8". */
  body?: string;
  /**
   * How long to wait for the answer. When it runs out the promise rejects with
   * `HttpTimeoutError` and the request is aborted, its connection closed. It may have
   * reached the server all the same.
   */
  timeoutMs?: number;
}

export interface HttpAnswer {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Decoded by the charset of the answer's content type, as UTF-8 when it names none. */
  body: string;
}

export interface UploadRequest {
  url: string;
  /** The form-field name of the one file part. */
  field: string;
  fileName: string;
  bytes: Uint8Array;
  /** The part's content type; "application/octet-stream" when absent. */
  contentType?: string;
  /** Bytes of the request body sent so far, and the body's size. */
  onProgress?: (sent: number, total: number) => void;
  /** No limit unless given; aborted when it runs out, as `HttpRequest.timeoutMs`. */
  timeoutMs?: number;
  /**
   * No limit unless given: how long the exchange may go without a byte sent or received
   * before it is aborted with `HttpTimeoutError`. A slow upload that keeps moving goes on.
   */
  idleTimeoutMs?: number;
}

export interface UploadAnswer {
  status: number;
  headers: Record<string, string>;
  /** The decoded JSON when the content type says JSON and the body parses, else the body text. */
  data: unknown;
}

export interface DownloadRequest {
  url: string;
  /** Bytes received so far, and the announced size (null when the server gave none). */
  onProgress?: (received: number, total: number | null) => void;
}

export interface DownloadAnswer {
  /**
   * A redirect is answered, not followed: its status on Node, 0 in the browser,
   * which hides redirect answers from the page. Either way it lies outside 200 to 299.
   */
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
  upload(request: UploadRequest): Promise<UploadAnswer>;
  download(request: DownloadRequest): Promise<DownloadAnswer>;
}

export { HttpConnectionError, HttpTimeoutError } from './errors';
export { encodeJson } from './json';
