// The house's import rule: a screen's folder is its own. A file under src/pages imports from another
// folder of src/pages only what its own folder holds; a file outside src/pages and src/app imports no
// screen at all. Shared pieces live in components/, composables/ or utils/.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');
const PAGES = path.join(SRC, 'pages');
const APP = path.join(SRC, 'app');

/** The file an import names, for the aliases of this house (`@/`) and relative paths; null otherwise. */
function target(importer, source) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2));
  if (source.startsWith('.')) return path.resolve(path.dirname(importer), source);
  return null;
}

const inside = (file, dir) => file === dir || file.startsWith(dir + path.sep);

/** @type {import('eslint').Rule.RuleModule} */
const noCrossScreenImport = {
  meta: {
    type: 'problem',
    docs: { description: "no import of another screen's folder, and no screen imported from outside the screens" },
    messages: {
      otherScreen: "'{{source}}' is another screen's folder: move what both need to components/, composables/ or utils/.",
      screenOutside: "'{{source}}' is a screen's folder: a shared piece imports no screen.",
    },
    schema: [],
  },
  create(context) {
    const importer = context.filename;
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string') return;
      const file = target(importer, source);
      if (!file || !inside(file, PAGES)) return;
      if (inside(importer, PAGES)) {
        if (path.dirname(file) !== path.dirname(importer)) context.report({ node: node.source, messageId: 'otherScreen', data: { source } });
      } else if (!inside(importer, APP)) {
        context.report({ node: node.source, messageId: 'screenOutside', data: { source } });
      }
    }
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export const houseImports = { rules: { 'no-cross-screen-import': noCrossScreenImport } };
