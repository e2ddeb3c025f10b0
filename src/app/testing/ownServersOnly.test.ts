/*
 * Tries the connection guard over real sockets on both paths: a port this process listens on
 * connects, while another is refused with an error that names it.
 */
import { once } from 'node:events';
import { createServer, connect, type AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { takeStrayConnections } from './ownServersOnly';

function attempt(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error) => resolve(String(error)));
  });
}

it('lets a test reach its own servers and refuses every other port before it leaves the process', async () => {
  const own = createServer((socket) => socket.end());
  own.listen(0, '127.0.0.1');
  await once(own, 'listening');
  const { port } = own.address() as AddressInfo;
  expect(await attempt(port)).toBe('connected');
  own.close();

  // A port some other process may listen on: the development back end's.
  expect(await attempt(8787)).toMatch(/ECONNREFUSED 127\.0\.0\.1:8787 \(not a server this test started\)/);
  // Reading the list also empties it; left in place, the entry would make the guard's afterEach
  // hook fail this test.
  expect(takeStrayConnections()).toEqual(['127.0.0.1:8787']);
});
