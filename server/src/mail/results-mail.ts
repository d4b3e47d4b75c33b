import type { FastifyInstance } from 'fastify';
import type { ApplicationRow } from '../db/repositories/applications';
import { resultsReadyMail } from './mail-texts';

/** How often the service looks for searches that have finished while nobody asked. */
export const RESULTS_MAIL_CHECK_MS = 1000;

function reservationMs(app: FastifyInstance): number {
  return app.config.reservationMinutes * 60 * 1000;
}

function mailApplicant(app: FastifyInstance, application: ApplicationRow, now: number): void {
  app.db.transaction(() => {
    if (!app.repos.applications.markResultsMailed(application.masterId, now)) return;
    // The account's own address (a guest's is the one its code went to), never a name from a request body.
    const user = app.repos.users.findById(application.userId);
    if (!user) return;
    const reservedUntil = application.finishesAt + reservationMs(app);
    app.repos.outbox.send(resultsReadyMail({ to: user.email, salmonId: application.salmonId, reservedUntil }), now);
  })();
}

/**
 * Mails the applicant of every search that has succeeded by `now` and was not announced yet, once
 * each. A search whose reservation has already ended (the service was down meanwhile) is not
 * announced: the mail would invite an order that can no longer be made.
 */
export function announceFinishedSearches(app: FastifyInstance, now: number): void {
  const { applications } = app.repos;
  if (!applications.resultsMailMayBeDue(now)) return;
  for (const application of applications.awaitingResultsMail(now, now - reservationMs(app))) {
    mailApplicant(app, application, now);
  }
  // Only once all were mailed: a mail that failed is tried again at the next call.
  applications.lookedForResultsMail(now);
}

/**
 * Mails the applicants of finished searches at each call with a session, so that whoever learns that a search has
 * finished finds its applicant mailed by then. Searches finish by the clock, not by a request, so the service
 * looks by itself too: an applicant who closed the app is still mailed when the results are ready.
 */
export function registerResultsMail(app: FastifyInstance): void {
  app.sessionCallHooks.push((now) => announceFinishedSearches(app, now));
  let timer: NodeJS.Timeout | undefined;
  const look = () => {
    // A failed look must not stop the service; the next one tries again.
    try {
      if (app.db.open) announceFinishedSearches(app, app.clock());
    } catch (error) {
      app.log.error({ err: error }, 'Could not mail the results of finished searches');
    }
  };
  app.addHook('onReady', async () => {
    // Unreferenced: this timer alone never keeps the process alive.
    timer = setInterval(look, RESULTS_MAIL_CHECK_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
