/*
 * Lets a tester plan failures for operations and skip waiting times. A posted plan passes the
 * schema and then toPlannedFault before it lands in app.faults, the store from which applyFault
 * takes one fault per call of the operation. The session and search routes change the repositories
 * instead, with the app's clock as the present.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../http/errors';
import { announceFinishedSearches } from '../mail/results-mail';
import { OPERATION_NAMES } from '../wire/facade';
import type { FaultMode, PlannedFault } from './fault-control';

interface FaultBody {
  operation: string;
  times?: number;
  status?: number;
  delayMs?: number;
  mode?: FaultMode;
}

const faultSchema = {
  type: 'object',
  required: ['operation'],
  additionalProperties: false,
  properties: {
    operation: { enum: [...OPERATION_NAMES] },
    times: { type: 'integer', minimum: 1, maximum: 1000 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    mode: { enum: ['unreadable', 'missingResult', 'emptyResult', 'drop'] },
  },
};

function toPlannedFault(body: FaultBody): PlannedFault {
  // misbehave looks at status first, so a mode sent along with it would be ignored silently.
  if (body.status !== undefined && body.mode !== undefined) {
    throw new HttpError(400, 'Give either status or mode, not both.');
  }
  // A plan with none of the three would use up its calls without changing any of them.
  if (body.status === undefined && body.mode === undefined && body.delayMs === undefined) {
    throw new HttpError(400, 'Give at least one of status, mode or delayMs.');
  }
  // Without times the fault strikes once: remaining starts at 1 and the first take removes the
  // plan.
  return { ...body, times: body.times ?? 1 };
}

/** Fault control and time shortcuts for testing the app's error and recovery paths. */
export function faultRoutes(app: FastifyInstance): void {
  app.get('/faults', () => app.faults.list());
  app.post<{ Body: FaultBody }>('/faults', { schema: { body: faultSchema } }, (request) => {
    const fault = toPlannedFault(request.body);
    app.faults.plan(fault);
    return fault;
  });
  app.delete('/faults', () => {
    app.faults.clear();
    return { cleared: true };
  });
  // Reads nothing from the body, yet jsonBodyRequired in devRoutes still expects a JSON object
  // such as {}.
  app.post('/sessions/expire-access-tokens', () => ({
    expired: app.repos.sessions.expireAllAccessTokens(app.clock()),
  }));
  app.post<{ Params: { masterId: string } }>('/searches/:masterId/finish', {
    schema: { params: { type: 'object', properties: { masterId: { type: 'string', pattern: '^\\d{1,10}$' } } } },
    handler: (request) => {
      const masterId = Number(request.params.masterId);
      // One clock reading serves both steps, so the mailing sees the same instant at which the
      // search was finished.
      const now = app.clock();
      const finished = app.repos.applications.finishNow(masterId, now);
      if (!finished) throw notFound('No application with this master id.');
      // Finished now means mailed now, as when the search runs out by itself.
      announceFinishedSearches(app, now);
      return { masterId, finished: true };
    },
  });
}
