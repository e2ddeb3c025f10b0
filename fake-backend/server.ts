// The local stand-in of the company's back end: loopback only, permissive CORS, every request
// logged, and a test-only control route under /__control/ for faults and the log. One process
// serves four ports: the production, QA and development API hosts and the reporting host, over
// one shared state, so a test can see which environment a call reached.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isIPv4 } from 'node:net';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { answers, cannedReply, checkRule, dropsFile, FaultQueue } from './faults';
import { multipartBoundary, MultipartError, parseMultipart, type MultipartPart } from './multipart';
import type { FakeEnvironment, LogEntry, LoggedPart, NextRule, ReceivedFile } from './protocol';
import { compilePath, json, Router, type Reply, type Route } from './router';
import { freshState, loadSeed, type FakeState } from './seed';

/**
 * The order sets the ports: an entry's index is its offset from a fixed production port, so from
 * 4100 QA gets 4101, development 4102 and reporting 4103.
 */
export const ENVIRONMENTS: readonly FakeEnvironment[] = ['prod', 'qa', 'dev', 'reporting'];

export interface FakeBackendOptions {
  /**
   * The production API port; 0 picks a free one. A fixed port puts QA, development and
   * reporting on the next three ports unless `ports` names them; with 0 each gets a free port.
   */
  port?: number;
  ports?: Partial<Record<Exclude<FakeEnvironment, 'prod'>, number>>;
  /**
   * Must be a loopback address or `localhost`; anything else makes the start fail.
   */
  host?: string;
  seedDir?: string;
  /** Every module under routes/ when absent. */
  routes?: Route[];
}

export interface FakeBackend {
  /** The production API host. */
  url: string;
  port: number;
  /** Each environment's origin ("http://127.0.0.1:<port>"). */
  urls: Readonly<Record<FakeEnvironment, string>>;
  ports: Readonly<Record<FakeEnvironment, number>>;
  /** The live state; a reset replaces it with a fresh copy of the seed. */
  readonly state: FakeState;
  /**
   * Also breaks open connections and drops pending delays, so a hung request does not hold it up.
   */
  close(): Promise<void>;
}

const routesDir = fileURLToPath(new URL('./routes/', import.meta.url));

/** Each module under routes/ exports `routes`; adding a module is all it takes to add routes. */
export async function loadRouteModules(dir: string = routesDir): Promise<Route[]> {
  // Sorted, so the modules load in the same order whatever order the file system lists them in.
  const files = readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts')).sort();
  const routes: Route[] = [];
  for (const file of files) {
    // Imported by file URL, since an absolute Windows path is not a valid import specifier.
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { routes?: unknown };
    if (!Array.isArray(module.routes)) throw new Error(`Route module ${file} does not export "routes"`);
    routes.push(...(module.routes as Route[]));
  }
  return routes;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

const allowedMethods = 'GET, POST, PUT, PATCH, DELETE';
const allowedHeaders = 'Authorization, Content-Type';

function isControl(path: string): boolean {
  // The slash in the prefix keeps a path such as `/__controls` out.
  return path === '/__control' || path.startsWith('/__control/');
}

/**
 * Collects the whole body in memory. A rejection means the request stream failed, which `handle`
 * takes as the client having broken off.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function isJson(contentType: string | undefined): boolean {
  // Parameters and case do not count: `Application/Problem+JSON; charset=utf-8` is JSON. A missing
  // header becomes an empty text, which is not.
  const type = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * With `fatal`, bytes that are not UTF-8 throw instead of turning into replacement characters,
 * which lets `asText` tell binary bodies from text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function asText(body: Buffer): string | null {
  try {
    return strictUtf8.decode(body);
  } catch {
    return null;
  }
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * A key given once keeps a plain text, a repeated one becomes a list: `a=1&a=2&b=3` gives `{ a:
 * ['1', '2'], b: '3' }`.
 */
function flatQuery(query: URLSearchParams): Record<string, string | string[]> {
  const flat: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    flat[key] = values.length === 1 ? values[0] : values;
  }
  return flat;
}

function loggedPart(part: MultipartPart): LoggedPart {
  const logged: LoggedPart = { name: part.name, size: part.data.length };
  // A part with a file name is logged by name and size only, so pictures do not swell the log; any
  // other part is logged with its text.
  if (part.fileName !== undefined) logged.fileName = part.fileName;
  else logged.value = part.data.toString('utf8');
  if (part.contentType !== undefined) logged.contentType = part.contentType;
  return logged;
}

function send(response: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...reply.headers };
  if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
  // A length rather than chunks, so download progress has a total to measure against.
  if (reply.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(reply.body));
  response.writeHead(reply.status ?? 200, headers);
  response.end(reply.body);
}

