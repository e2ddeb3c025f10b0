/*
 * Checks where `PreferenceKey` may be named: snippets are linted under a given path, and the path
 * decides whether the rule looks at all.
 */
import { describe, expect, it } from 'vitest';
import preferenceKeysPlugin from './preferenceKeys.js';
import { lintWith } from './lintWith';

/**
 * These snippets are plain JavaScript, so ESLint's own parser reads them.
 */
const lint = lintWith(preferenceKeysPlugin, 'preferences', 'keys-in-one-place', { typeScript: false });

describe('preference keys in one place', () => {
  // Under the alias `K` only the import specifier is reported; `K.userId` no longer carries the
  // name.
  it.each([
    ['src/app/startup.ts', "import { PreferenceKey } from './api/preferences';", ['elsewhere']],
    ['src/shared/x.ts', "import { PreferenceKey as K } from '../app/api/preferences'; K.userId;", ['elsewhere']],
    ['src/app/x.ts', "export { PreferenceKey } from './api/preferences';", ['elsewhere']],
    ['src/app/x.ts', "const m = await import('./api/preferences'); m.PreferenceKey.userId;", ['elsewhere']],
    ['src/app/api/preferences.ts', 'export const PreferenceKey = {}; PreferenceKey.userId;', []],
    ['src/app/signOut.test.ts', "import { PreferenceKey } from './api/preferences';", []],
    ['src/app/x.ts', "import { ApiServicePreferences } from './api/preferences';", []],
  ])('%s: %s', (file, code, expected) => {
    expect(lint(file, code)).toEqual(expected);
  });
});
