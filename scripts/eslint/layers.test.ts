/*
 * Checks the `one-way` rule on single imports: each row gives the importing file, the import and
 * the message ids expected. The rule places both ends in a layer by their paths under `src/` and
 * compares the ranks, so neither file has to exist. Rows in pairs show both sides of a boundary,
 * such as a folder's index beside its internals, or an adapter's interface beside its browser
 * half.
 */
import { describe, expect, it } from 'vitest';
import layersPlugin from './layers.js';
import { lintWith } from './lintWith';

/**
 * Type-only imports appear among the rows, so the default TypeScript parser is needed.
 */
const lint = lintWith(layersPlugin, 'layers', 'one-way');

describe('one-way imports', () => {
  // An import is upward when the target's rank is greater: store (1) to shared (3) is reported,
  // store to texts (1 and 1) is not. The preferences rank 1 and the other app services 2, hence
  // the row that forbids `preferences.ts` to import `../state`. Screens all rank 5, so between
  // them only the index check applies. `src/main.tsx` has no folder and counts as the entry,
  // whereas `src/app/main.tsx` belongs to the shell and may not import an adapter.
  it.each([
    ['platform imports nothing of the app', 'src/platform/sql/x.ts', "import { a } from '../../store/db';", ['platform']],
    ['not even in its tests', 'src/platform/sql/x.test.ts', "import { a } from '../../app/state';", ['platform']],
    ['platform wires its own parts', 'src/platform/sql/x.ts', "import { a } from '../worker/index';", []],
    ['store → shared', 'src/store/x.ts', "import { GeoDistance } from '../shared/GeoDistance';", ['upward']],
    ['store → app services', 'src/store/x.ts', "import { appState } from '../app/state';", ['upward']],
    ['store → the dependency-free preferences', 'src/store/x.ts', "import { ApiServicePreferences } from '../app/api/preferences';", []],
    ['store → texts, one rank', 'src/store/x.ts', "import { a } from '../texts/table';", []],
    ['texts → app services', 'src/texts/x.ts', "import { ApiService } from '../app/ApiService';", ['upward']],
    ['preferences → the rest of the services', 'src/app/api/preferences.ts', "import { appState } from '../state';", ['upward']],
    ['services → shared', 'src/app/ApiService.ts', "import type { A } from '../shared/ModelDownloader';", ['upward']],
    ['services under api/ → shared', 'src/app/api/calls/x.ts', "import { L } from '../../../shared/LocationHelper';", ['upward']],
    ['services → app shell', 'src/app/state.ts', "import { namedRoutes } from './routes';", ['upward']],
    ['services → store', 'src/app/api/reset.ts', "import { DeliveryTable } from '../../store/DeliveryTable';", []],
    ['shared → app services', 'src/shared/x.ts', "import { ApiService } from '../app/ApiService';", []],
    ['shared → app shell', 'src/shared/x.ts', "import { namedRoutes } from '../app/routes';", ['upward']],
    ['shared → a screen folder', 'src/shared/x.ts', "export * from '../verification/menu';", ['upward']],
    ['app shell → shared', 'src/app/shell.ts', "import { appLocationCubit } from '../shared/LocationCubit';", []],
    ['app shell → a screen folder', 'src/app/routes.tsx', "import { registration } from '../inspection/index';", ['upward']],
    ['the service worker → the shell', 'src/sw/sw.ts', "import { a } from '../app/uploadReminder';", []],
    ['a screen → store', 'src/inspection/x.ts', "import { a } from '../store/db';", []],
    ['a screen → the entry', 'src/delivery/x.ts', "import '../screens';", ['upward']],
    ['a screen → its own folder', 'src/delivery/a/x.ts', "import { b } from '../b/y';", []],
    ['a screen → another folder’s internals', 'src/delivery/a/x.ts', "import { LIVE } from '../../inspection/completion/saveDamages';", ['screenInternals']],
    ['a screen → another folder’s picture', 'src/verification/a/x.tsx', "import image from '../../inspection/vin/assets/bar_code.png';", ['screenInternals']],
    ['a screen → another folder’s index', 'src/delivery/a/x.ts', "const m = import('../../inspection/index');", []],
    ['the entry → a folder’s index', 'src/screens.ts', "const m = import('./delivery/index');", []],
    ['the entry → a folder’s internals', 'src/screens.ts', "import { V } from './inspection/vin/VinScreen';", ['screenInternals']],
    ['shared → a browser adapter', 'src/shared/x.ts', "import { a } from '../platform/camera/browser';", ['browserAdapter']],
    ['the shell → a browser adapter', 'src/app/main.tsx', "import { a } from '../platform/notifications/browser.ts';", ['browserAdapter']],
    ['shared → an adapter’s interface', 'src/shared/x.ts', "import { a } from '../platform/camera/index';", []],
    ['the entry wires the browser platform', 'src/main.tsx', "import { configureBrowserPlatform } from './platform/browser';", []],
    ['the platform wiring → its browser adapters', 'src/platform/browser.ts', "import { a } from './sql/browser';", []],
    ['a worker’s entry wires its own', 'src/shared/camera.worker.ts', "import { a } from '../platform/files/browser';", []],
    ['a test assembles the app', 'src/store/x.test.ts', "import { ApiService } from '../app/ApiService';", []],
    ['a browser test wires adapters', 'src/shared/x.browser.test.tsx', "import { a } from '../platform/camera/browser';", []],
    ['test support reaches another folder', 'src/verification/a/x.test.ts', "import { d } from '../../delivery/test-support';", []],
  ])('%s: %s', (_what, file, code, expected) => {
    // The whole list is compared, so a second message for the same import fails too. An adapter
    // import gets just one although the rule goes on after reporting it: platform has rank 0,
    // below every other layer. Platform tests are still reported because that check comes before
    // the exemption for test code.
    expect(lint(file, code)).toEqual(expected);
  });
});
