import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FACADE_PATH, decodedPathOf } from './paths';
import { publicSettings } from './public-settings';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tessra Go is not built</title></head>
<body style="font-family:sans-serif;margin:2rem">
<h1>Tessra Go is not built yet</h1>
<p>The facade service is running, but there is no app build to serve. Run <code>npm run build</code>
(or start everything with <code>npm start</code>) and reload this page.</p>
</body></html>`;

/**
 * Build files whose names carry a hash of their content, so that a new build gives them new names: the
 * scripts and styles at the top of the build (`main-4XAXIFQK.js`, `chunk-BZx6XNyE.js`, `chunk-C-neFtXv.js`)
 * and the images and fonts under `media/`. The hash is eight characters of the URL-safe alphabet: upper and
 * lower case, digits, `_` and `-`. Copied assets keep their own names, some of which look the same
 * (`svg/logo-electron.svg`), so only those two places count.
 */
const HASHED_FILE = /^(?:[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+)$/;

/**
 * Hashed files may be kept for good. Everything else, the page that names them first, is asked for again
 * each time; "no-cache" still lets the browser reuse it after a check and keep the page for going back.
 * `relativePath` is the file's path inside the build, with `/` between folders.
 */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.replace(/\.(?:br|gz)$/, '');
  return HASHED_FILE.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function sendIndex(app: FastifyInstance, reply: FastifyReply): FastifyReply {
  if (!existsSync(path.join(app.config.wwwDir, 'index.html'))) {
    return reply.code(503).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  }
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}

function isServicePath(url: string): boolean {
  return url === FACADE_PATH || url.startsWith(`${FACADE_PATH}/`) || url === '/dev' || url.startsWith('/dev/');
}

/** Unknown GET paths without a file extension are app routes: they get the app's shell. */
function notFoundHandler(app: FastifyInstance) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    // Decoded, as the router matches it, so that an encoded letter does not turn an operation into a page.
    const url = decodedPathOf(request.url);
    if (url.startsWith(`${FACADE_PATH}/`)) return reply.code(404).send({ error: 'Unknown operation.' });
    const lastSegment = url.slice(url.lastIndexOf('/') + 1);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (isPage && !isServicePath(url)) return sendIndex(app, reply);
    return reply.code(404).send({ error: 'Not found.' });
  };
}

/** Serves the app's production build beside the facade service, and tells the app where that service is. */
export async function staticSite(app: FastifyInstance): Promise<void> {
  // The same settings for every caller: a Host header must never choose where the app sends its tokens.
  const settings = publicSettings(app.config);
  app.get('/settings.json', (_request, reply) => reply.header('Cache-Control', 'no-store').send(settings));
  app.get('/', (_request, reply) => sendIndex(app, reply));
  app.get('/index.html', (_request, reply) => sendIndex(app, reply));
  await app.register(fastifyStatic, {
    root: app.config.wwwDir,
    index: false,
    wildcard: true,
    suppressWarning: true,
    // The build writes brotli and gzip copies beside its files (scripts/compress-build.mjs).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(path.relative(app.config.wwwDir, filePath).split(path.sep).join('/')));
    },
  });
  app.setNotFoundHandler(notFoundHandler(app));
}
