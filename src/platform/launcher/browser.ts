// Addresses handed to the phone's applications through the browser: a link follow for the
// dialler and the mail composer, a new tab for web pages.
import { isLaunchable, type UrlLauncher } from './index';

export function createBrowserLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      return isLaunchable(url);
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      const scheme = new URL(url).protocol;
      if (scheme === 'tel:' || scheme === 'mailto:') {
        // A link follow hands the address to the dialler or mail app without leaving a blank tab.
        const link = document.createElement('a');
        link.href = url;
        link.rel = 'noopener';
        link.click();
        return true;
      }
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
