// The HTML converter in Chromium: the report's HTML is read by the browser's own parser, in
// which none of its scripts or handlers may run and none of its pictures may load.
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPdfService } from './browser';

type Marked = Window & { ranFromReport?: string[] };
const marked = window as Marked;

afterEach(() => {
  delete marked.ranFromReport;
});

describe('htmlToPdf in the browser', () => {
  it('writes the PDF without running a script, a handler or a load of the report', async () => {
    const mark = (name: string) => `(window.ranFromReport = window.ranFromReport || []).push('${name}')`;
    const loaded: string[] = [];
    const observer = new PerformanceObserver((list) => loaded.push(...list.getEntries().map((entry) => entry.name)));
    observer.observe({ type: 'resource' });
    const html = `<html><head><script>${mark('head')}</script></head><body onload="${mark('onload')}">
      <h1>Inspections report</h1><script>${mark('body')}</script>
      <img src="/never-asked-for.png" onerror="${mark('onerror')}"><svg onload="${mark('svg')}"><rect width="5" height="5"/></svg>
      <iframe srcdoc="<script>parent.${mark('frame')}</script>"></iframe></body></html>`;
    const bytes = await createBrowserPdfService().htmlToPdf(html);
    await new Promise((resolve) => setTimeout(resolve, 300));
    observer.disconnect();
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(marked.ranFromReport).toBeUndefined();
    expect(loaded.filter((name) => name.includes('never-asked-for'))).toEqual([]);
  });
});
