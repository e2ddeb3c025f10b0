// Every back-end call and every stored-preference accessor, made where needed. The
// preference accessors live in ./api/preferences; the back-end calls belong here.
import { ApiServicePreferences } from './api/preferences';

export { PreferenceKey } from './api/preferences';

export class ApiService extends ApiServicePreferences {}
