// Every test file starts as the app's start leaves the process: the store's port answered
// by ApiService and the sign-in state. In the browser, where screens are mounted over that
// state, every test also starts from a fresh one, so a test's own set-up before it mounts
// the app is what the screens see.
import { beforeEach } from 'vitest';
import { wireStoreContext } from '../storeContext';
import { resetProcessState } from './processState';

wireStoreContext();
if (typeof window !== 'undefined') beforeEach(() => resetProcessState());
