// What the control route speaks. Types only, so the control client stays usable in a browser.

/** The ports of the one fake back end: the three API environments and the reporting host. */
export type FakeEnvironment = 'prod' | 'qa' | 'dev' | 'reporting';

/**
 * An answer queued for the next requests that match `method` (any when absent) and `path`
 * (a route pattern, `:name` matching one segment). With `status`, `body` or `contentType` the
 * rule answers by itself; without them the real route answers, after `delayMs` and with the
 * file parts named by `dropImages` (every file part when true) taken out, as if lost on the way.
 */
export interface NextRule {
  method?: string;
  path: string;
  status?: number;
  /** A string goes out as it is; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** How many matching requests the rule serves; 1 when absent. */
  times?: number;
  /** Never answer, so the client's time-out or abort is what ends the request. */
  hang?: boolean;
  /** Close the connection without an answer (after `delayMs`), as a lost network does. */
  drop?: boolean;
  /** The route answers as usual (and keeps what it keeps), but the connection breaks halfway through the answer. */
  cutAnswer?: boolean;
  dropImages?: true | string[];
  /**
   * The route answers that these photo files never arrived, in its own shape (the
   * pending-inspection send: 400 with "missing_images" and "message"; the delivery
   * upload: 406 with "missing_images"), in place of the named photos it finds it does
   * not hold, which it reports so by itself. Other routes ignore it.
   */
  missingImages?: string[];
}

export interface LoggedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  size: number;
  /** The text of a part that is not a file. */
  value?: string;
  /** Taken out by a `dropImages` rule before the route saw it. */
  dropped?: true;
}

export interface LogEntry {
  seq: number;
  /** Which port the request came to. */
  environment: FakeEnvironment;
  /** Epoch milliseconds of arrival. */
  time: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names, as received. */
  headers: Record<string, string>;
  /** The body as text; null when it is binary or multipart (see `size` and `parts`). */
  body: string | null;
  size: number;
  /** The decoded body, when it came as JSON. */
  json?: unknown;
  parts?: LoggedPart[];
  /** Whether a queued rule acted on this request. */
  injected: boolean;
  /** The status sent; null while unanswered, and for ever when hung or abandoned. */
  status: number | null;
  /** The connection closed before an answer went out: the client gave up, or a rule dropped it. */
  closedUnanswered?: boolean;
  /** Why the request was refused or the route failed. */
  error?: string;
}

export interface LogFilter {
  /** A route pattern, as in `NextRule.path`. */
  path?: string;
  method?: string;
  environment?: FakeEnvironment;
}

/** A file the image upload kept, as the control route lists it. */
export interface ReceivedFile {
  name: string;
  /** The form field it came under ("expected_file", "pdf_file"). */
  field: string;
  size: number;
  environment: FakeEnvironment;
}
