import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url);
const json = (path) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));
const overrides = Object.entries(json('package.json').overrides ?? {});
const declared = {
  ...json('server/package.json').dependencies,
  ...json('package.json').dependencies,
  ...json('package.json').devDependencies,
};

/** The version of the package that `require` finds, read beside its entry file (some packages export no package.json). */
function installedVersion(require, name) {
  let folder = dirname(require.resolve(name));
  while (!existsSync(join(folder, 'package.json')) || JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).name !== name) {
    if (dirname(folder) === folder) throw new Error(`No package.json of ${name} above ${require.resolve(name)}`);
    folder = dirname(folder);
  }
  return JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version;
}

/** "name@1.2.3" → ["name", "1.2.3"]; a scoped name keeps its leading "@". */
function parentOf(key) {
  const at = key.lastIndexOf('@');
  return at > 0 ? [key.slice(0, at), key.slice(at + 1)] : [key, undefined];
}

// An override puts a library under a parent outside the range the parent declares, so it holds only for the parent
// whose calls into it were read: keyed by that exact version, a bump of the parent drops the override and npm goes
// back to the parent's own range, instead of carrying an unchecked pairing on.
describe.each(overrides)('the override under %s', (key, pins) => {
  const [parent, version] = parentOf(key);
  const requireFromParent = createRequire(createRequire(new URL('package.json', root)).resolve(`${parent}/package.json`));

  it('names the exact version of its parent that the project pins and installs', () => {
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(declared[parent]).toBe(version);
    expect(installedVersion(createRequire(new URL('package.json', root)), parent)).toBe(version);
  });

  it.each(Object.entries(pins))('is what the parent loads: %s %s', (library, pinned) => {
    expect(installedVersion(requireFromParent, library)).toBe(pinned);
  });
});

describe('content-disposition 2 under @fastify/static', () => {
  it('offers the create() that @fastify/static calls for a download name', () => {
    const fromStatic = createRequire(createRequire(new URL('package.json', root)).resolve('@fastify/static'));
    const { create } = fromStatic('content-disposition');
    expect(create('tessra receipt.txt')).toBe('attachment; filename="tessra receipt.txt"');
    expect(create('quittung-ä.txt')).toBe(`attachment; filename="quittung-?.txt"; filename*=UTF-8''quittung-%C3%A4.txt`);
  });
});
