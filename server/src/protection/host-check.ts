import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allowedHostNames, hostNameOf } from './public-address';

/**
 * Refuses requests whose Host names a server other than this one (421), so a page on a foreign
 * name that resolves to this machine (DNS rebinding) cannot read the service's answers.
 */
export function checkHost(app: FastifyInstance) {
  const allowed = allowedHostNames(app.config);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const name = hostNameOf(request.headers.host);
    if (name !== null && allowed.has(name)) return undefined;
    return reply.code(421).send({ error: 'This service does not answer for that host name.' });
  };
}
