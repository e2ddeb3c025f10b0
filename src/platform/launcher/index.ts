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
