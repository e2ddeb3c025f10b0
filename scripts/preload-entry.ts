// A Vite plugin: index.html preloads a module that the page's first script imports
// dynamically, with the chunks it imports statically, so that their download starts with
// the page's instead of after that script has run.
import type { Plugin } from 'vite';

export function preloadEntryPlugin(modulePath: string): Plugin {
  return {
    name: 'bmr-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(modulePath));
        if (!entry) throw new Error(`No chunk is built from ${modulePath}`);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(imported);
        };
        visit(entry.fileName);
        // The page's own script needs no second request.
        const pageScripts = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        return [...files].filter((fileName) => !pageScripts.has(fileName)).map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}
