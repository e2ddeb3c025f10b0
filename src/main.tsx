// The app's entry: the browser's platform, the screens this build carries, then the app.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import { main } from './app/main';
import { registerScreens } from './app/routes';
import { deliveryScreens } from './delivery/index';
import { configureBrowserPlatform } from './platform/browser';

configureBrowserPlatform();
registerScreens(deliveryScreens);
void main(document.getElementById('root')!);
