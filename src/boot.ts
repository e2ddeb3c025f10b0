// The page's first code. It asks for the device language's texts and for the app's entry
// at the same time: a module's import() only starts fetching once the code that calls it
// has finished running, so from inside the app's entry the texts would wait for React and
// the toolkit to be evaluated. The build preloads the entry from index.html, so its
// download starts with the page's.
import { deviceLanguageCode } from './texts/locale';
import { isSupportedLanguage, loadLanguage } from './texts/table';
import { printError } from './platform/printError';

const languageCode = deviceLanguageCode();
// A failed load is forgotten by the table; the app's own load tries again and reports it.
if (isSupportedLanguage(languageCode)) loadLanguage(languageCode).catch(() => undefined);

import('./main').catch((error: unknown) => printError(error, 'The app could not be loaded'));
