// A Vite plugin: index.html preloads a module that the page's first script imports
// dynamically, with the chunks it imports statically, and links their style sheets, so
// that their download starts with the page's instead of after that script has run (the
// import would otherwise also wait for the style sheets it adds).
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
        // The page's own script, and what it brings, needs no second request.
        const pageScripts = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = new Set<string>();
        const styleSheets = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName) || pageScripts.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.find((candidate) => candidate.fileName === fileName);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styleSheets.add(css);
          for (const imported of chunk?.imports ?? []) visit(imported);
        };
        visit(entry.fileName);
        const link = (rel: string, fileName: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `/${fileName}` }, injectTo: 'head' as const });
        return [
          ...[...styleSheets].map((fileName) => link('stylesheet', fileName)),
          ...[...files].map((fileName) => link('modulepreload', fileName)),
        ];
      },
    },
  };
}
