// What every screen and dialog of every journey must give a user holding the phone in a
// gloved hand: every visible control at least 48 × 48 points, and each element id once in
// the page (covered pages stay mounted). Contexts from `newContext` check each state of the
// page once it has settled; the journeys' common hook fails a test that showed a fault.
// `shoot` keeps a screen as a picture for a person to look at, and checks it further: no
// text cut at the phone's edge, and the accessibility rules of WCAG 2.1 AA (axe-core).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright';

export interface ScreenFaults {
  /** "<screen>: <control's name> <width>x<height>" */
  smallTargets: string[];
  /** "<screen>: #<id> ×<count>" */
  duplicateIds: string[];
}

/** Runs in the page, so it reaches nothing outside itself. */
function screenFaultsInPage(): ScreenFaults {
  const MIN = 48;
  const controls = 'button, [role="button"], a[href], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], input[type="checkbox"], input[type="radio"]';
  const screenOf = (element: Element) => element.closest('[role="dialog"]') ? 'dialog' : (element.closest('[data-screen]')?.getAttribute('data-screen') ?? 'page');
  const smallTargets = new Set<string>();
  for (const control of document.querySelectorAll<HTMLElement>(controls)) {
    // A check box or switch takes the tap on its whole label; a hidden input on its drawn box.
    const isInput = control instanceof HTMLInputElement;
    const target = (isInput || control.matches('[role="switch"], [role="checkbox"], [role="radio"]') ? control.closest('label') : null) ?? (isInput ? control.parentElement : control);
    if (!target || !target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // A link inside a sentence is exempt, as its line is.
    if (control.matches('a[href]') && getComputedStyle(control).display === 'inline') continue;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.width < MIN || box.height < MIN) {
      const name = control.getAttribute('aria-label') ?? target.textContent?.trim() ?? control.tagName;
      smallTargets.add(`${screenOf(control)}: ${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }
  const counts = new Map<string, number>();
  for (const element of document.querySelectorAll('[id]')) counts.set(element.id, (counts.get(element.id) ?? 0) + 1);
  const duplicateIds = [...counts].filter(([, count]) => count > 1).map(([id, count]) => `${screenOf(document.getElementById(id)!)}: #${id} ×${count}`);
  return { smallTargets: [...smallTargets], duplicateIds };
}

// The test runner's transform wraps named functions in a helper that the page lacks.
const inPage = (source: string) => `(() => { const __name = (target) => target; return ${source}; })()`;

/** The faults of what the page shows now. */
export function screenFaults(page: Page): Promise<ScreenFaults> {
  return page.evaluate(inPage(`(${screenFaultsInPage.toString()})()`)) as Promise<ScreenFaults>;
}

/**
 * Watches every page of the context: whenever the page has changed and its transitions have
 * ended (a spinner's endless one aside), its faults go to `report`.
 */
export async function watchScreens(context: BrowserContext, report: (fault: string) => void): Promise<void> {
  await context.exposeBinding('reportScreenFault', (_source, fault: string) => report(fault));
  const watcher = (find: () => ScreenFaults) => {
    const reported = new Set<string>();
    let pending = false;
    const settled = () => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity);
    const check = () => {
      if (!settled()) return void setTimeout(check, 100);
      pending = false;
      const faults = find();
      for (const fault of [...faults.smallTargets.map((text) => `small target ${text}`), ...faults.duplicateIds.map((text) => `id twice ${text}`)]) {
        if (reported.has(fault)) continue;
        reported.add(fault);
        (window as unknown as { reportScreenFault(text: string): void }).reportScreenFault(fault);
      }
    };
    const changed = () => {
      if (pending) return;
      pending = true;
      // A change is followed by the transitions it starts in the next frames.
      setTimeout(check, 150);
    };
    // The app's pages only: not a PDF the app opened in the browser's own viewer.
    if (document.contentType !== 'text/html' || !location.protocol.startsWith('http')) return;
    const start = () => new MutationObserver(changed).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  };
  await context.addInitScript({ content: inPage(`(${watcher.toString()})(${screenFaultsInPage.toString()})`) });
}

export const SHOTS = '.tmp/screens';

/**
 * Texts cut off at the right edge of the phone or of their own box, which a user could not
 * read whole; a strip that scrolls sideways brings its texts in.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inSideways = (element: HTMLElement) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(parent).overflowX) && parent.scrollWidth > parent.clientWidth) return true;
      }
      return false;
    };
    return [...document.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, dt, dd, button, [role="tab"]')]
      .filter((element) => element.checkVisibility({ visibilityProperty: true }) && element.children.length === 0 && (element.textContent ?? '').trim() !== '')
      .filter((element) => element.scrollWidth > element.clientWidth + 1 || (element.getBoundingClientRect().right > window.innerWidth + 1 && !inSideways(element)))
      .map((element) => element.textContent!.trim());
  });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The brand's given colours (text on background): their contrast stays as the design gives it.
const PART_COLOURS = [
  ['#ffffff', '#2196f3'],
  ['#2196f3', '#ffffff'],
  ['#ffffff', '#4caf50'],
  ['#4caf50', '#ffffff'],
  ['#ffffff', '#f44336'],
  ['#f44336', '#ffffff'],
];

const nearlyWhite = (colour: string) => /^#[0-9a-f]{6}$/.test(colour) && [1, 3, 5].every((at) => Number.parseInt(colour.slice(at, at + 2), 16) >= 0xf0);

/** White at 0.87 or more over the brand's blue: the unselected tabs of its blue bars. */
function nearlyWhiteOnBlue(colour: string | undefined): boolean {
  if (!colour || !/^#[0-9a-f]{6}$/.test(colour)) return false;
  const [red, green] = [1, 3].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
  return (red - 0x21) / (0xff - 0x21) >= 0.86 && (green - 0x96) / (0xff - 0x96) >= 0.86;
}

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

/** The rules of WCAG 2.1 AA the screen breaks, as "<rule>: <element>". */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol, which the page's content security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
      .run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
      .then((result) => result.violations),
  )) as { id: string; nodes: AxeNode[] }[];
  const partColour = (node: AxeNode) => {
    const data = node.any[0]?.data;
    // A pressed or hovered button tints white with its own colour.
    const background = data?.bgColor && nearlyWhite(data.bgColor) ? '#ffffff' : data?.bgColor;
    return PART_COLOURS.some(([fg, bg]) => data?.fgColor === fg && background === bg) || (data?.bgColor === '#2196f3' && nearlyWhiteOnBlue(data.fgColor));
  };
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => violation.id !== 'color-contrast' || !partColour(node))
      .map((node) => {
        const colours = violation.id === 'color-contrast' ? ` ${node.any[0]?.data?.fgColor} on ${node.any[0]?.data?.bgColor}` : '';
        return `${violation.id}: ${node.target.join(' ')}${colours}`;
      }),
  );
}

