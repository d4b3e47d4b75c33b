import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import importCycles from './import-cycles.mjs';

/** A small tree of modules on disk, each file with its text; the rule reads the files that a linted one imports. */
const TREE = {
  'three/a.ts': "import { b } from './b';\nexport const a = b;",
  'three/b.ts': "import { c } from './c';\nexport const b = c;",
  'three/c.ts': "import { a } from './a';\nexport const c = () => a;",
  'types/d.ts': "import type { E } from './e';\nexport type D = E[];",
  'types/e.ts': "import type { D } from './d';\nexport type E = { d: D };",
  'exports/f.ts': "export * from './g';",
  'exports/g.ts': "import { f } from './f';\nexport const g = f;",
  'index/h.ts': "import { dir } from './dir';\nexport const h = dir;",
  'index/dir/index.ts': "import { h } from '../h';\nexport const dir = () => h;",
  'dynamic/i.ts': "export const i = () => import('./j');",
  'dynamic/j.ts': "import { i } from './i';\nexport const j = i;",
  'chain/k.ts':
    "import { l } from './l';\nimport Fastify from 'fastify';\nimport { readFileSync } from 'node:fs';\nexport const k = [l, Fastify, readFileSync];",
  'chain/l.ts': "import { m } from './m';\nexport const l = m;",
  'chain/m.ts': 'export const m = 1;',
  'fork/p.ts': "import { q } from './q';\nimport { r } from './r';\nexport const p = [q, r];",
  'fork/q.ts': "import { p } from './p';\nexport const q = () => p;",
  'fork/r.ts': 'export const r = 1;',
  'self/s.ts': "import { s as again } from './s';\nexport const s = () => again;",
  'edited/t.ts': 'export const t = 1;',
  'edited/u.ts': "import { t } from './t';\nexport const u = t;",
  'changed/v.ts': 'export const v = 1;',
};

let root;
/** @type {import('eslint').Linter.Config[]} */
const config = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { cycles: importCycles },
    rules: { 'cycles/no-import-cycle': 'error' },
  },
];

/** The circles reported for a file of the tree, linted with its text on disk or with the text given. */
function circlesIn(file, text = TREE[file]) {
  const linter = new Linter({ cwd: root });
  return linter.verify(text, config, { filename: path.join(root, file) }).map((message) => `${message.line}: ${message.message}`);
}

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  for (const [file, text] of Object.entries(TREE)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const circle = (line, ...files) => `${line}: This import closes a circle of modules: ${files.join(' → ')}.`;

describe('no-import-cycle', () => {
  it.each([
    ['a circle of three files', 'three/a.ts', [circle(1, 'three/a.ts', 'three/b.ts', 'three/c.ts', 'three/a.ts')]],
    ['a circle of type imports', 'types/d.ts', [circle(1, 'types/d.ts', 'types/e.ts', 'types/d.ts')]],
    ['a circle through a re-export', 'exports/f.ts', [circle(1, 'exports/f.ts', 'exports/g.ts', 'exports/f.ts')]],
    ['a circle through a folder and its index', 'index/h.ts', [circle(1, 'index/h.ts', 'index/dir/index.ts', 'index/h.ts')]],
    ['a circle through an import on demand', 'dynamic/i.ts', [circle(1, 'dynamic/i.ts', 'dynamic/j.ts', 'dynamic/i.ts')]],
    ['a file that imports itself', 'self/s.ts', [circle(1, 'self/s.ts', 'self/s.ts')]],
    ['only the import of two that leads back', 'fork/p.ts', [circle(1, 'fork/p.ts', 'fork/q.ts', 'fork/p.ts')]],
  ])('refuses %s', (_label, file, circles) => {
    expect(circlesIn(file)).toEqual(circles);
  });

  it('reports the same circle at each of its files, each at the import that closes it', () => {
    expect(circlesIn('three/c.ts')).toEqual([circle(1, 'three/c.ts', 'three/a.ts', 'three/b.ts', 'three/c.ts')]);
  });

  it('passes a chain of imports that does not come back, and imports of packages and built-in modules', () => {
    expect(circlesIn('chain/k.ts')).toEqual([]);
  });

  it('reads the linted file from the text being edited, not from its file', () => {
    expect(circlesIn('edited/t.ts')).toEqual([]);
    expect(circlesIn('edited/t.ts', "import { u } from './u';\nexport const t = u;")).toEqual([
      circle(1, 'edited/t.ts', 'edited/u.ts', 'edited/t.ts'),
    ]);
  });

  it('reads an imported file again once it has changed', () => {
    const importingV = "import { v } from '../changed/v';\nexport const a = v;";
    expect(circlesIn('three/a.ts', importingV)).toEqual([]);
    writeFileSync(path.join(root, 'changed/v.ts'), "import { c } from '../three/c';\nexport const v = c;");
    expect(circlesIn('three/a.ts', importingV)).toEqual([circle(1, 'three/a.ts', 'changed/v.ts', 'three/c.ts', 'three/a.ts')]);
  });
});
