/*
 * Runs the Node client against a fake back end that is started once for all tests. Two routes are
 * added to the usual ones: one answers a fixed text in a chosen encoding, the other reports the
 * content type it received. Through the control, a test scripts the next answers (hang, delay,
 * drop or a status) and then reads the request log, so both the caller's result and what the
 * server saw are checked. The control is reset before each test, because tests read the first log
 * entry as their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackendControl } from '../../../fake-backend/control';
import { json, type Route } from '../../../fake-backend/router';
import { createFakeBackend, loadRouteModules, type FakeBackend } from '../../../fake-backend/server';
import { HttpConnectionError, HttpTimeoutError } from './index';
import { createNodeHttpClient } from './node';
import { closedPort } from './test-support';

const client = createNodeHttpClient();
let backend: FakeBackend;
let control: FakeBackendControl;

/** Answers the given bytes with the given content type, for the decoding cases. */
const bytesRoute: Route = {
  method: 'GET',
  path: '/bytes/:encoding',
  // The encoding of the bytes and the content type announced for them are chosen separately, so a
  // test can pair them freely. In ISO-8859-1 "ô" is one byte, in UTF-8 two, so a wrong charset
  // changes the text.
  handler: (request) => {
    const text = 'Côté Body Shop';
    const encoding = request.params.encoding;
    const body = new Uint8Array(Buffer.from(text, encoding === 'latin1' ? 'latin1' : 'utf8'));
    return { status: 200, body, contentType: request.query.get('type') ?? undefined };
  },
};
const echoRoute: Route = { method: 'POST', path: '/echo', handler: (request) => json({ type: request.headers['content-type'] ?? null }) };

beforeAll(async () => {
  backend = await createFakeBackend({ port: 0, routes: [...(await loadRouteModules()), bytesRoute, echoRoute] });
  control = new FakeBackendControl(backend.url);
});
afterAll(() => backend.close());
beforeEach(() => control.reset());

