// Keeps imports pointing one way: screens → services → platform.
// platform imports nothing of the app; services never import screens.
import { dirname, relative, resolve, sep } from 'node:path';

const LAYER = {
  platform: 0,
  store: 1,
  texts: 1,
  app: 1,
  shared: 1,
  sw: 1,
  inspection: 2,
  delivery: 2,
  verification: 2,
};

function layerOf(file, srcRoot) {
  const rel = relative(srcRoot, file);
  if (rel.startsWith('..')) return undefined;
  const top = rel.split(sep)[0];
  return top in LAYER ? { name: top, rank: LAYER[top] } : undefined;
}

export default {
  rules: {
    'one-way': {
      meta: {
        type: 'problem',
        messages: {
          upward: '"{{from}}" must not import from "{{to}}": imports point from screens to services to platform.',
          platform: 'platform code must not import the app ("{{to}}").',
        },
        schema: [],
      },
      create(context) {
        const file = context.filename;
        const srcRoot = resolve(context.cwd, 'src');
        const from = layerOf(file, srcRoot);
        if (!from) return {};
        function check(node) {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const to = layerOf(resolve(dirname(file), spec), srcRoot);
          if (!to || to.name === from.name) return;
          if (from.name === 'platform') context.report({ node, messageId: 'platform', data: { to: to.name } });
          else if (to.rank > from.rank) context.report({ node, messageId: 'upward', data: { from: from.name, to: to.name } });
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
};
