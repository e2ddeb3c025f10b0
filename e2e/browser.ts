// Launches Debian's Chromium through Playwright for a journey; never downloads a browser.
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export interface LaunchOptions {
  /** A .y4m file the fake camera films instead of its test pattern; one per launch. */
  video?: string;
}

export async function launchChromium({ video }: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const args = chromiumArgs();
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  return chromium.launch({ executablePath, args, headless: true });
}
