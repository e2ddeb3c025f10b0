// Keeps the preference keys in one module: code reads and writes a preference through
// its accessor, so a key's text, type and value when absent are decided in one place.
// Tests may name the keys, to check what is stored under them.
import { relative, resolve, sep } from 'node:path';

const OWNER = ['src', 'app', 'api', 'preferences.ts'].join(sep);
const TEST = /\.test\.tsx?$/;

export default {
  rules: {
    'keys-in-one-place': {
      meta: {
        type: 'problem',
        messages: { elsewhere: 'Use the accessor in src/app/api/preferences.ts rather than PreferenceKey here.' },
        schema: [],
      },
      create(context) {
        const file = relative(resolve(context.cwd), context.filename);
        if (file === OWNER || TEST.test(file) || !file.startsWith(`src${sep}`)) return {};
        const named = (node) => node?.type === 'Identifier' && node.name === 'PreferenceKey';
        const report = (node) => context.report({ node, messageId: 'elsewhere' });
        return {
          // A specifier once, whichever parser shares or copies its two names.
          ImportSpecifier(node) {
            if (named(node.imported)) report(node);
          },
          ExportSpecifier(node) {
            if (named(node.local)) report(node);
          },
          Identifier(node) {
            if (!named(node) || node.parent?.type === 'ImportSpecifier' || node.parent?.type === 'ExportSpecifier') return;
            report(node);
          },
        };
      },
    },
  },
};
