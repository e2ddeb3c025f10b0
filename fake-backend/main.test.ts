/*
 * Starts the fake back end as a real child process, reads its address from standard output, makes
 * one request and checks that SIGTERM ends it.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { allowChildServer } from '../src/app/testing/ownServersOnly';

const root = fileURLToPath(new URL('..', import.meta.url));

it('prints its address, serves, and exits cleanly on SIGTERM', async () => {
  // Port 0 lets the system pick a free port, so the address must come from the output.
  const child = spawn('node_modules/.bin/tsx', ['fake-backend/main.ts'], { cwd: root, env: { ...process.env, FAKE_BACKEND_PORT: '0' } });
  try {
    let output = '';
    child.stdout.setEncoding('utf8');
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        // Output may arrive split mid-line, so chunks are collected before matching.
        output += chunk;
        const found = /^Fake back end listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code} before listening: ${output}`)));
    });
    allowChildServer(address);
    expect((await fetch(`${address}/api/timestamp`)).status).toBe(200);

    // Listening starts before the kill, so the exit cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect(await exited).toEqual([0, null]);
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}, 30_000);
