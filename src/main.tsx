// The app's entry (src/boot.ts loads it): the browser's platform, the screens this build
// carries, then the app.
import { main } from './app/main';
import { configureBrowserPlatform } from './platform/browser';
import './screens';

configureBrowserPlatform();
void main(document.getElementById('root')!);