/** Sends the head and half the body of the answer, then breaks the connection. */
function cutOff(response: ServerResponse, reply: Reply): void {
  const body = Buffer.from(reply.body ?? '');
  // The declared length must exceed what is sent, or the client would take the answer as complete.
  // A 10-byte body declares 10 and sends 5; an empty or 1-byte body declares 2 and sends nothing.
  const headers: Record<string, string> = { ...reply.headers, 'Content-Length': String(Math.max(body.length, 2)) };
  if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
  response.writeHead(reply.status ?? 200, headers);
  // The connection is broken in the write's callback, so that the head and the first half are
  // handed over before it goes.
  response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.destroy());
}

/**
 * Refuses a foreign host before it reads or opens anything, loads the seed and the routes once,
 * then starts the four servers. The functions inside share `state`, `log`, `seq` and `faults`,
 * which is what makes the hosts one back end.
 */
export async function createFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`The fake back end binds loopback addresses only, not "${host}"`);
  const seed = loadSeed(options.seedDir);
  const router = new Router(options.routes ?? (await loadRouteModules()));
  const faults = new FaultQueue();
  // Reassigned by a reset, so code must read this variable when it needs the state and not keep a
  // copy of the reference.
  let state: FakeState = freshState(seed);
  let log: LogEntry[] = [];
  let seq = 0;
  const timers = new Set<NodeJS.Timeout>();

  // A timer removes itself when it fires. One cleared by `close()` never resolves its promise, so
  // the request waiting on it simply goes no further.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Answers the control routes by exact method and path. It runs without awaiting anything, so no
  // other request sees a reset half done.
  function control(method: string, path: string, query: URLSearchParams, body: Buffer): Reply {
    const route = `${method} ${path}`;
    if (route === 'POST /__control/reset') {
      // A handler still running keeps the old state object, so what it stores after this point
      // does not reach the fresh one.
      state = freshState(seed);
      log = [];
      seq = 0;
      faults.clear();
      return { status: 204 };
    }
    if (route === 'POST /__control/next') {
      let rules: NextRule[];
      try {
        const input: unknown = JSON.parse(body.toString('utf8'));
        // Takes one rule or a list. Every rule is checked before any is queued, so one bad rule in
        // a list leaves the queue as it was.
        rules = (Array.isArray(input) ? input : [input]).map(checkRule);
      } catch (error) {
        return json({ detail: `Bad rule: ${(error as Error).message}` }, 400);
      }
      faults.add(rules);
      return { status: 204 };
    }
    if (route === 'GET /__control/log') {
      const pathFilter = query.get('path');
      const matches = pathFilter ? compilePath(pathFilter) : null;
      const methodFilter = query.get('method')?.toUpperCase();
      const environmentFilter = query.get('environment');
      // A filter left out lets everything through; those given must all match.
      return json(
        log.filter(
          (entry) =>
            (!matches || matches(entry.path)) &&
            (!methodFilter || entry.method === methodFilter) &&
            (!environmentFilter || entry.environment === environmentFilter),
        ),
      );
    }
    if (route === 'GET /__control/files') {
      const files: ReceivedFile[] = [...state.received.files].map(([name, file]) => ({
        name,
        field: file.field,
        size: file.data.length,
        environment: file.environment as FakeEnvironment,
      }));
      return json(files);
    }
    if (route === 'DELETE /__control/log') {
      // Unlike a reset, this leaves `seq` running: after five entries the next is number 6, so
      // numbers stay unique across a clearing.
      log = [];
      return { status: 204 };
    }
    return json({ detail: `No control route ${route}` }, 404);
  }

  // Logs the request as soon as its body is in. The entry returned is the one in the log, and
  // later steps fill it in, so a log read meanwhile can show a null `status`.
  function record(environment: FakeEnvironment, request: IncomingMessage, method: string, path: string, query: URLSearchParams, body: Buffer): LogEntry {
    const entry: LogEntry = {
      seq: ++seq,
      environment,
      time: Date.now(),
      method,
      path,
      query: flatQuery(query),
      headers: flatHeaders(request),
      body: asText(body),
      size: body.length,
      injected: false,
      status: null,
    };
    log.push(entry);
    return entry;
  }

  /** Lets the page of any origin read the answers; the app runs on another port than the fake. */
  function allowOrigin(request: IncomingMessage, response: ServerResponse): void {
    const origin = request.headers.origin;
    // Without an `Origin` header there is no origin to allow.
    if (!origin) return;
    response.setHeader('Access-Control-Allow-Origin', origin);
    // The header above repeats the caller's origin, so a cache must not reuse the answer for
    // another one.
    response.setHeader('Vary', 'Origin');
    response.setHeader('Access-Control-Expose-Headers', 'Content-Length');
  }

  // An OPTIONS request lacking either header is no preflight and goes on to the routes like any
  // other.
  const isPreflight = (request: IncomingMessage, method: string) =>
    method === 'OPTIONS' && request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined;

  function preflightReply(request: IncomingMessage, response: ServerResponse): Reply {
    response.setHeader('Access-Control-Allow-Methods', allowedMethods);
    response.setHeader('Access-Control-Allow-Headers', allowedHeaders);
    response.setHeader('Access-Control-Max-Age', '600');
    // Some browsers ask this before they let a page reach an address on the local machine or
    // network.
    if (request.headers['access-control-request-private-network'] === 'true') {
      response.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    return { status: 204 };
  }

  /** Keeps on the log entry the status sent, or that the client went away before it. */
  function watchAnswer(entry: LogEntry, response: ServerResponse): void {
    // `finish` comes only once the whole answer is handed over. A dropped or cut answer never gets
    // there, so its `status` stays null.
    response.on('finish', () => (entry.status = response.statusCode));
    response.on('close', () => {
      // `close` also follows a complete answer, so only an unfinished one is marked.
      if (!response.writableFinished) entry.closedUnanswered = true;
    });
  }

  // At most one of the two is set. Both stay absent for an empty body or another content type, and
  // the route then has only `rawBody` to go by.
  interface ParsedBody {
    json?: unknown;
    parts?: MultipartPart[];
  }

  /** The JSON or multipart body, logged on the entry; a malformed one is refused with 400. */
  function parsedBody(entry: LogEntry, contentType: string | undefined, body: Buffer): ParsedBody | { refused: Reply } {
    try {
      const boundary = multipartBoundary(contentType);
      if (boundary !== undefined) {
        const parts = parseMultipart(body, boundary);
        // The parts take the place of the text, which would otherwise keep file contents in the
        // log.
        entry.body = null;
        entry.parts = parts.map(loggedPart);
        return { parts };
      }
      // An empty body is let through even when declared as JSON, leaving `json` unset instead of
      // refusing the request.
      if (isJson(contentType) && body.length > 0) {
        entry.json = JSON.parse(body.toString('utf8'));
        return { json: entry.json };
      }
      return {};
    } catch (error) {
      // Only errors that mean malformed input become a 400; others go up to the server's catch and
      // end as a 500.
      if (!(error instanceof MultipartError || error instanceof SyntaxError)) throw error;
      entry.error = `Malformed request body: ${error.message}`;
      return { refused: json({ detail: entry.error }, 400) };
    }
  }

  /**
   * Plays the injected fault: waits, then hangs, drops, answers in the route's place, or
   * leaves out the files it names. Answers whether the request is dealt with.
   */
  async function playFault(rule: NextRule, entry: LogEntry, request: IncomingMessage, response: ServerResponse, parsed: ParsedBody): Promise<boolean> {
    entry.injected = true;
    // The delay comes first, so it can be combined with the other faults.
    if (rule.delayMs) await wait(rule.delayMs);
    if (rule.hang || response.destroyed) return true; // a hung request ends when the client gives up or on close()
    if (rule.drop) {
      // Breaking the socket gives the client a network error and no status at all.
      request.socket.destroy();
      return true;
    }
    if (answers(rule)) {
      send(response, cannedReply(rule));
      return true;
    }
    if (rule.dropImages && parsed.parts) {
      const loggedParts = entry.parts ?? [];
      // `loggedParts` was mapped from this same list, so the index finds the matching log entry.
      // The route no longer sees the part, while the log keeps it, marked as dropped.
      parsed.parts = parsed.parts.filter((part, i) => {
        const drop = part.fileName !== undefined && dropsFile(rule, part.fileName);
        if (drop) loggedParts[i].dropped = true;
        return !drop;
      });
    }
    // The route still has to answer; `missingImages` and `cutAnswer` take effect there and after
    // it.
    return false;
  }

  interface Received {
    environment: FakeEnvironment;
    hostOrigin: string;
    request: IncomingMessage;
    method: string;
    url: URL;
    body: Buffer;
    parsed: ParsedBody;
    rule: NextRule | undefined;
  }

  /** The route's answer; a fault of the fake itself answers 500 loudly rather than leave the client waiting. */
  async function routeReply(entry: LogEntry, { environment, hostOrigin, request, method, url, body, parsed, rule }: Received): Promise<Reply> {
    const path = url.pathname;
    const found = router.match(method, path, environment);
    // An unknown path is a 404. A known path with the wrong method is a 405 that lists the allowed
    // ones.
    if (found.kind === 'none') return json({ detail: 'Not found.' }, 404);
    if (found.kind === 'wrong-method') {
      return { ...json({ detail: `Method "${method}" not allowed.` }, 405), headers: { Allow: found.allowed.join(', ') } };
    }
    try {
      return await found.route.handler(
        {
          method,
          path,
          query: url.searchParams,
          headers: request.headers,
          params: found.params,
          rawBody: body,
          json: parsed.json,
          parts: parsed.parts,
          environment,
          origin: hostOrigin,
          missingImages: rule?.missingImages,
        },
        { state },
      );
    } catch (error) {
      // The message goes to the log entry as well as the answer, so a test can find the cause in
      // either place.
      entry.error = error instanceof Error ? error.message : String(error);
      console.error(`Fake back end: ${method} ${path} failed:`, error);
      return json({ detail: entry.error }, 500);
    }
  }

  // Takes a request through a fixed order: read the body, allow the origin, answer preflight and
  // control calls, then log, parse, play a fault and ask the route. The steps below rely on that
  // order.
  async function handle(environment: FakeEnvironment, hostOrigin: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The base only makes the path parseable; its host is never used.
    const url = new URL(request.url ?? '/', 'http://fake-backend');
    const method = (request.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const body = await readBody(request).catch(() => null);
    if (!body) return void response.destroy(); // the client broke off while sending

    // Set before any answer is sent, so that a page can read the errors too.
    allowOrigin(request, response);
    if (isPreflight(request, method)) {
      // The status is written by hand because `watchAnswer` is not attached to a preflight.
      if (!isControl(path)) record(environment, request, method, path, url.searchParams, body).status = 204;
      return send(response, preflightReply(request, response));
    }
    // Comes before logging and the fault queue, so control calls neither appear in the log nor use
    // up a rule. They work on all four ports.
    if (isControl(path)) return send(response, control(method, path, url.searchParams, body));

    const entry = record(environment, request, method, path, url.searchParams, body);
    watchAnswer(entry, response);
    const parsed = parsedBody(entry, request.headers['content-type'], body);
    // Returns before a rule is taken, so a malformed request leaves the queued faults for the next
    // one.
    if ('refused' in parsed) return send(response, parsed.refused);

    const rule = faults.take(method, path);
    if (rule && (await playFault(rule, entry, request, response, parsed))) return;

    const reply = await routeReply(entry, { environment, hostOrigin, request, method, url, body, parsed, rule });
    // The client may have left while the route worked. What the route stored stays.
    if (response.destroyed) return;
    // Cut only after the route has run, which imitates an answer lost once the work was done.
    if (rule?.cutAnswer) return cutOff(response, reply);
    send(response, reply);
  }

  const servers: Server[] = [];
  const ports = {} as Record<FakeEnvironment, number>;
  const urls = {} as Record<FakeEnvironment, string>;
  const base = options.port ?? 0;
  try {
    for (const [i, environment] of ENVIRONMENTS.entries()) {
      // An explicit port wins over the offset: port 4100 with `ports: { dev: 5000 }` gives 4100,
      // 4101, 5000 and 4103. With base 0 each unnamed host asks the system for a free port.
      const wanted = environment === 'prod' ? base : (options.ports?.[environment] ?? (base === 0 ? 0 : base + i));
      const server = createServer();
      // Listed before it listens, so that a failed start can close every server opened so far.
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        // Turns a failed bind, such as a port in use, into a rejection; the listener is taken off
        // once the server is up.
        server.once('error', reject);
        server.listen(wanted, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      // Read back from the server, since the port asked for may have been 0.
      ports[environment] = (server.address() as AddressInfo).port;
      urls[environment] = `http://${host.includes(':') ? `[${host}]` : host}:${ports[environment]}`;
      const origin = urls[environment];
      server.on('request', (request: IncomingMessage, response: ServerResponse) => {
        // Nothing awaits `handle`, so its failures must be caught here. Once the head is out no
        // 500 can follow, and breaking the connection is all that is left.
        handle(environment, origin, request, response).catch((error: unknown) => {
          console.error(`Fake back end: ${request.method} ${request.url} failed:`, error);
          if (!response.headersSent) send(response, json({ detail: String(error) }, 500));
          else response.destroy();
        });
      });
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }

  return {
    url: urls.prod,
    port: ports.prod,
    urls,
    ports,
    // A getter, because a reset assigns a new object; a plain property would go on showing the
    // first state.
    get state() {
      return state;
    },
    close() {
      // Delayed requests must not wake up after the servers are gone, and a live timer would keep
      // the process running.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return Promise.all(servers.map(closeServer)).then(() => undefined);
    },
  };
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Closing a server that is not listening reports an error. This covers the one that failed to
    // bind and a second call of `close()`.
    if (!server.listening) return resolve();
    server.close((error) => (error ? reject(error) : resolve()));
    // Hung and delayed requests would otherwise hold the close for ever.
    server.closeAllConnections();
  });
}
