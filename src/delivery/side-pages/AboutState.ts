// The About page's one action behind its view: the company's web site in the external browser.
import type { CrashReporter } from '../../platform/crash/index';
import { settings } from '../../platform/config/index';
import type { UrlLauncher } from '../../platform/launcher/index';
import { platform } from '../../platform/registry';

/** Raised for the crash reporter only; the driver sees nothing when the site cannot open. */
export async function openWebsite(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}

export interface AboutServices {
  launcher: UrlLauncher;
  crash: Pick<CrashReporter, 'recordUiError'>;
  website(): string;
}

export function defaultAboutServices(): AboutServices {
  return { launcher: platform('launcher'), crash: platform('crash'), website: () => settings().companyWebsite };
}

export class AboutState {
  constructor(private readonly services: AboutServices) {}

  openCompanyWebsite(): void {
    openWebsite(this.services.launcher, this.services.website()).catch((error: unknown) => this.services.crash.recordUiError(error));
  }
}
