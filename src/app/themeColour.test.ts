// The phone paints its status bar and task switcher in the installed app's theme colour,
// which must be the blue of the app bars below it.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { PRIMARY_BLUE } from './AppRoot';

it('gives the manifest and the page the app bars\' blue as their theme colour', () => {
  const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as { theme_color: string };
  const page = readFileSync('index.html', 'utf8');
  expect(manifest.theme_color.toLowerCase()).toBe(PRIMARY_BLUE.toLowerCase());
  expect(page.match(/<meta name="theme-color" content="([^"]+)"/)?.[1].toLowerCase()).toBe(PRIMARY_BLUE.toLowerCase());
});
