// The JavaScript a first load cannot do without: the scripts and module preloads that index.html names and,
// file by file, every static import of those (never a dynamic import()), weighed as the service hands them out.
import { get } from 'node:http';
import { init, parse } from 'es-module-lexer';

/** One GET without decoding, so the size is what crossed the wire. */
function fetchRaw(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const request = get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}.`));
        else resolve({ body: Buffer.concat(chunks), encoding: response.headers['content-encoding'] ?? 'identity' });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w-]+)\s*=\s*"([^"]*)"/g)].map(([, name, value]) => [name.toLowerCase(), value]));
}

/** The module scripts and module preloads of a page, in the order the page names them. */
export function entryScripts(html) {
  const entries = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (name.toLowerCase() === 'script' && attrs.src) entries.push(attrs.src);
    if (name.toLowerCase() === 'link' && attrs.rel?.split(/\s+/).includes('modulepreload') && attrs.href) entries.push(attrs.href);
  }
  return entries;
}

/** The specifiers a module imports statically (`import … from`, `import "…"`, `export … from`). */
export async function staticImports(source) {
  await init;
  const [imports] = parse(source);
  // d is -1 for a static import, the position of "(" for import(), -2 for import.meta.
  return imports.filter((entry) => entry.d === -1 && entry.n).map((entry) => entry.n);
}

async function weigh(url) {
  const [plain, gzip, brotli] = await Promise.all([fetchRaw(url, 'identity'), fetchRaw(url, 'gzip'), fetchRaw(url, 'br')]);
  return {
    file: new URL(url).pathname,
    source: plain.body.toString('utf8'),
    raw: plain.body.length,
    gzip: gzip.body.length,
    gzipEncoding: gzip.encoding,
    brotli: brotli.body.length,
    brotliEncoding: brotli.encoding,
  };
}

/** Every file of the static graph from the page at `base`, with its raw size and its size as served. */
export async function initialJs(base) {
  const pageUrl = `${base}/`;
  const html = (await fetchRaw(pageUrl, 'identity')).body.toString('utf8');
  const pending = entryScripts(html).map((entry) => new URL(entry, pageUrl).href);
  const seen = new Set(pending);
  const files = [];
  while (pending.length > 0) {
    const { source, ...file } = await weigh(pending.shift());
    files.push(file);
    for (const specifier of await staticImports(source)) {
      const url = new URL(specifier, new URL(file.file, base)).href;
      if (url.startsWith(base) && !seen.has(url)) {
        seen.add(url);
        pending.push(url);
      }
    }
  }
  const total = (key) => files.reduce((sum, file) => sum + file[key], 0);
  const uncompressed = (key) => files.filter((file) => file[key] === 'identity').length;
  return {
    files,
    raw: total('raw'),
    gzip: total('gzip'),
    brotli: total('brotli'),
    uncompressedForGzip: uncompressed('gzipEncoding'),
    uncompressedForBrotli: uncompressed('brotliEncoding'),
  };
}
