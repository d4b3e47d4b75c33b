// A lint rule that refuses an import closing a circle of modules: one whose file leads back, import by import, to the
// file that imports it. The layer policy keeps imports pointing down between folders; this keeps them from going round
// within one. Type imports count as well: a circle of types is one value import away from a circle that Node loads
// half-initialised. Imports are resolved as TypeScript resolves them, so `./db/repositories` is its index file.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const RESOLUTION = { moduleResolution: ts.ModuleResolutionKind.Node10, allowJs: true };

/** The file a relative import names, or undefined for a package, a built-in module or a name that is not found. */
function resolve(specifier, importer) {
  if (!specifier.startsWith('.')) return undefined;
  const resolved = ts.resolveModuleName(specifier, importer, RESOLUTION, ts.sys).resolvedModule;
  return resolved === undefined || resolved.isExternalLibraryImport ? undefined : path.resolve(resolved.resolvedFileName);
}

/** The files of ours each file on disk imports, read again whenever the file changes. */
const importsOnDisk = new Map();

function importsOf(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat === undefined) return [];
  const known = importsOnDisk.get(file);
  if (known !== undefined && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.targets;
  const text = fs.readFileSync(file, 'utf8');
  const targets = ts.preProcessFile(text, true, true).importedFiles.flatMap(({ fileName }) => resolve(fileName, file) ?? []);
  importsOnDisk.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, targets });
  return targets;
}

/** The shortest way of imports from `start` to `goal`, both included, or null when there is none. */
function wayBetween(start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const way = [];
      for (let step = goal; step !== null; step = cameFrom.get(step)) way.unshift(step);
      return way;
    }
    for (const next of importsOf(file)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse an import whose module imports, directly or in turn, the module that imports it.' },
    schema: [],
    messages: { circle: 'This import closes a circle of modules: {{circle}}.' },
  },
  create(context) {
    const importer = path.resolve(context.filename);
    const named = (file) => path.relative(context.cwd, file).split(path.sep).join('/');
    const check = (node, source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = resolve(source.value, importer);
      // The importer's own imports come from the text being linted, the others' from their files.
      const way = target === undefined ? null : wayBetween(target, importer);
      if (way !== null) context.report({ node, messageId: 'circle', data: { circle: [importer, ...way].map(named).join(' → ') } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { meta: { name: 'import-cycles' }, rules: { 'no-import-cycle': noImportCycle } };
