import type { FastifyInstance } from 'fastify';
import type { ApplicationRow } from '../db/repositories/applications';
import { searchState, type SearchState, type SearchTiming } from '../domain/search';
import { notFound } from '../http/errors';
import { toMasterId } from '../wire/schemas';

/** The caller's application, or 404: another user's application is answered as if it did not exist. */
export function ownedApplication(app: FastifyInstance, masterId: number | string, userId: number): ApplicationRow {
  const application = app.repos.applications.findOwned(toMasterId(masterId), userId);
  if (!application) throw notFound('No application with this master id.');
  return application;
}

/** Only what decides the state of the caller's application's search, or 404 as `ownedApplication`. */
export function ownedSearch(app: FastifyInstance, masterId: number | string, userId: number): SearchTiming {
  const search = app.repos.applications.findOwnedTiming(toMasterId(masterId), userId);
  if (!search) throw notFound('No application with this master id.');
  return search;
}

export function stateOf(application: SearchTiming, now: number): SearchState {
  return searchState(application, now);
}

/** When the reservation of a finished search's frequencies ends. */
export function reservationEnd(app: FastifyInstance, application: ApplicationRow): number {
  return application.finishesAt + app.config.reservationMinutes * 60 * 1000;
}
