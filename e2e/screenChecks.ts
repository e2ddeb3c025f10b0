// What every screen and dialog of every journey must give a user holding the phone in a
// gloved hand: every visible control at least 48 × 48 points, and each element id once in
// the page (covered pages stay mounted). Contexts from `newContext` check each state of the
// page once it has settled; the journeys' common hook fails a test that showed a fault.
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
    const start = () => new MutationObserver(changed).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  };
  await context.addInitScript({ content: inPage(`(${watcher.toString()})(${screenFaultsInPage.toString()})`) });
}
