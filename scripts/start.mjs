// `npm start`: builds the app, starts the fake back end with its seed, serves the app,
// and once both answer prints the app's address with the seed's sign-in values and the
// test position, so that a new user can sign in straight away.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

function envValue(key, fallback) {
  if (process.env[key]) return process.env[key];
  const line = readFileSync('.env', 'utf8').split('\n').find((l) => l.startsWith(`${key}=`));
  return line ? line.slice(key.length + 1).trim() : fallback;
}

const appUrl = `http://127.0.0.1:${envValue('APP_PORT', '5173')}/`;
const backendUrl = `http://127.0.0.1:${envValue('FAKE_BACKEND_PORT', '8787')}/`;

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// This script prints the sign-in values beside the address; the back end need not repeat them.
const children = [
  spawn('node_modules/.bin/tsx', ['fake-backend/main.ts'], { stdio: 'inherit', env: { ...process.env, FAKE_BACKEND_SIGN_IN_LINES: 'off' } }),
  spawn('node_modules/.bin/vite', ['preview', '--logLevel', 'warn'], { stdio: 'inherit' }),
];
let stopping = false;
const stop = () => {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
};
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/** Any HTTP answer at all means the server listens. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return true;
  } catch {
    return false;
  }
}

const { loadSeed } = await tsImport('../fake-backend/seed.ts', import.meta.url);
const { signInValueLines } = await tsImport('../fake-backend/signInValues.ts', import.meta.url);
const lines = signInValueLines(loadSeed());

while (!stopping && !((await answers(appUrl)) && (await answers(backendUrl)))) await new Promise((resolve) => setTimeout(resolve, 250));
if (!stopping) {
  console.log(`\nThe app is at ${appUrl} (fake back end on ${backendUrl}). Ctrl+C stops both.`);
  for (const line of lines) console.log(line);
}
