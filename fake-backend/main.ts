// `npm run fake-backend`: serves the fake back end until SIGINT or SIGTERM.
import { existsSync, readFileSync } from 'node:fs';
import { buildCatalogue, loadCatalogueSeed } from './catalogue/build';
import { loadSeed } from './seed';
import { createFakeBackend } from './server';
import { signInValueLines } from './signInValues';

const envFile = new URL('../.env', import.meta.url);

/** A value from the checked-in .env: KEY=VALUE lines, # comments, optional quotes. */
function dotEnvValue(key: string): string | undefined {
  if (!existsSync(envFile)) return undefined;
  for (const line of readFileSync(envFile, 'utf8').split(/\r?\n/)) {
    const found = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (found?.[1] === key) return found[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

const setting = process.env.FAKE_BACKEND_PORT || dotEnvValue('FAKE_BACKEND_PORT');
const port = Number(setting);
if (!setting || !Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`FAKE_BACKEND_PORT must be a port number (set it or put it in .env), not "${setting ?? ''}"`);
  process.exit(1);
}

// The damage-codes catalogue the reference service offers, fresh from its seed.
buildCatalogue(loadCatalogueSeed());
const backend = await createFakeBackend({ port });
const { qa, dev, reporting } = backend.urls;
console.log(`Fake back end listening on ${backend.url}`);
console.log(`  QA on ${qa}, development on ${dev}, reporting host on ${reporting}`);
// `npm start` prints them beside the app's address instead.
if (process.env.FAKE_BACKEND_SIGN_IN_LINES !== 'off') for (const line of signInValueLines(loadSeed())) console.log(line);

const stop = () => {
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  backend.close().catch((error: unknown) => {
    console.error('Fake back end: closing failed:', error);
    process.exitCode = 1;
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
