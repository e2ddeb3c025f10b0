// Every test file starts as the app's start leaves the process: the store's port answered
// by ApiService and the sign-in state. In the browser, where screens are mounted over that
// state, every test also starts from a fresh one, so a test's own set-up before it mounts
// the app is what the screens see. The three languages' texts are in place, as the app
// has its device language before its first view.
import { beforeEach } from 'vitest';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { showStorageFull } from '../storageFullNotice';
import { wireStoreContext } from '../storeContext';
import { resetProcessState } from './processState';

if (typeof window === 'undefined') await import('./ownServersOnly');

await Promise.all(['en', 'fr', 'es'].map((languageCode) => LocalizedTextsDelegate.prepare({ languageCode })));
wireStoreContext(showStorageFull);
if (typeof window !== 'undefined') beforeEach(() => resetProcessState());
