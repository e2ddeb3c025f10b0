// Node tests reach only servers that this test process started: a connection to any other
// port (a developer's running `npm start` on 8787, a service on the machine) is refused
// before it leaves the process, and the test that made it fails.
import net from 'node:net';
import { afterEach } from 'vitest';

interface Guard {
  ownPorts: Set<number>;
  strayConnections: string[];
}

// A worker process may run several test files: the sockets are patched once per process.
const key = Symbol.for('bmr.ownServersOnly');
const holder = globalThis as { [key]?: Guard };
const guard = holder[key] ?? install();

/** Lets the tests reach a server this test started in a child process. */
export function allowChildServer(url: string) {
  guard.ownPorts.add(Number(new URL(url).port));
}

/** The connections refused since the last call, as "host:port". */
export function takeStrayConnections(): string[] {
  return guard.strayConnections.splice(0);
}

afterEach(() => {
  const stray = takeStrayConnections().join(', ');
  if (stray === '') return;
  throw new Error(`The test connected to ${stray}, which it did not start; point it at a server it starts.`);
});

function install(): Guard {
  const installed: Guard = { ownPorts: new Set(), strayConnections: [] };
  holder[key] = installed;
  const { ownPorts, strayConnections } = installed;

  const listen = net.Server.prototype.listen as (this: net.Server, ...args: unknown[]) => net.Server;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      // Kept after the server closes: a test may reach its own closed port to see a refusal.
      if (address && typeof address === 'object') ownPorts.add(address.port);
    });
    return listen.apply(this, args);
  } as typeof net.Server.prototype.listen;

  const connect = net.Socket.prototype.connect as (this: net.Socket, ...args: unknown[]) => net.Socket;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const to = tcpTarget(args);
    if (to && !ownPorts.has(to.port)) {
      const where = `${to.host}:${to.port}`;
      strayConnections.push(where);
      const refusal = Object.assign(new Error(`connect ECONNREFUSED ${where} (not a server this test started)`), { code: 'ECONNREFUSED' });
      process.nextTick(() => this.destroy(refusal));
      return this;
    }
    return connect.apply(this, args);
  } as typeof net.Socket.prototype.connect;

  return installed;
}

/** The host and port of a TCP connect call's arguments; undefined for a local socket path. */
function tcpTarget(args: unknown[]): { host: string; port: number } | undefined {
  const [first, second] = args;
  if (Array.isArray(first)) return tcpTarget(first);
  if (first && typeof first === 'object') {
    const options = first as { port?: number | string; host?: string; path?: string };
    if (options.path !== undefined || options.port === undefined) return undefined;
    return { host: options.host ?? 'localhost', port: Number(options.port) };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return { host: typeof second === 'string' ? second : 'localhost', port: Number(first) };
  }
  return undefined;
}
