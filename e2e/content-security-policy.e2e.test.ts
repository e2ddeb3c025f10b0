// The built app under its content security policy, as the preview server sends it and
// as the <meta> of index.html carries it: a script written into the page, inline or from
// another origin, does not run.
import { describe, expect, inject, it } from 'vitest';
import { untilSignIn } from './appFromSource';
import { chromiumForFile, takePolicyViolations } from './browser';
import { openBuiltApp } from './pages/appShell';

const browser = chromiumForFile();

describe('the content security policy', () => {
  it('is sent as a header with frame-ancestors, and carried by the page without it', async () => {
    const response = await fetch(inject('appUrl'));
    const header = response.headers.get('content-security-policy') ?? '';
    const meta = (/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await response.text())?.[1] ?? '').replaceAll('&#39;', "'");
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(meta).not.toContain('frame-ancestors');
    expect(`${meta}; frame-ancestors 'none'`).toBe(header);
  });

  it('blocks an inline script and a script from another origin written into the page', async () => {
    const { context, page } = await openBuiltApp(browser());
    await untilSignIn(page);
    expect(takePolicyViolations()).toEqual([]);

    // The fake back end is an allowed address to call, never one to load script from.
    const foreign = new URL('/files/injected.js', inject('backendUrl')).href;
    await page.evaluate((src) => {
      const inline = document.createElement('script');
      inline.textContent = 'window.injectedRan = true;';
      document.body.append(inline);
      const remote = document.createElement('script');
      remote.src = src;
      document.body.append(remote);
    }, foreign);
    // The page's own reports, beside the lines the browser prints for each refusal.
    const seen: string[] = [];
    const reported = () => {
      seen.push(...takePolicyViolations());
      // A refusal may be reported more than once; what counts is which ones were.
      return [...new Set(seen.filter((line) => !line.includes('Content Security Policy')))].sort();
    };
    await expect.poll(reported, { timeout: 10_000 }).toEqual([`script-src-elem ${foreign}`, 'script-src-elem inline']);
    expect(seen.filter((line) => line.includes('Content Security Policy')).length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBeUndefined();
    await context.close();
  });
});
