import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allowedHostNames, hostNameOf } from '../http/public-address';

/**
 * The host an absolute-form target names (`http://host:port/…`), which a server is to take over the Host
 * header; undefined for a target that names none (`/…`, `*`), null for one that cannot be read.
 */
function targetHostOf(url: string): string | null | undefined {
  if (url.startsWith('/') || url === '*') return undefined;
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/**
 * Refuses requests whose Host names a server other than this one (421), so a page on a foreign
 * name that resolves to this machine (DNS rebinding) cannot read the service's answers. A target in
 * absolute form must name this service too, whatever the Host header says.
 */
export function checkHost(app: FastifyInstance) {
  const allowed = allowedHostNames(app.config);
  const isAllowed = (header: string | undefined) => {
    const name = hostNameOf(header);
    return name !== null && allowed.has(name);
  };
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const target = targetHostOf(request.url);
    if (isAllowed(request.headers.host) && (target === undefined || (target !== null && isAllowed(target)))) return undefined;
    return reply.code(421).send({ error: 'This service does not answer for that host name.' });
  };
}
