// The app's entry: the browser's platform, the screens this build carries, then the app.
import './app/fonts.css';
import { main } from './app/main';
import { configureBrowserPlatform } from './platform/browser';
import './screens';

configureBrowserPlatform();
void main(document.getElementById('root')!);
