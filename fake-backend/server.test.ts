import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackendControl } from './control';
import { json } from './router';
import { createFakeBackend, type FakeBackend } from './server';

const appOrigin = 'http://127.0.0.1:5173';
const timestampPath = '/api/timestamp';

let backend: FakeBackend;
let control: FakeBackendControl;
let url: string;

beforeAll(async () => {
  backend = await createFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
  url = backend.url + timestampPath;
});
afterAll(() => backend.close());
beforeEach(() => control.reset());

async function arrived(target: FakeBackendControl, count: number) {
  await vi.waitFor(async () => expect(await target.log()).toHaveLength(count));
}

describe('routes and CORS', () => {
  it('answers GET /api/timestamp with the epoch seconds as a JSON integer, to the app origin', async () => {
    const before = Math.floor(Date.now() / 1000);
    const response = await fetch(url, { headers: { 'Content-Type': 'application/json', Origin: appOrigin } });
    const after = Math.floor(Date.now() / 1000);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const body = (await response.json()) as { timestamp: number };
    expect(Object.keys(body)).toEqual(['timestamp']);
    expect(Number.isInteger(body.timestamp)).toBe(true);
    expect(body.timestamp).toBeGreaterThanOrEqual(before);
    expect(body.timestamp).toBeLessThanOrEqual(after);
  });

  it('answers a preflight itself, even when a fault is queued for the path, and the fault stays readable cross-origin', async () => {
    await control.next({ path: timestampPath, status: 503, body: { message: 'down' } });
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(['authorization', 'content-type']);

    const faulted = await fetch(url, { headers: { Origin: appOrigin } });
    expect(faulted.status).toBe(503);
    expect(faulted.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(await faulted.json()).toEqual({ message: 'down' });
  });

  it.each([
    ['an unknown path', () => fetch(`${backend.url}/api/nowhere/`), 404],
    ['a known path with another method', () => fetch(url, { method: 'DELETE' }), 405],
    ['a JSON body that does not parse', () => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":' }), 400],
    [
      'a multipart body without its closing delimiter',
      () => fetch(url, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=XYZ' }, body: '--XYZ\r\nContent-Disposition: form-data; name="a"\r\n\r\n1' }),
      400,
    ],
    ['a rule with an unknown key', () => fetch(`${backend.url}/__control/next`, { method: 'POST', body: JSON.stringify({ path: '/x', delay: 5 }) }), 400],
    ['an unknown control route', () => fetch(`${backend.url}/__control/nothing`), 404],
  ])('refuses %s', async (_label, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('refuses to bind anything but a loopback address', async () => {
    await expect(createFakeBackend({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});

describe('queued answers', () => {
  it('serves a rule for its number of times, for its method only, then the real route answers again', async () => {
    await control.next([
      { method: 'GET', path: timestampPath, status: 500, body: '<html>Server Error</html>', contentType: 'text/html', times: 2 },
      { method: 'POST', path: timestampPath, status: 408 },
    ]);
    const answers = [];
    for (const method of ['GET', 'GET', 'POST', 'GET', 'POST']) {
      const response = await fetch(url, { method });
      answers.push([method, response.status, response.headers.get('content-type'), await response.text()]);
    }
    expect(answers.slice(0, 3)).toEqual([
      ['GET', 500, 'text/html', '<html>Server Error</html>'],
      ['GET', 500, 'text/html', '<html>Server Error</html>'],
      ['POST', 408, null, ''],
    ]);
    expect(answers[3][1]).toBe(200);
    expect(JSON.parse(answers[3][3] as string)).toHaveProperty('timestamp');
    expect(answers[4][1]).toBe(405);
    expect((await control.log()).map((entry) => entry.injected)).toEqual([true, true, true, false, false]);
  });

  it('delays a request without changing its answer: a later request overtakes it', async () => {
    await control.next({ path: timestampPath, delayMs: 1500 });
    const finished: string[] = [];
    const delayed = fetch(url).then(async (response) => {
      finished.push('delayed');
      return response;
    });
    await arrived(control, 1);
    await fetch(url).then(() => finished.push('prompt'));
    const response = await delayed;
    expect(finished).toEqual(['prompt', 'delayed']);
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveProperty('timestamp');
  });

  it('keeps a hung request open until the client aborts, and logs it as unanswered', async () => {
    await control.next({ path: timestampPath, hang: true });
    const abort = new AbortController();
    const hung = fetch(url, { signal: abort.signal });
    await arrived(control, 1);
    abort.abort();
    await expect(hung).rejects.toMatchObject({ name: 'AbortError' });

    expect((await fetch(url)).status).toBe(200);
    expect((await control.log()).map((entry) => [entry.injected, entry.status])).toEqual([
      [true, null],
      [false, 200],
    ]);
  });

  it('closes with a hung request still open', async () => {
    const other = await createFakeBackend({ port: 0 });
    const otherControl = new FakeBackendControl(other.url);
    await otherControl.next({ path: timestampPath, hang: true });
    const hung = fetch(other.url + timestampPath);
    await arrived(otherControl, 1);
    await other.close();
    await expect(hung).rejects.toThrow();
  });
});

describe('multipart uploads', () => {
  // Every byte value, line breaks and a near-delimiter inside the file, to catch a parser that splits on text.
  const photo = new Uint8Array([...Array.from({ length: 256 }, (_, i) => i), ...new TextEncoder().encode('\r\n--\r\n\r\n--formdata')]);
  let echo: FakeBackend;
  let echoControl: FakeBackendControl;

  beforeAll(async () => {
    echo = await createFakeBackend({
      port: 0,
      routes: [
        {
          method: 'POST',
          path: '/echo/:kind/',
          handler: (request) =>
            json({
              kind: request.params.kind,
              parts: request.parts?.map((part) => ({ name: part.name, fileName: part.fileName, contentType: part.contentType, base64: part.data.toString('base64') })),
            }),
        },
      ],
    });
    echoControl = new FakeBackendControl(echo.url);
  });
  afterAll(() => echo.close());
  beforeEach(() => echoControl.reset());

  function upload(): Promise<Response> {
    const form = new FormData();
    form.append('expected_file', new Blob([photo], { type: 'image/jpeg' }), 'a1b2_1700000000000.jpg');
    form.append('note', 'façade');
    form.append('expected_file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'second.jpg');
    return fetch(`${echo.url}/echo/photos/`, { method: 'POST', body: form });
  }

  it('hands the route each part with its exact bytes and logs names and sizes', async () => {
    const response = await upload();
    expect(await response.json()).toEqual({
      kind: 'photos',
      parts: [
        { name: 'expected_file', fileName: 'a1b2_1700000000000.jpg', contentType: 'image/jpeg', base64: Buffer.from(photo).toString('base64') },
        { name: 'note', base64: Buffer.from('façade').toString('base64') },
        { name: 'expected_file', fileName: 'second.jpg', contentType: 'image/jpeg', base64: 'AQID' },
      ],
    });
    const [entry] = await echoControl.log({ path: '/echo/:kind/' });
    expect(entry.body).toBeNull();
    expect(entry.parts).toEqual([
      { name: 'expected_file', fileName: 'a1b2_1700000000000.jpg', contentType: 'image/jpeg', size: photo.length },
      { name: 'note', value: 'façade', size: Buffer.byteLength('façade') },
      { name: 'expected_file', fileName: 'second.jpg', contentType: 'image/jpeg', size: 3 },
    ]);
  });

  it('drops the named images before the route sees them, and marks them in the log', async () => {
    await echoControl.next({ method: 'post', path: '/echo/photos/', dropImages: ['second.jpg'] });
    const answer = (await (await upload()).json()) as { parts: { fileName?: string; name: string }[] };
    expect(answer.parts.map((part) => part.fileName ?? part.name)).toEqual(['a1b2_1700000000000.jpg', 'note']);

    await echoControl.next({ path: '/echo/photos/', dropImages: true });
    const second = (await (await upload()).json()) as { parts: { name: string }[] };
    expect(second.parts.map((part) => part.name)).toEqual(['note']);

    const log = await echoControl.log();
    expect(log.map((entry) => entry.parts?.map((part) => part.dropped ?? false))).toEqual([
      [false, false, true],
      [true, false, true],
    ]);
  });
});

describe('log and reset', () => {
  it('records headers, query, text, JSON and binary bodies, and filters by path and method', async () => {
    await fetch(`${url}?a=1&a=2&b=x`, {
      method: 'POST',
      headers: { Authorization: 'Token abc', 'Content-Type': 'application/json' },
      body: JSON.stringify({ current_version: 7 }),
    });
    await fetch(`${backend.url}/api/blob/`, { method: 'PUT', headers: { 'Content-Type': 'application/octet-stream' }, body: new Uint8Array([0xff, 0xfe, 0x00]) });
    await fetch(url);

    const posts = await control.log({ path: timestampPath, method: 'post' });
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      method: 'POST',
      path: timestampPath,
      query: { a: ['1', '2'], b: 'x' },
      body: '{"current_version":7}',
      json: { current_version: 7 },
      status: 405,
      injected: false,
    });
    expect(posts[0].headers).toMatchObject({ authorization: 'Token abc', 'content-type': 'application/json' });

    const [binary] = await control.log({ path: '/api/:name/' });
    expect(binary).toMatchObject({ method: 'PUT', body: null, size: 3, status: 404 });
    expect((await control.log()).map((entry) => entry.seq)).toEqual([1, 2, 3]);

    await control.clearLog();
    expect(await control.log()).toEqual([]);
  });

  it('puts the state back to the seed and forgets the log and queued answers', async () => {
    const seed = JSON.parse(readFileSync(new URL('./seed/meta.json', import.meta.url), 'utf8'));
    expect(backend.state.meta).toEqual(seed);
    backend.state.meta.seedVersion = 999;
    await control.next({ path: timestampPath, status: 500, times: 5 });
    await fetch(url);

    await control.reset();
    expect(backend.state.meta).toEqual(seed);
    expect(await control.log()).toEqual([]);
    expect((await fetch(url)).status).toBe(200);

    // The reset state is a copy: changing it again does not reach the seed.
    backend.state.meta.seedVersion = 1000;
    await control.reset();
    expect(backend.state.meta.seedVersion).toBe(seed.seedVersion);
  });
});
