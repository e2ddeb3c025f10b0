// Lints a snippet as if it stood in `file`, with one rule of one of our plugins on, and
// answers the ids of the messages it raised: what the rules' table tests compare.
import { Linter, type ESLint } from 'eslint';
import { resolve } from 'node:path';
import tseslint from 'typescript-eslint';

const linter = new Linter({ configType: 'flat', cwd: resolve('.') });

export function lintWith(plugin: unknown, pluginName: string, rule: string, options: { typeScript?: boolean } = {}) {
  const config: Linter.Config = {
    files: ['**/*.ts', '**/*.tsx'],
    ...(options.typeScript === false ? {} : { languageOptions: { parser: tseslint.parser as Linter.Parser } }),
    plugins: { [pluginName]: plugin as ESLint.Plugin },
    rules: { [`${pluginName}/${rule}`]: 'error' },
  };
  return (file: string, code: string): string[] => linter.verify(code, [config], resolve(file)).map((m) => m.messageId ?? '');
}