describe('send', () => {
  it.each([
    ['UTF-8 without a charset', 'utf8', 'application/json', 'Côté Body Shop'],
    ['the charset named', 'latin1', 'text/plain; charset=ISO-8859-1', 'Côté Body Shop'],
    ['a quoted charset', 'latin1', 'text/plain; charset="iso-8859-1"', 'Côté Body Shop'],
    ['UTF-8 for an unknown charset', 'utf8', 'text/plain; charset=x-unknown', 'Côté Body Shop'],
    ['UTF-8 without a content type', 'utf8', '', 'Côté Body Shop'],
  ])('decodes %s', async (_name, encoding, type, text) => {
    // An empty type leaves the query out, and the route then passes no content type at all.
    const query = type ? `?type=${encodeURIComponent(type)}` : '';
    const answer = await client.send({ method: 'GET', url: `${backend.url}/bytes/${encoding}${query}` });
    expect(answer.body).toBe(text);
  });

  it.each([
    [{}, 'text/plain; charset=utf-8'],
    [{ 'Content-Type': 'application/json; charset=utf-8' }, 'application/json; charset=utf-8'],
  ])('sends a text body as UTF-8 with headers %j', async (headers, type) => {
    const answer = await client.send({ method: 'POST', url: `${backend.url}/echo`, headers, body: '{"name":"Zoé"}' });
    expect(JSON.parse(answer.body)).toEqual({ type });
    const [entry] = await control.log({ path: '/echo' });
    // The text has 14 characters, but "é" takes two bytes in UTF-8, hence 15.
    expect([entry.body, entry.size]).toEqual(['{"name":"Zoé"}', 15]);
  });

  it.each([
    ['a request', () => client.send({ method: 'GET', url: `${backend.url}/api/timestamp`, timeoutMs: 50 })],
    ['an upload', () => client.upload({ url: `${backend.url}/api/timestamp`, field: 'expected_file', fileName: 'a.jpg', bytes: new Uint8Array([1]), timeoutMs: 50 })],
  ])('aborts %s at its time-out, so the server sees the connection closed', async (_name, start) => {
    // The rule must be in place before the request goes out, which is why the table holds
    // functions that start a request rather than promises already running.
    await control.next({ path: '/api/timestamp', hang: true });
    await expect(start()).rejects.toBeInstanceOf(HttpTimeoutError);
    // The server sees the closed connection later than the client times out, so the check is
    // retried. A null status means no answer was sent.
    await vi.waitFor(async () => expect((await control.log({ path: '/api/timestamp' }))[0]).toMatchObject({ status: null, closedUnanswered: true }), { timeout: 15_000 });
  });

  it('aborts an upload that has moved no byte for its idle limit, and lets one that answers in time finish', async () => {
    // The rules are used in order: the first upload hangs, the second is answered after 100 ms,
    // inside the 400 ms idle limit.
    await control.next([{ path: '/api/uploadimages/', hang: true }, { path: '/api/uploadimages/', delayMs: 100 }]);
    const upload = (fileName: string) => client.upload({ url: `${backend.url}/api/uploadimages/`, field: 'expected_file', fileName, bytes: new Uint8Array(300_000), idleTimeoutMs: 400 });
    await expect(upload('hung.jpg')).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.waitFor(async () => expect((await control.log({ path: '/api/uploadimages/' }))[0]).toMatchObject({ closedUnanswered: true }), { timeout: 15_000 });
    expect(await upload('late.jpg')).toMatchObject({ status: 200 });
  });

  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/api/timestamp`, 'Connection refused'],
    ['a dropped connection', async () => (await control.next({ path: '/api/timestamp', drop: true }), `${backend.url}/api/timestamp`), 'Connection reset by peer'],
    // The .invalid domain never resolves, with or without a name server.
    ['a host that does not resolve', async () => 'http://bmr-backend.invalid/api/timestamp', 'Failed host lookup'],
  ])('fails on %s with a socket error that reads as the platform\'s, the address printed apart', async (_name, url, reason) => {
    // Set before the request so that the printed line is captured and kept out of the test output.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built only now because `control` is still unassigned when the table is read; for the dropped
    // connection this call also queues the rule.
    const target = await url();
    // An unexpected answer would end up in `error` and fail the instance check below.
    const error = await client.send({ method: 'GET', url: target }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    // `String` goes through the error's own `toString`, which puts the socket prefix before the
    // reason; the address must not appear here.
    expect(String(error)).toBe(`SocketException: ${reason}`);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining(`Connection to ${target} failed: `));
    printed.mockRestore();
  });
});

describe('upload and download', () => {
  // 7 and 256 share no factor, so the pattern passes through all 256 byte values before it
  // repeats; byte 37, for example, is 259 % 256 = 3.
  const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);

  it('sends one file part with progress, and the bytes come back whole with progress', async () => {
    const sent: number[] = [];
    const answer = await client.upload({
      url: `${backend.url}/api/uploadimages/`,
      field: 'expected_file',
      fileName: 'photo "1".jpg',
      bytes,
      contentType: 'image/jpeg',
      onProgress: (done, total) => {
        // The total covers the whole multipart body, so it exceeds the file's own size.
        expect(total).toBeGreaterThan(bytes.length);
        sent.push(done);
      },
    });
    // A double quote would end the quoted file name in the part's header, so it is sent as "%22".
    expect(answer).toMatchObject({ status: 200, data: { file_name: 'photo %221%22.jpg' } });
    expect(sent.length).toBeGreaterThan(1);
    // Equal to its sorted copy, so progress never went backwards.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    const [entry] = await control.log({ path: '/api/uploadimages/' });
    expect(entry.parts).toEqual([{ name: 'expected_file', fileName: 'photo %221%22.jpg', contentType: 'image/jpeg', size: bytes.length }]);

    const received: [number, number | null][] = [];
    // The stored name holds a literal "%22", so its "%" is itself escaped: "%2522" decodes to
    // "%22".
    const download = await client.download({ url: `${backend.url}/media/photo%20%25221%2522.jpg`, onProgress: (done, total) => received.push([done, total]) });
    expect(download.status).toBe(200);
    expect(Buffer.from(download.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(received.at(-1)).toEqual([bytes.length, bytes.length]);
  });

  it('answers an upload refusal with its data, JSON or text', async () => {
    await control.next([
      { path: '/api/uploadimages/', status: 409, body: { Issue: 'taken' } },
      { path: '/api/uploadimages/', status: 500, body: 'Server Error' },
    ]);
    const upload = () => client.upload({ url: `${backend.url}/api/uploadimages/`, field: 'expected_file', fileName: 'a.jpg', bytes: new Uint8Array([1]) });
    // The object body is answered as JSON and comes back parsed; "Server Error" stays text.
    // Neither status makes the promise reject.
    expect(await upload()).toMatchObject({ status: 409, data: { Issue: 'taken' } });
    expect(await upload()).toMatchObject({ status: 500, data: 'Server Error' });
  });

  it('does not follow a redirect', async () => {
    const answer = await client.download({ url: `${backend.url}/moved/photo.jpg` });
    // Unlike the browser client, which reports 0, this one shows the redirect's real status and
    // its target.
    expect([answer.status, answer.headers.location, answer.bytes.length]).toEqual([302, '/media/photo.jpg', 0]);
    expect(await control.log({ path: '/media/:name' })).toEqual([]);
  });

  it('fails with HttpConnectionError when the upload finds no server', async () => {
    // Nothing listens on this port, so the connection fails before an answer can exist.
    const url = `http://127.0.0.1:${await closedPort()}/api/uploadimages/`;
    await expect(client.upload({ url, field: 'expected_file', fileName: 'a.jpg', bytes })).rejects.toBeInstanceOf(HttpConnectionError);
  });
});
