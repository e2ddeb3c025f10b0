// Keeps imports pointing one way, down the app's layers: screens → app shell → shared →
// services → store and texts → platform. Besides the ranks:
// - a screen folder is reached from outside only through its index.tsx, so that each
//   stays a chunk of its own and its internals can change without breaking another;
// - only the platform wiring imports a browser adapter (`*/browser`): the rest of the app
//   goes through the adapter's index.ts, so that tests can wire other implementations.
// Test code may reach up (a test assembles the app around the part it tests), but
// platform code, tests included, imports nothing of the app.
import { basename, dirname, relative, resolve, sep } from 'node:path';

const RANK = { platform: 0, store: 1, texts: 1, preferences: 1, services: 2, shared: 3, shell: 4, sw: 4, screens: 5, entry: 6 };

const SCREEN_FOLDERS = new Set(['inspection', 'delivery', 'verification']);

// app/ holds two layers: these are its services (the back-end calls, the sign-in state,
// endpoints and errors); the rest of app/ is the shell. The preferences are free of
// dependencies, so the store may read them.
const APP_PREFERENCES = 'app/api/preferences.ts';
const APP_SERVICES = ['app/api/', 'app/ApiService.ts', 'app/ApiEndpoints.ts', 'app/apiErrors.ts', 'app/state.ts', 'app/TokenStore.ts'];

const TEST_CODE = [/\.test\.tsx?$/, /test-support\.tsx?$/, /(^|\/)testing(\/|\.ts$)/];
const BROWSER_ADAPTER = /^browser(\.[jt]sx?)?$/;
// A worker's entry wires the adapters of its own thread, as src/main.tsx does for the page's.
const WORKER_ENTRY = /\.worker\.ts$/;

/** The module a specifier names, with the extension a source import leaves out. */
function withExtension(path) {
  return /\.[a-z]+$/i.test(path) && !path.endsWith('.js') ? path : `${path.replace(/\.js$/, '')}.ts`;
}

function layerOf(rel) {
  if (rel.startsWith('..')) return undefined;
  if (!rel.includes('/')) return { name: 'entry', rank: RANK.entry };
  const top = rel.split('/')[0];
  if (top === 'app') {
    const file = withExtension(rel).replace(/\.tsx$/, '.ts');
    if (file === APP_PREFERENCES) return { name: 'app preferences', rank: RANK.preferences };
    if (APP_SERVICES.some((entry) => (entry.endsWith('/') ? rel.startsWith(entry) : file === entry))) return { name: 'app services', rank: RANK.services };
    return { name: 'app shell', rank: RANK.shell };
  }
  if (SCREEN_FOLDERS.has(top)) return { name: top, rank: RANK.screens, screen: true };
  return top in RANK ? { name: top, rank: RANK[top] } : undefined;
}

const isIndex = (rel) => /^[^/]+\/index(\.tsx?)?$/.test(rel);

export default {
  rules: {
    'one-way': {
      meta: {
        type: 'problem',
        messages: {
          upward: '"{{from}}" must not import from "{{to}}": imports point down, screens → app shell → shared → services → store and texts → platform.',
          platform: 'platform code must not import the app ("{{to}}").',
          screenInternals: '"{{to}}" is reached from outside its folder only through its index.tsx ("{{spec}}").',
          browserAdapter: 'only the platform wiring imports a browser adapter ("{{spec}}"); import the adapter\'s index.ts or take it from the registry.',
        },
        schema: [],
      },
      create(context) {
        const srcRoot = resolve(context.cwd, 'src');
        const self = relative(srcRoot, context.filename).split(sep).join('/');
        const from = layerOf(self);
        if (!from) return {};
        const isTest = TEST_CODE.some((pattern) => pattern.test(self));
        const wiresPlatform = from.name === 'platform' || from.name === 'entry' || WORKER_ENTRY.test(self) || isTest;
        function check(node) {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = relative(srcRoot, resolve(dirname(context.filename), spec.split('?')[0])).split(sep).join('/');
          const to = layerOf(target);
          if (!to) return;
          if (!wiresPlatform && to.name === 'platform' && BROWSER_ADAPTER.test(basename(target))) {
            context.report({ node, messageId: 'browserAdapter', data: { spec } });
          }
          if (to.name === from.name) return;
          if (from.name === 'platform') context.report({ node, messageId: 'platform', data: { to: to.name } });
          else if (isTest) return;
          else if (to.rank > from.rank) context.report({ node, messageId: 'upward', data: { from: from.name, to: to.name } });
          else if (to.screen && !isIndex(target)) context.report({ node, messageId: 'screenInternals', data: { to: to.name, spec } });
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
};
