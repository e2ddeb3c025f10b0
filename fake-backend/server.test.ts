/*
 * Runs the fake back end over real HTTP on loopback ports and checks what a client sees, then
 * compares it with the log and the live state. Faults are queued through the control client before
 * the request they should hit. Each test starts its own server in the shared variable, and the
 * hook after each test closes it, so no state, log or queued rule carries over.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackendControl } from './control';
import { createFakeBackend, type FakeBackend } from './server';

let backend: FakeBackend | undefined;
// Clearing the variable matters as well as closing: the fixed-port test loops until it is set, and
// would skip its own start if an old server were still there.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Lets the system pick a port, then releases it for the caller to bind. Another process can take
 * it in between, and the three ports after it are not probed, so the caller has to be ready to try
 * again.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const post = (url: string, body: unknown, token = 'any') =>
  fetch(url, { method: 'POST', headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the fake back end', () => {
  it('serves the three environments and the reporting host on ports of their own, over one state', async () => {
    backend = await createFakeBackend({ port: 0 });
    const { prod, qa, dev, reporting } = backend.urls;
    expect(new Set([prod, qa, dev, reporting]).size).toBe(4);
    expect(backend.url).toBe(prod);

    expect((await post(`${qa}/api/verifier/check-available/`, { ramp: 'R01' })).status).toBe(200);
    // The route checks only that the VIN is a text, so `X` is enough to get a 200.
    expect((await post(`${reporting}/get-vin-history/`, { vin: 'X' })).status).toBe(200);
    // Each host answers only what it serves.
    expect((await post(`${prod}/get-vin-history/`, { vin: 'X' })).status).toBe(404);
    expect((await post(`${reporting}/api/verifier/check-available/`, { ramp: 'R01' })).status).toBe(404);

    const form = new FormData();
    form.append('expected_file', new Blob([new Uint8Array([1, 2, 3])]), 'p.jpg');
    expect((await fetch(`${dev}/api/uploadimages/`, { method: 'POST', body: form })).status).toBe(200);
    // Uploaded through the development host and read back through production, which works only
    // because the hosts share one store of received files.
    expect(new Uint8Array(await (await fetch(`${prod}/media/p.jpg`)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    const control = new FakeBackendControl(reporting);
    // One entry for each of the six calls above, in order. The two 404s are included, since a
    // request is logged before a route is looked up, and the control client's own calls are not.
    expect((await control.log()).map((entry) => entry.environment)).toEqual(['qa', 'reporting', 'prod', 'reporting', 'dev', 'prod']);
    expect(await control.log({ environment: 'dev' })).toHaveLength(1);
  });

  it('puts QA, development and reporting on the ports after a fixed production port', async () => {
    for (let attempt = 0; !backend; attempt++) {
      try {
        backend = await createFakeBackend({ port: await freePort() });
      } catch (error) {
        // Only a taken port is worth another try. Attempts 0 to 5 may fail that way; a seventh
        // failure is thrown.
        if (attempt > 5 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
    }
    const { prod, qa, dev, reporting } = backend.ports;
    expect([qa, dev, reporting]).toEqual([prod + 1, prod + 2, prod + 3]);
  });

  it('drops a connection, answers missing photos in the route\'s own shape, and refuses a bad rule', async () => {
    backend = await createFakeBackend({ port: 0 });
    const control = new FakeBackendControl(backend.url);
    await control.next([
      { path: '/api/timestamp', drop: true },
      { path: '/api/uploadinspection/', missingImages: ['a.jpg'] },
    ]);
    await expect(fetch(`${backend.url}/api/timestamp`)).rejects.toThrow();
    const answer = await fetch(`${backend.url}/api/uploadinspection/`, { method: 'POST', body: JSON.stringify({ id: 'd1', inspections: [] }) });
    expect([answer.status, await answer.json()]).toEqual([406, { missing_images: ['a.jpg'] }]);
    // A refused rule makes the control route answer 400, which the client turns into an error
    // carrying the reason.
    await expect(control.next({ path: '/api/timestamp', drop: true, status: 500 })).rejects.toThrow('cannot also hang or give an answer');
    await expect(control.next({ path: '/api/timestamp', missingImages: 'a.jpg' as unknown as string[] })).rejects.toThrow('must be a list of file names');
    await expect(control.next({ path: '/api/timestamp', cutAnswer: true, drop: true })).rejects.toThrow('cannot also hang, drop or give an answer');
  });

  it('answers a delivery or pending inspection naming photos it never received with their names, and takes it once they are in', async () => {
    backend = await createFakeBackend({ port: 0 });
    // Names a photo in each place the back end looks inside an inspection. The empty `rear_image`
    // stands for no photo and must not turn up among the missing names.
    const inspection = {
      id: 'i1',
      bay_tag_image: 'bay.png',
      rear_image: '',
      images: [{ filename: 'rear.png' }],
      dmgs: [{ images: [{ file_name: 'panel.png' }] }],
      sign_off: { signature_image: 'sign.png' },
    };
    const delivery = { id: 'd1', loadsheet_images: [{ filename: 'sheet.png' }], inspections: [inspection] };
    const named = ['sheet.png', 'bay.png', 'rear.png', 'panel.png', 'sign.png'];
    const pending = () => post(`${backend!.url}/api/pending-inspections/`, { local_inspection_id: 'i1', json_object: delivery });
    const upload = () => fetch(`${backend!.url}/api/uploadinspection/`, { method: 'POST', body: JSON.stringify(delivery) });

    let answer = await pending();
    expect([answer.status, await answer.json()]).toEqual([400, { missing_images: named, message: 'Some photos of this inspection have not been received' }]);
    answer = await upload();
    expect([answer.status, await answer.json()]).toEqual([406, { missing_images: named }]);
    // Sends all but the last name, so the next answer must shrink to `sign.png` alone.
    for (const name of named.slice(0, 4)) {
      const form = new FormData();
      form.append('expected_file', new Blob([new Uint8Array([1])]), name);
      await fetch(`${backend.url}/api/uploadimages/`, { method: 'POST', body: form });
    }
    answer = await upload();
    expect([answer.status, await answer.json()]).toEqual([406, { missing_images: ['sign.png'] }]);
    // A refused delivery leaves nothing behind, so it can be sent again under the same id.
    expect(backend.state.received.deliveries.size).toBe(0);
  });

  it('cuts the answer halfway after the route has stored what it was sent', async () => {
    backend = await createFakeBackend({ port: 0 });
    await new FakeBackendControl(backend.url).next({ path: '/api/uploadinspection/', cutAnswer: true });
    // No content type is set, so fetch sends the text as `text/plain` and the server does not
    // parse it as JSON up front; the delivery is stored all the same.
    const answer = await fetch(`${backend.url}/api/uploadinspection/`, { method: 'POST', body: JSON.stringify({ id: 'd1', inspections: [{ id: 'i1' }] }) });
    // The head arrives whole, so the fetch itself succeeds; only reading the body fails, as it
    // ends short of its declared length.
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toThrow();
    expect([...backend.state.received.deliveries.keys()]).toEqual(['d1']);
    // The same delivery again gets a complete answer, so the rule was used up by the first call,
    // and the 406 shows that the first call was stored.
    const again = await fetch(`${backend.url}/api/uploadinspection/`, { method: 'POST', body: JSON.stringify({ id: 'd1', inspections: [{ id: 'i1' }] }) });
    expect([again.status, await again.json()]).toEqual([406, { existing_inspections: ['i1'] }]);
  });

  it('asks for the token where the company\'s back end does', async () => {
    backend = await createFakeBackend({ port: 0 });
    // Calls fetch directly because the `post` helper puts a token on every request.
    const answer = await fetch(`${backend.url}/api/drivervalidate/`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(answer.status).toBe(401);
  });
});
