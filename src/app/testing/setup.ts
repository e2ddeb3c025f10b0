// Every test file starts as the app's start leaves the process: the store's port answered
// by ApiService and the sign-in state.
import { wireStoreContext } from '../storeContext';

wireStoreContext();
