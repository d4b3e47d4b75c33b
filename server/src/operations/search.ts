import type { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import type { ApplicationRecord, ResultOf } from '../../../contract/facade-contract';
import { checkApplicationRecord, documentedRecord } from '../domain/application-record';
import { rerunRequestKey, rerunsAfter } from '../domain/fees';
import { failureReason } from '../domain/search';
import { RetryLater } from '../http/errors';
import { quotaWithFaults } from '../protection/limits';
import { defineOperation, type SessionCall } from '../wire/facade';
import { type CheckedOf, checkedByHandler, integer, nullable, object, string, union } from '../wire/schema-builder';
import { masterIdSchema } from '../wire/schemas';
import { ownedApplication, ownedSearch, reservationEnd, stateOf } from './owned-application';

/** Search times are given as New York wall-clock time, the way the maker's systems keep them. */
function newYorkTime(epochMs: number): string {
  return DateTime.fromMillis(epochMs, { zone: 'America/New_York' }).toFormat("yyyy-MM-dd'T'HH:mm:ss");
}

function defineSubmission(app: FastifyInstance): void {
  const limits = app.limits.applications;
  const keepUnorderedMs = app.config.reservationMinutes * 60 * 1000 + app.limits.records.unorderedApplicationMs;
  defineOperation(app, {
    name: 'Create601Application',
    session: true,
    // The record's own checks answer in words the app logs, so the schema leaves them to the handler.
    body: object({ request: checkedByHandler<ApplicationRecord>()(object({}, [], { maxProperties: 100 })) }),
    bodyLimit: limits.bodyBytes,
    callerQuota: quotaWithFaults(limits.perCaller, app.config.devFaults),
    handle({ body, now, session }) {
      const check = checkApplicationRecord(body.request);
      if (!check.ok) return { SuccessFlag: false, ErrorMessage: check.message };
      const submission = app.repos.applications.create(
        {
          userId: session.user.id,
          sessionId: session.sessionId,
          record: documentedRecord(body.request),
          facts: check.facts,
          failureReason: failureReason(check.facts),
          finishesAt: now + app.config.searchSeconds * 1000,
          rerunRequestKey: rerunRequestKey(body.request, check.facts),
        },
        now,
        {
          perSession: quotaWithFaults(limits.perSession, app.config.devFaults),
          // An application nobody ordered is of no use once its reservation has long ended.
          forgetUnorderedFinishedBy: now - keepUnorderedMs,
          // The app's "Change input parameters" submits the corrected record as a new application: the service
          // counts that re-run here, where it runs it, instead of taking the app's word for it later.
          rerunsAfter: (earlier) => rerunsAfter(earlier, now),
        },
      );
      if (submission.kind === 'limited') {
        throw new RetryLater(429, 'Too many applications from this session. Try again later.', submission.retryAt - now);
      }
      const { application } = submission;
      return { SuccessFlag: true, MasterId: application.masterId, SalmonId: application.salmonId };
    },
  });
}

function defineStatus(app: FastifyInstance): void {
  defineOperation(app, {
    name: 'CheckFilingStatus',
    session: true,
    body: object({ masterId: masterIdSchema }),
    handle({ body, now, session }) {
      const state = stateOf(ownedSearch(app, body.masterId, session.user.id), now);
      return { SuccessFlag: state === 'succeeded', IsFilingStatusFailed: state === 'failed' };
    },
  });

  defineOperation(app, {
    name: 'GetSearchTimeStamp',
    session: true,
    body: object({ masterId: masterIdSchema }),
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

const stopBody = object(
  {
    email: nullable(string(254)),
    masterId: masterIdSchema,
    logId: nullable(union(integer(), string(40))),
    purposeCode: nullable(string(500)),
  },
  ['masterId'],
);

type StopOperation = 'SaveAndStartNewSearch' | 'TerminateSearch' | 'CancelSearch';

/** Saving, terminating and cancelling all stop the search for good; what was asked is recorded. */
function stopSearch(app: FastifyInstance, outcome: string) {
  return ({ body, now, session }: SessionCall<CheckedOf<typeof stopBody>>): ResultOf<StopOperation> => {
    const application = ownedApplication(app, body.masterId, session.user.id);
    // An ordered application is licensed: stopping its search now would misstate what happened.
    if (app.repos.orders.orderNumberFor(application.masterId) !== null) {
      return { SuccessFlag: false, ErrorMessage: 'This application has already been ordered.' };
    }
    const details = { email: body.email ?? null, logId: body.logId ?? null, purposeCode: body.purposeCode ?? null };
    app.repos.applications.stop(application.masterId, outcome, details, now);
    return { SuccessFlag: true };
  };
}

function defineStops(app: FastifyInstance): void {
  defineOperation(app, { name: 'SaveAndStartNewSearch', session: true, body: stopBody, handle: stopSearch(app, 'saved') });
  defineOperation(app, { name: 'TerminateSearch', session: true, body: stopBody, handle: stopSearch(app, 'terminated') });
  defineOperation(app, { name: 'CancelSearch', session: true, body: stopBody, handle: stopSearch(app, 'cancelled') });
}

/** Create601Application and the life of its search: status, times, and the three ways to stop it. */
export async function searchOperations(app: FastifyInstance): Promise<void> {
  defineSubmission(app);
  defineStatus(app);
  defineStops(app);
}
