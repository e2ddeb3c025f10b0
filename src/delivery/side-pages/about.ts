// The About page's one action: the company's web site in the external browser.
import type { UrlLauncher } from '../../platform/launcher/index';

/** Raised for the crash reporter only; the driver sees nothing when the site cannot open. */
export async function openWebsite(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}
