import type { ApplicationFacts } from './application-record';

export type FailureReason = 'outsideNorthAmerica' | 'vhfExclusiveContour';

/** Where frequency coordination is offered: roughly the North American continent. */
const NORTH_AMERICA = { south: 7, north: 84, west: -170, east: -50 };

/** VHF exclusive channels clear the contour analysis only for small systems. */
const MAX_VHF_EXCLUSIVE_FREQUENCIES = 2;

/**
 * Decided when the application arrives but revealed only when its search finishes, as a real
 * search would. Location comes first: a search abroad never reaches the contour analysis.
 */
export function failureReason(facts: ApplicationFacts): FailureReason | null {
  const { latitude, longitude } = facts;
  const inside =
    latitude >= NORTH_AMERICA.south &&
    latitude <= NORTH_AMERICA.north &&
    longitude >= NORTH_AMERICA.west &&
    longitude <= NORTH_AMERICA.east;
  if (!inside) return 'outsideNorthAmerica';
  const vhfExclusive = !facts.isUhf && !facts.isConventional;
  if (vhfExclusive && facts.numberOfFrequencies > MAX_VHF_EXCLUSIVE_FREQUENCIES) return 'vhfExclusiveContour';
  return null;
}

export type SearchState = 'running' | 'succeeded' | 'failed' | 'stopped';

export interface SearchTiming {
  finishesAt: number;
  failureReason: string | null;
  outcome: string | null;
}

/** A search stopped by the user (saved, terminated, cancelled) never reports results. */
export function searchState(search: SearchTiming, now: number): SearchState {
  if (search.outcome !== null) return 'stopped';
  if (now < search.finishesAt) return 'running';
  return search.failureReason === null ? 'succeeded' : 'failed';
}
