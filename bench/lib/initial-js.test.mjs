import { createServer } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryScripts, initialJs, staticImports } from './initial-js.mjs';

describe('entryScripts', () => {
  it.each([
    ['a module script', '<script src="main-A.js" type="module"></script>', ['main-A.js']],
    ['a module preload, attributes in any order', '<link href="chunk-B.js" rel="modulepreload">', ['chunk-B.js']],
    [
      'a stylesheet and a fetch preload',
      '<link rel="stylesheet" href="styles.css"><link rel="preload" href="settings.json" as="fetch">',
      [],
    ],
    ['an inline script', '<script>window.x = 1</script>', []],
  ])('%s', (_, html, expected) => {
    expect(entryScripts(html)).toEqual(expected);
  });

  it('keeps the order in which the page names them', () => {
    const html =
      '<link rel="modulepreload" href="b.js"><link rel="modulepreload" href="a.js"><script type="module" src="main.js"></script>';
    expect(entryScripts(html)).toEqual(['b.js', 'a.js', 'main.js']);
  });
});

describe('staticImports', () => {
  it.each([
    ['named imports', 'import{a as b}from"./chunk-A.js";', ['./chunk-A.js']],
    ['an import for its effects', 'import"./chunk-B.js";', ['./chunk-B.js']],
    ['a re-export', 'export{c}from"./chunk-C.js";', ['./chunk-C.js']],
    ['a dynamic import', 'const m=()=>import("./chunk-D.js");', []],
    ['import.meta', 'const u=import.meta.url;', []],
  ])('%s', async (_, source, expected) => {
    expect(await staticImports(source)).toEqual(expected);
  });
});

describe('initialJs', () => {
  const big = `export const text = "${'x'.repeat(4000)}";`;
  const files = {
    '/': '<script type="module" src="main.js"></script><link rel="modulepreload" href="a.js">',
    '/main.js': 'import"./b.js";import{a}from"./a.js";const lazy=()=>import("./lazy.js");',
    '/a.js': big,
    '/b.js': 'import{a}from"./a.js";export const b=a;',
    '/lazy.js': big,
  };
  /** Like the facade service with compressed copies: big files encoded for clients that take it, small ones plain. */
  const server = createServer((request, response) => {
    const body = files[request.url];
    const accepted = request.headers['accept-encoding'] ?? '';
    if (body === undefined) return response.writeHead(404).end();
    if (body.length > 1000 && accepted === 'br') return response.writeHead(200, { 'content-encoding': 'br' }).end(brotliCompressSync(body));
    if (body.length > 1000 && accepted === 'gzip') return response.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(body));
    return response.writeHead(200).end(body);
  });
  let base;

  beforeAll(async () => {
    await new Promise((listening) => server.listen(0, '127.0.0.1', () => listening(undefined)));
    base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  });
  afterAll(() => new Promise((closed) => server.close(closed)));

  it('follows static imports beyond what the page names, once each, and never a dynamic import', async () => {
    const result = await initialJs(base);
    expect(result.files.map((file) => file.file)).toEqual(['/main.js', '/a.js', '/b.js']);
  });

  it('adds up the raw sizes and the sizes as served to each kind of client', async () => {
    const result = await initialJs(base);
    const raw = files['/main.js'].length + files['/a.js'].length + files['/b.js'].length;
    const small = files['/main.js'].length + files['/b.js'].length;
    const gzip = small + gzipSync(files['/a.js']).length;
    const brotli = small + brotliCompressSync(files['/a.js']).length;
    expect(result).toMatchObject({ raw, gzip, brotli, uncompressedForGzip: 2, uncompressedForBrotli: 2 });
  });
});
