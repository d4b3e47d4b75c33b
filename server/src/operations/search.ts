import type { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import { checkApplicationRecord } from '../domain/application-record';
import { failureReason } from '../domain/search';
import { defineOperation, type OperationName } from '../facade';
import { bodyWith, masterIdSchema, nullableText } from '../schemas';
import { ownedApplication, reservationEnd, stateOf } from './owned-application';

type MasterIdBody = { masterId: number | string };
type StopBody = MasterIdBody & { email?: string | null; logId?: number | string | null; purposeCode?: string | null };

/** Search times are given as New York wall-clock time, the way the maker's systems keep them. */
function newYorkTime(epochMs: number): string {
  return DateTime.fromMillis(epochMs, { zone: 'America/New_York' }).toFormat("yyyy-MM-dd'T'HH:mm:ss");
}

function defineSubmission(app: FastifyInstance): void {
  defineOperation<{ request: Record<string, unknown> }>(app, {
    name: 'Create601Application',
    session: true,
    body: bodyWith({ request: { type: 'object', maxProperties: 100 } }),
    handle({ body, now, session }) {
      const check = checkApplicationRecord(body.request);
      if (!check.ok) return { SuccessFlag: false, ErrorMessage: check.message };
      const application = app.repos.applications.create(
        {
          userId: session.user.id,
          record: body.request,
          facts: check.facts,
          failureReason: failureReason(check.facts),
          finishesAt: now + app.config.searchSeconds * 1000,
        },
        now,
      );
      return { SuccessFlag: true, MasterId: application.masterId, SalmonId: application.salmonId };
    },
  });
}

function defineStatus(app: FastifyInstance): void {
  defineOperation<MasterIdBody>(app, {
    name: 'CheckFilingStatus',
    session: true,
    body: bodyWith({ masterId: masterIdSchema }),
    handle({ body, now, session }) {
      const state = stateOf(ownedApplication(app, body.masterId, session.user.id), now);
      return { SuccessFlag: state === 'succeeded', IsFilingStatusFailed: state === 'failed' };
    },
  });

  defineOperation<MasterIdBody>(app, {
    name: 'GetSearchTimeStamp',
    session: true,
    body: bodyWith({ masterId: masterIdSchema }),
    handle({ body, now, session }) {
      const application = ownedApplication(app, body.masterId, session.user.id);
      if (stateOf(application, now) !== 'succeeded') return {};
      return {
        SearchCompletedDateTime: newYorkTime(application.finishesAt),
        SearchExpirationDateTime: newYorkTime(reservationEnd(app, application)),
      };
    },
  });
}

const stopBody = bodyWith(
  {
    email: nullableText(254),
    masterId: masterIdSchema,
    logId: { type: ['integer', 'string', 'null'], maxLength: 40 },
    purposeCode: nullableText(500),
  },
  ['masterId'],
);

/** Saving, terminating and cancelling all stop the search for good; what was asked is recorded. */
function defineStop(app: FastifyInstance, name: OperationName, outcome: string): void {
  defineOperation<StopBody>(app, {
    name,
    session: true,
    body: stopBody,
    handle({ body, now, session }) {
      const application = ownedApplication(app, body.masterId, session.user.id);
      // An ordered application is licensed: stopping its search now would misstate what happened.
      if (app.repos.orders.orderNumberFor(application.masterId) !== null) {
        return { SuccessFlag: false, ErrorMessage: 'This application has already been ordered.' };
      }
      const details = { email: body.email ?? null, logId: body.logId ?? null, purposeCode: body.purposeCode ?? null };
      app.repos.applications.stop(application.masterId, outcome, details, now);
      return { SuccessFlag: true };
    },
  });
}

/** Create601Application and the life of its search: status, times, and the three ways to stop it. */
export async function searchOperations(app: FastifyInstance): Promise<void> {
  defineSubmission(app);
  defineStatus(app);
  defineStop(app, 'SaveAndStartNewSearch', 'saved');
  defineStop(app, 'TerminateSearch', 'terminated');
  defineStop(app, 'CancelSearch', 'cancelled');
}
