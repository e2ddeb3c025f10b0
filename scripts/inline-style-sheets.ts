// A Vite plugin: the style sheets index.html links (the fonts' faces) are written into it
// instead, so the first paint waits for no style sheet request. They are a few kilobytes
// and the page is kept by the service worker anyway.
import type { Plugin } from 'vite';

const LINKED_STYLE_SHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

export function inlineStyleSheetsPlugin(): Plugin {
  return {
    name: 'bmr-inline-style-sheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(LINKED_STYLE_SHEET, (link, fileName: string) => {
          const file = bundle[fileName];
          if (file?.type !== 'asset') return link;
          return `<style>${String(file.source)}</style>`;
        });
      },
    },
  };
}
