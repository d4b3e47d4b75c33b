import { FaultCase } from './fault-case';
import { DIAGNOSTICS, REQUESTER, START_UP, TECHNICAL_DATA } from './fault-cases-requester';
import { RESULTS, SEARCH } from './fault-cases-search-order';

export type { CaseContext, FaultCase } from './fault-case';
export { afterExpiredSession } from './fault-case';

/** Every facade operation that a screen sends, in the order the road meets them. */
export const FAULT_CASES: FaultCase[] = [START_UP, ...REQUESTER, ...TECHNICAL_DATA, ...SEARCH, ...RESULTS, DIAGNOSTICS];