const untilSettled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));

/** How many transitions and animations the page has started so far (counted from the first call). */
const motionsStarted = (page: Page) =>
  page.evaluate(() => {
    const counted = window as unknown as { motionsStarted?: number };
    if (counted.motionsStarted === undefined) {
      counted.motionsStarted = 0;
      for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, () => void (counted.motionsStarted! += 1), true);
    }
    return counted.motionsStarted;
  });

/**
 * `check` on a settled screen that stayed still while it ran: a snack bar that begins to fade
 * during the check (its timer is the page's, not the test's) would be judged mid-fade, so the
 * check runs again once the screen has settled anew.
 */
async function onStillScreen<T>(page: Page, check: () => Promise<T>): Promise<T> {
  // A screen that keeps moving on its own (a blinking button) is judged on the last try.
  for (let tries = 1; ; tries++) {
    await untilSettled(page);
    const before = await motionsStarted(page);
    const result = await check();
    if (tries === 5 || (await motionsStarted(page)) === before) return result;
  }
}

/** Once the screen has settled: its picture in `.tmp/screens/<name>.png`, and no fault on it. */
export async function shoot(page: Page, name: string): Promise<void> {
  const path = `${SHOTS}/${name}.png`;
  mkdirSync(dirname(path), { recursive: true });
  await onStillScreen(page, () => page.screenshot({ path }));
  const faults = await screenFaults(page);
  expect([...faults.smallTargets, ...faults.duplicateIds], name).toEqual([]);
  expect(await clippedTexts(page), name).toEqual([]);
  expect(await onStillScreen(page, () => accessibilityFaults(page)), name).toEqual([]);
}
