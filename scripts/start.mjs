// `npm start`: builds the app, starts the fake back end with its seed, serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

function envValue(key, fallback) {
  if (process.env[key]) return process.env[key];
  const line = readFileSync('.env', 'utf8').split('\n').find((l) => l.startsWith(`${key}=`));
  return line ? line.slice(key.length + 1).trim() : fallback;
}

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('node_modules/.bin/tsx', ['fake-backend/main.ts'], { stdio: 'inherit' }),
  spawn('node_modules/.bin/vite', ['preview', '--logLevel', 'warn'], { stdio: 'inherit' }),
];
const stop = () => {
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

console.log(`\nThe app is at http://127.0.0.1:${envValue('APP_PORT', '5173')}/ (fake back end on port ${envValue('FAKE_BACKEND_PORT', '8787')}). Ctrl+C stops both.`);
