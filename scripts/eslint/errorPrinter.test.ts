/*
 * Lints short snippets with the `one-printer` rule, each as if it stood in the path beside it, and
 * compares the ids of the messages raised with the row's list. The path counts as much as the
 * code: the rule visits nothing in the printer, in test code or outside `src/`.
 */
import { describe, expect, it } from 'vitest';
import errorPrinterPlugin from './errorPrinter.js';
import { lintWith } from './lintWith';

/**
 * `one-printer` must match the rule's key in the plugin, while `errors` is just the prefix it is
 * registered under. The TypeScript parser stays on because some rows annotate types.
 */
const lint = lintWith(errorPrinterPlugin, 'errors', 'one-printer');

describe('one error printer', () => {
  // One id stands for one reported use. In the `then` row `ok` also reaches console.log, yet only
  // the second argument is taken as the rejection handler, so a single `console` is expected.
  it.each([
    ['a catch prints the object', 'src/store/x.ts', 'try { a(); } catch (error) { console.error(error); }', ['console']],
    ['after a text', 'src/shared/x.ts', "try { a(); } catch (error) { console.error('The draft could not be saved', error); }", ['console']],
    ['as text', 'src/app/x.ts', 'try { a(); } catch (failure) { console.log(`Reading failed: ${String(failure)}`); }', ['console']],
    ['in a template', 'src/app/x.ts', 'try { a(); } catch (error) { if (b) console.warn(`${error}`); }', ['console']],
    ['a rejection handler', 'src/delivery/x.ts', 'a().catch((error: unknown) => console.log(String(error)));', ['console']],
    ['a block-bodied one', 'src/delivery/x.ts', 'a().catch(function (e) { console.error(e); });', ['console']],
    ['the rejection half of then', 'src/app/x.ts', 'a().then((ok) => console.log(ok), (error) => console.log(`failed: ${String(error)}`));', ['console']],
    ['console itself as the handler', 'src/platform/x.ts', 'a().catch(console.error);', ['console']],
    ['the printer', 'src/verification/x.ts', "try { a(); } catch (error) { printError(error, 'The draft could not be saved'); }", []],
    ['the printer as the handler', 'src/shared/x.ts', 'a().catch(printError);', []],
    ['a property of the error', 'src/shared/x.ts', 'try { a(); } catch (error) { if (error instanceof CameraError) console.log(`Error: ${error.code}`); }', []],
    ['a line beside the error', 'src/store/x.ts', "try { a(); } catch (error) { console.error('reading failed'); throw error; }", []],
    ['the fulfilled half of then', 'src/app/x.ts', 'a().then((status) => console.log(status));', []],
    ['a value that is no caught error', 'src/app/x.ts', 'function f(error: unknown) { console.error(error); }', []],
    ['inside the printer', 'src/platform/printError.ts', 'try { a(); } catch (error) { console.error(error); }', []],
    ['in a test', 'src/store/x.test.ts', 'try { a(); } catch (error) { console.error(error); }', []],
    ['outside the app', 'fake-backend/x.ts', 'try { a(); } catch (error) { console.error(error); }', []],
  ])('%s: %s', (_what, file, code, expected) => {
    // A snippet that fails to parse raises a message without an id, which lintWith turns into '',
    // so a typo cannot pass as an empty list.
    expect(lint(file, code)).toEqual(expected);
  });
});
