/*
 * Assembles the lint configuration from an ignore list, the recommended JavaScript and TypeScript
 * rules and two project blocks. The first block registers three local plugins and makes their
 * rules errors; the second applies only under e2e.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import errors from './scripts/eslint/errorPrinter.js';
import layers from './scripts/eslint/layers.js';
import preferences from './scripts/eslint/preferenceKeys.js';

/**
 * Later entries win where two set the same rule, so the project blocks follow the recommended
 * sets. An unused variable or argument passes if it starts with an underscore, such as `_request`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.tmp/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { errors, layers, preferences },
    rules: {
      'errors/one-printer': 'error',
      'layers/one-way': 'error',
      'preferences/keys-in-one-place': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Journeys reach the app's modules through e2e/inApp/app.ts, which tsc checks; a source
    // path in a string would break only once a journey runs.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/import\\(.\\/src\\//]', 'TemplateElement[value.raw=/import\\(.\\/src\\//]'].map((selector) => ({
          selector,
          message: "Reach the app's modules through inApp() and e2e/inApp/app.ts.",
        })),
      ],
    },
  },
);
