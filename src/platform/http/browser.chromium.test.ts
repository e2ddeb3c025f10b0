// The browser clients in real Chromium against the fake back end: the page is opened on
// the production port and the clients are loaded into it as one bundle.
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../e2e/browser';
import { FakeBackendControl } from '../../../fake-backend/control';
import { createFakeBackend, loadRouteModules, type FakeBackend } from '../../../fake-backend/server';
import { closedPort } from './test-support';

/**
 * Started once and shared by the tests below, which also share the one page: a service worker
 * registered in one test is still there in the next.
 */
let backend: FakeBackend;
let control: FakeBackendControl;
let browser: Browser;
let page: Page;

type Clients = typeof import('./browser') & typeof import('../push/browser');
/**
 * Exists for the type checker only. The value is the global the bundle defines inside the page, so
 * `clients` can be used in callbacks given to `page.evaluate`, not in the Node code around them.
 */
declare const clients: Clients;

beforeAll(async () => {
  // A do-nothing service worker, so the page has a registration to subscribe with.
  const worker = { method: 'GET', path: '/sw.js', handler: () => ({ status: 200, body: '', contentType: 'text/javascript' }) };
  // Port 0 lets the system choose a free port, so addresses must be built from `backend.url`
  // afterwards.
  backend = await createFakeBackend({ port: 0, routes: [...(await loadRouteModules()), worker] });
  control = new FakeBackendControl(backend.url);
  // Bundles both browser modules in memory (`write: false`) as one script that assigns their
  // exports to the global `clients`, since a plain script tag cannot load TypeScript imports.
  const bundle = await build({
    stdin: {
      contents: "export * from './http/browser'; export * from './push/browser';",
      resolveDir: new URL('..', import.meta.url).pathname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'clients',
    write: false,
    target: 'es2022',
  });
  browser = await launchChromium();
  page = await browser.newPage();
  // This endpoint gives the page the back end's own origin, so calls to `backend.url` are
  // same-origin and those to `backend.urls.qa` are not. The script has to be added after it,
  // because a navigation discards the page's globals.
  await page.goto(`${backend.url}/api/timestamp`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed early: a browser or back end that was not
  // assigned is skipped instead of raising a second error.
  await browser?.close();
  await backend?.close();
});

// Tests take the first log entry for a path as their own, so earlier requests, such as the page's
// opening one to "/api/timestamp", must be gone.
beforeEach(() => control.reset());

describe('the browser HTTP client', () => {
  it('sends JSON with its headers across origins and reads an answer without a charset as UTF-8', async () => {
    await control.next({ path: '/api/verifier/check-available/', status: 200, body: '{"results":true,"ramp":"Côté"}', contentType: 'application/json' });
    // The callback is sent to the page as source text and cannot see variables of this file, so
    // the address goes in as an argument.
    const answer = await page.evaluate(
      (url) =>
        clients.createBrowserHttpClient().send({
          method: 'POST',
          url,
          headers: { Authorization: 'Token t', 'Content-Type': 'application/json; charset=utf-8' },
          body: '{"ramp":"R01"}',
        }),
      `${backend.urls.qa}/api/verifier/check-available/`,
    );
    expect(answer).toMatchObject({ status: 200, body: '{"results":true,"ramp":"Côté"}' });
    const entries = await control.log({ path: '/api/verifier/check-available/' });
    // The cross-origin call is asked for first, as the company's back end must allow.
    expect(entries.map((entry) => [entry.method, entry.environment])).toEqual([
      ['OPTIONS', 'qa'],
      ['POST', 'qa'],
    ]);
    // Entry 0 is the preflight; the caller's own headers are on the POST at entry 1.
    expect(entries[1].headers).toMatchObject({ authorization: 'Token t', 'content-type': 'application/json; charset=utf-8' });
  });

  it('sends a body without headers as plain UTF-8 text', async () => {
    await page.evaluate((url) => clients.createBrowserHttpClient().send({ method: 'POST', url, body: '{"id":"d1","inspections":[]}' }), `${backend.url}/api/uploadinspection/`);
    const [entry] = await control.log({ path: '/api/uploadinspection/' });
    // With no headers given, `fetch` itself labels a string body as UTF-8 plain text.
    expect([entry.headers['content-type'], entry.headers.authorization, entry.body]).toEqual(['text/plain;charset=UTF-8', undefined, '{"id":"d1","inspections":[]}']);
  });

  it('aborts a request at its time-out, and names a failed connection as a socket error', async () => {
    await control.next({ path: '/api/timestamp', hang: true });
    // Only serialisable values come back from the page, so both outcomes are turned into strings:
    // "answered" or the error's name.
    const timedOut = await page.evaluate(
      (url) => clients.createBrowserHttpClient().send({ method: 'GET', url, timeoutMs: 50 }).then(() => 'answered', (error: Error) => error.name),
      `${backend.url}/api/timestamp`,
    );
    expect(timedOut).toBe('HttpTimeoutError');
    // The server notices the closed connection some time after the client gave up, so the log is
    // polled; `?.` covers an entry that is not there yet.
    await expect.poll(async () => (await control.log({ path: '/api/timestamp' }))[0]?.closedUnanswered, { timeout: 15_000 }).toBe(true);

    const refused = await page.evaluate(
      (url) =>
        clients
          .createBrowserHttpClient()
          .send({ method: 'GET', url })
          .then(
            () => 'answered',
            (error: Error) => ({ name: error.name, shown: String(error), online: navigator.onLine }),
          ),
      `http://127.0.0.1:${await closedPort()}/api/timestamp`,
    );
    // The page is told no more than whether it is offline.
    expect(refused).toMatchObject({ name: 'HttpConnectionError' });
    // `failureReason` chooses its text by `navigator.onLine`, which depends on the machine running
    // the test, so the expected text is chosen by the same value.
    const { shown, online } = refused as { shown: string; online: boolean };
    expect(shown).toBe(online ? 'SocketException: Connection failed' : 'SocketException: Network is unreachable');
  });

  it('frees the connections of timed-out calls: seven hung calls to one host do not block an eighth', async () => {
    await control.next({ path: '/api/timestamp', hang: true, times: 7 });
    // Starts `count` calls at once and waits for all of them. Rejections are turned into error
    // names first, since otherwise `Promise.all` would reject at the first failure and hide the
    // other outcomes.
    const settleAll = (timeoutMs: number, count: number) =>
      page.evaluate(
        ({ url, timeoutMs, count }) => {
          const client = clients.createBrowserHttpClient();
          const calls = Array.from({ length: count }, () => client.send({ method: 'GET', url, timeoutMs }).then(() => 'answered', (error: Error) => error.name));
          return Promise.all(calls);
        },
        { url: `${backend.url}/api/timestamp`, timeoutMs, count },
      );
    // Six calls hold the six connections and the seventh waits in the queue; its 300 ms run there
    // too, so all seven end in a time-out.
    const hung = await settleAll(300, 7);
    // The seventh never left the browser's queue, so its rule is still waiting: drop it.
    await control.reset();
    // Chromium opens six connections per host: without the aborts this one would find none free.
    const [eighth] = await settleAll(10_000, 1);
    // Compared as one object, so a failure shows the hung calls and the eighth together.
    const outcomes = { hung, eighth };
    expect(outcomes).toEqual({ hung: Array(7).fill('HttpTimeoutError'), eighth: 'answered' });
  });

  it('uploads one file part with progress, and downloads it again with progress', async () => {
    const result = await page.evaluate(async (base) => {
      const client = clients.createBrowserHttpClient();
      // Values run from 0 to 250 and repeat every 251 bytes, which does not line up with
      // power-of-two chunk sizes: byte 65536 is 25, not 0. A chunk that `readAll` put at a wrong
      // offset would therefore show.
      const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
      const sent: number[] = [];
      const upload = await client.upload({ url: `${base}/api/uploadimages/`, field: 'expected_file', fileName: 'a1.jpg', bytes, onProgress: (done) => sent.push(done) });
      const received: number[] = [];
      const download = await client.download({ url: `${base}/media/a1.jpg`, onProgress: (done) => received.push(done) });
      // Compared inside the page, so that one boolean crosses to Node instead of 200,000 numbers.
      const same = download.bytes.length === bytes.length && download.bytes.every((b, i) => b === bytes[i]);
      return { upload, sentLast: sent.at(-1), download: download.status, received: received.at(-1), same };
    }, backend.url);
    expect(result).toMatchObject({ upload: { status: 200, data: { file_name: 'a1.jpg' } }, download: 200, received: 200_000, same: true });
    // Upload progress counts the whole multipart body, with its boundaries and part headers, so
    // the last value exceeds the 200,000 bytes of the file. Download progress counts the file
    // alone and ends at exactly 200,000.
    expect(result.sentLast).toBeGreaterThan(200_000);
    const [entry] = await control.log({ path: '/api/uploadimages/' });
    // No content type was given with the upload, so the part carries the default one.
    expect(entry.parts).toEqual([{ name: 'expected_file', fileName: 'a1.jpg', contentType: 'application/octet-stream', size: 200_000 }]);
  });

  it('aborts an upload that has moved no byte for its idle limit, and lets one that answers in time finish', async () => {
    // Rules for one path are used up in order: the first upload hangs, and the second is answered
    // after 100 ms, well inside the 400 ms idle limit.
    await control.next([{ path: '/api/uploadimages/', hang: true }, { path: '/api/uploadimages/', delayMs: 100 }]);
    const result = await page.evaluate(async (base) => {
      const client = clients.createBrowserHttpClient();
      const upload = (fileName: string) =>
        client.upload({ url: `${base}/api/uploadimages/`, field: 'expected_file', fileName, bytes: new Uint8Array(300_000), idleTimeoutMs: 400 }).then(
          (answer) => answer.status,
          (error: Error) => error.name,
        );
      // One after the other, so that "hung.jpg" meets the hanging rule and "late.jpg" the delayed
      // one.
      return [await upload('hung.jpg'), await upload('late.jpg')];
    }, backend.url);
    expect(result).toEqual(['HttpTimeoutError', 200]);
  });

  it('frees a finished upload: after 40 uploads with progress and time-outs and a collection, no request is left', async () => {
    // The rule serves one request, so the first upload gets 500 and the other 39 get the route's
    // normal 200; refused and accepted uploads both have to be freed.
    await control.next({ path: '/api/uploadimages/', status: 500, body: 'Server Error' });
    const statuses = await page.evaluate(async (base) => {
      const client = clients.createBrowserHttpClient();
      const answers: number[] = [];
      for (let n = 0; n < 40; n++) {
        const request = { url: `${base}/api/uploadimages/`, field: 'expected_file', fileName: `p${n}.jpg`, bytes: new Uint8Array(20_000), timeoutMs: 30_000, idleTimeoutMs: 15_000 };
        // A progress callback and both time-outs are set so that the request gets its upload
        // listeners and its listener on the combined abort signal. These are the references
        // `ended` in `xhrUpload` has to drop.
        answers.push((await client.upload({ ...request, onProgress: () => undefined })).status);
      }
      return answers;
    }, backend.url);
    // The set reduces the 40 statuses to the distinct ones, which proves that both kinds of answer
    // occurred.
    expect(new Set(statuses)).toEqual(new Set([500, 200]));
    const devtools = await page.context().newCDPSession(page);
    // Garbage has to be collected before counting, or finished requests that nothing holds any
    // more could still be found.
    await devtools.send('HeapProfiler.collectGarbage');
    const { result: prototype } = await devtools.send('Runtime.evaluate', { expression: 'XMLHttpRequest.prototype' });
    // Finds the live objects that inherit from the given prototype, which here means the
    // `XMLHttpRequest` instances left in the page.
    const { objects } = await devtools.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId ?? '' });
    // `objects` is a handle to an array inside the page, so its length is read by a function run
    // there and returned by value.
    const { result: alive } = await devtools.send('Runtime.callFunctionOn', { objectId: objects.objectId, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
    await devtools.detach();
    expect(alive.value).toBe(0);
  });

  it('answers a refused upload with its text, and does not follow a redirect', async () => {
    await control.next({ path: '/api/uploadimages/', status: 500, body: 'Server Error' });
    const result = await page.evaluate(async (base) => {
      const client = clients.createBrowserHttpClient();
      const upload = await client.upload({ url: `${base}/api/uploadimages/`, field: 'expected_file', fileName: 'b.jpg', bytes: new Uint8Array([1]) });
      const moved = await client.download({ url: `${base}/moved/b.jpg` });
      return { upload: [upload.status, upload.data], moved: moved.status };
    }, backend.url);
    // The browser hides a redirect fetched with `redirect: 'manual'`, so `download` reports status
    // 0 rather than 302.
    expect(result).toEqual({ upload: [500, 'Server Error'], moved: 0 });
    // An empty log for the media route shows that the redirect's target was not requested.
    expect(await control.log({ path: '/media/:name' })).toEqual([]);
  });
});

describe('the browser push token', () => {
  it('fails as unavailable without a service worker to receive push messages', async () => {
    // Has to run before the next test, which registers a service worker that stays with the shared
    // page.
    const name = await page.evaluate(() =>
      clients.createBrowserPush('BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U').getToken().then(() => 'token', (error: Error) => error.name),
    );
    expect(name).toBe('PushUnavailableError');
  });

  it('asks for permission and subscribes once a service worker is registered; both may fail', async () => {
    const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      // Registering only starts the installation; `ready` resolves once a worker is active, which
      // a push subscription needs.
      await navigator.serviceWorker.ready;
    });
    const attempt = () => page.evaluate((key) => clients.createBrowserPush(key).getToken().then((token) => token, (error: Error) => `${error.name}: ${error.message}`), KEY);
    // Without the grant the attempt must stop at the permission step; the second attempt, with the
    // grant, gets as far as subscribing.
    await page.context().clearPermissions();
    expect(await attempt()).toBe('PushUnavailableError: Notification permission is denied');
    // Granted, the subscription goes to the browser's push service, which a closed network cannot reach.
    await page.context().grantPermissions(['notifications'], { origin: backend.url });
    expect(await attempt()).toBe('PushUnavailableError: The push subscription could not be made');
  });

  it('turns the configured base64url key into the bytes of the subscription call', async () => {
    const bytes = await page.evaluate(() => Array.from(clients.applicationServerKey('-_8')));
    // "-" is 62, "_" is 63 and "8" is 60, so the bits 111110 111111 111100 give 0xfb, 0xff and two
    // spare zero bits. The input has both characters that differ from plain base64 and lacks its
    // padding.
    expect(bytes).toEqual([0xfb, 0xff]);
  });
});
