import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { FACADE_PATH, decodedPathOf } from '../http/paths';
import { publicSettings, type PublicSettings } from '../http/public-settings';
import type { ServiceConfig } from '../settings/config';

/** The origin of an absolute address; relative addresses are this origin's own ('self'). */
function originOf(url: string | undefined): string[] {
  if (url === undefined || !/^https?:\/\//i.test(url)) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

const unique = (values: string[]) => [...new Set(values)];

/**
 * The policy the app's production build runs under. Styles stay 'unsafe-inline' because Ionic's
 * components set inline styles at run time; scripts come from this origin only.
 */
export function contentSecurityPolicy(settings: PublicSettings): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', ...originOf(settings.mapTileUrl)]),
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'"],
    'connect-src': unique(["'self'", ...originOf(settings.facadeServiceHost), ...originOf(settings.geocoderUrl)]),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

const isServicePath = (path: string) => path.startsWith(`${FACADE_PATH}/`) || path === '/dev' || path.startsWith('/dev/');

/** Headers of every answer that Fastify sets itself, not helmet. */
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * The headers @fastify/helmet sets with these options, read once from a probe instance. The plugin
 * builds helmet's middleware anew for every request, which costs a fifth of the service's
 * throughput; the headers themselves never change while the service runs.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const response = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers = Object.entries(response.headers).filter(([name]) => !OWN_HEADERS.has(name));
  return Object.fromEntries(headers.map(([name, value]) => [name, String(value)]));
}

export interface SecurityHeaders {
  /** What every answer carries, whatever it answers. */
  common: Readonly<Record<string, string>>;
  /** Puts them on an answer, with the rules of the path it answers. */
  apply(request: FastifyRequest, reply: FastifyReply): void;
}

/** The security headers of this configuration, from the same settings that /settings.json is built from. */
export async function securityHeaders(config: ServiceConfig): Promise<SecurityHeaders> {
  const settings = publicSettings(config);
  const https = settings.facadeServiceHost.startsWith('https:');
  const common = await helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Browsers ignore it over plain http; over https it keeps them there.
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 60 * 60 } : false,
  });
  return {
    common,
    apply(request, reply) {
      void reply.headers(common);
      // The router matches the decoded path, so the decoded path says which answers are the service's.
      const path = decodedPathOf(request.url);
      // Operation answers carry tokens, codes and personal data: no cache may keep them.
      if (isServicePath(path)) void reply.header('Cache-Control', 'no-store');
      // Map tiles are read as images by pages of other origins too (the app's development server).
      if (path.startsWith('/dev/tiles/')) void reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  };
}

/** Security headers on every answer that runs through the request's life, refusals of the hooks included. */
export function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    headers.apply(request, reply);
    done();
  });
}
