import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

export type FaultMode = 'unreadable' | 'missingResult' | 'emptyResult' | 'drop';

export interface PlannedFault {
  operation: string;
  times: number;
  status?: number;
  delayMs?: number;
  mode?: FaultMode;
}

/** Planned misbehaviour of operations, for exercising the app's error paths by hand and in tests. */
export class FaultControl {
  private readonly planned = new Map<string, PlannedFault & { remaining: number }>();

  /** A new plan for an operation replaces the earlier one. */
  plan(fault: PlannedFault): void {
    this.planned.set(fault.operation, { ...fault, remaining: fault.times });
  }

  clear(): void {
    this.planned.clear();
  }

  list(): (PlannedFault & { remaining: number })[] {
    return [...this.planned.values()].map((fault) => ({ ...fault }));
  }

  /** The fault for this call of the operation, counted off its plan. */
  take(operation: string): PlannedFault | undefined {
    const fault = this.planned.get(operation);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.planned.delete(operation);
    return fault;
  }
}

function misbehave(fault: PlannedFault, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  const member = `${fault.operation}Result`;
  if (fault.status !== undefined) {
    return reply.code(fault.status).send({ error: 'Fault injected for testing.', status: fault.status });
  }
  switch (fault.mode) {
    case 'unreadable':
      return reply.code(200).type('application/json; charset=utf-8').send('<html><body>Bad gateway</body></html>');
    case 'missingResult':
      return reply.code(200).send({});
    case 'emptyResult':
      return reply.code(200).send({ [member]: '' });
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    default:
      return undefined;
  }
}

/** onRequest hook of every operation while faults are enabled; a delay alone lets the real answer follow. */
export async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const operation = (request.routeOptions.config as { operation?: string }).operation;
  const fault = operation === undefined ? undefined : request.server.faults.take(operation);
  if (!fault) return undefined;
  if (fault.delayMs !== undefined && fault.delayMs > 0) await request.server.wait(fault.delayMs);
  return misbehave(fault, request, reply);
}

/**
 * With faults enabled, every operation's route runs `applyFault` as the first of its own hooks, before its caller
 * quota counts the call: a planned fault strikes before anything of the operation runs. Registered before the
 * operations, whose routes it sees as they are added.
 */
export function applyFaultsToOperations(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.operation === undefined) return;
    const own: onRequestHookHandler[] = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [applyFault, ...own];
  });
}
