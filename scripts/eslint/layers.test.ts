import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import { resolve } from 'node:path';
import type { ESLint } from 'eslint';
import layersPlugin from './layers.js';

const layers = layersPlugin as unknown as ESLint.Plugin;

const linter = new Linter({ configType: 'flat', cwd: resolve('.') });
const lint = (file: string, code: string) =>
  linter
    .verify(code, [{ files: ['**/*.ts'], plugins: { layers }, rules: { 'layers/one-way': 'error' } }], resolve(file))
    .map((m) => m.messageId);

describe('one-way imports', () => {
  it.each([
    ['src/platform/sql/x.ts', "import { a } from '../../store/db';", ['platform']],
    ['src/store/x.ts', "import { a } from '../inspection/VinScreen';", ['upward']],
    ['src/shared/x.ts', "export * from '../verification/menu';", ['upward']],
    ['src/inspection/x.ts', "import { a } from '../store/db';", []],
    ['src/store/x.ts', "import { a } from '../app/state';", []],
    ['src/app/x.ts', "import { a } from '../platform/sql/index';", []],
    ['src/platform/sql/x.ts', "import { a } from '../worker/index';", []],
  ])('%s: %s', (file, code, expected) => {
    expect(lint(file, code)).toEqual(expected);
  });
});
