// Opening addresses in other applications: web pages, the dialler ("tel:") and the mail
// composer ("mailto:").

export interface UrlLauncher {
  /** Whether the platform can hand the address to an application. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; true when the platform took it. */
  launch(url: string): Promise<boolean>;
}

const HANDED_OVER = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The schemes a browser hands to the phone's applications; anything else stays unopened. */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && HANDED_OVER.has(scheme);
}

export function createBrowserLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      return isLaunchable(url);
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      const scheme = schemeOf(url);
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

/** For tests: takes what a phone would and keeps the addresses opened. */
export class LaunchRecorder implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly can: (url: string) => boolean = isLaunchable) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.can(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.can(url)) return false;
    this.launched.push(url);
    return true;
  }
}
