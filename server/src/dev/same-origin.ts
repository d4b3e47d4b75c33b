import type { FastifyReply, FastifyRequest } from 'fastify';
import { serviceOrigin } from '../http/public-address';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/** The origins of this service's own pages: the one the request names (its Host is checked) and PUBLIC_URL's. */
function ownOrigins(request: FastifyRequest): string[] {
  return [`${request.protocol}://${request.headers.host ?? ''}`, serviceOrigin(request.server.config)];
}

/**
 * Development state changes come from tools on this machine or from this service's own pages:
 * a foreign Origin is refused, so a page elsewhere cannot expire tokens or plan faults here.
 */
export async function sameOriginOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (READ_METHODS.has(request.method)) return undefined;
  const origin = request.headers.origin;
  if (origin === undefined || ownOrigins(request).includes(origin)) return undefined;
  return reply.code(403).send({ error: 'Development routes refuse requests from other sites.' });
}

/**
 * A JSON body makes the request one that a foreign page cannot send without asking first (CORS
 * preflight); a body-less or form POST would go through unasked.
 */
export async function jsonBodyRequired(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!BODY_METHODS.has(request.method)) return undefined;
  if (request.body !== null && typeof request.body === 'object') return undefined;
  return reply.code(415).send({ error: 'Send a JSON object as the body, {} when there is nothing to say.' });
}
