import { APIRequestContext, Page, expect } from '@playwright/test';
import type { OperationName } from '../../contract/facade-contract';
import { setDeviceOffline } from './network';
import { Fault, SERVICE, injectFault } from './service';
import { scaled } from './time-scale';

export const FAULTS = [
  'HTTP 500',
  '401 not refreshable',
  'unreadable body',
  'empty result',
  'time-out',
  'connection dropped',
  'device offline',
] as const;
export type FaultName = (typeof FAULTS)[number];

/** The request time-out the fault runs give the app, so that a time-out costs seconds, not half a minute. */
export const FAULT_RUN_TIMEOUT_MS = 1200;
/** How long a delayed answer waits: well past the time-out above. */
export const LATE_ANSWER_MS = 2000;
/** Status polling during the fault runs, so that a recovery shows within a second or two. */
export const FAULT_RUN_POLLING_MS = 500;

/** The facade client's flags of an operation that decide how a fault plays out. */
export interface OperationTraits {
  retryOn401: boolean;
  /** False for the operations sent without a time-out: a late answer is then simply waited for. */
  timeout: boolean;
}

/**
 * What the app meets, once the fault is read through the operation's flags: a plain failure, an expired
 * session, no result, a time-out, an answer that is late but comes, or no network at all.
 */
export type Outcome = 'failed' | 'expired' | 'empty' | 'timedOut' | 'late' | 'offline';

export function outcomeOf(fault: FaultName, traits: OperationTraits): Outcome {
  switch (fault) {
    case '401 not refreshable':
      return traits.retryOn401 ? 'expired' : 'failed';
    case 'empty result':
      return 'empty';
    case 'time-out':
      return traits.timeout ? 'timedOut' : 'late';
    case 'device offline':
      return 'offline';
    default:
      return 'failed';
  }
}

/** The alerts of the shell that the facade client's own events bring for an outcome. */
export function shellAlerts(outcome: Outcome): string[] {
  if (outcome === 'timedOut') return ['Request Timeout'];
  if (outcome === 'offline') return ['Device Offline'];
  if (outcome === 'expired') return ['Session Expired'];
  return [];
}

/**
 * Makes the service refuse every refresh of this page's session, as it refuses a spent or revoked refresh
 * token: the request goes out with a token the service never issued, and the service's own answer comes back.
 */
export async function refuseRefresh(page: Page): Promise<void> {
  await page.route('**/FacadeService.svc/RefreshToken', (route) =>
    route.continue({ postData: JSON.stringify({ refreshToken: `never-issued-${Date.now()}` }) }),
  );
}

/** What the service is told to do for the fault; none for the device going offline. */
export function faultPlan(operation: OperationName, fault: FaultName, traits: OperationTraits, times = 1): Fault | null {
  switch (fault) {
    case 'HTTP 500':
      return { operation, times, status: 500 };
    case '401 not refreshable':
      return { operation, times, status: 401 };
    case 'unreadable body':
      return { operation, times, mode: 'unreadable' };
    case 'empty result':
      return { operation, times, mode: 'emptyResult' };
    case 'time-out':
      // With a time-out the app has given up long before; the service then refuses, so nothing happens late.
      return traits.timeout ? { operation, times, delayMs: LATE_ANSWER_MS, status: 504 } : { operation, times, delayMs: LATE_ANSWER_MS };
    case 'connection dropped':
      // The browser sends a request once more, unseen, when a reused connection closes without an answer;
      // the connection drops again, as it would when the service or the network is truly gone.
      return { operation, times: times * 2, mode: 'drop' };
    case 'device offline':
      return null;
  }
}

/** Arms the fault for the next `times` calls of the operation; offline takes the whole device off the network now. */
export async function armFault(
  page: Page,
  request: APIRequestContext,
  operation: OperationName,
  fault: FaultName,
  traits: OperationTraits,
  times = 1,
): Promise<void> {
  const plan = faultPlan(operation, fault, traits, times);
  if (!plan) return setDeviceOffline(page, true);
  if (fault === '401 not refreshable' && traits.retryOn401) await refuseRefresh(page);
  await injectFault(request, plan);
}

/** Waits until the service has dealt out every planned fault of the operation. */
export async function expectFaultsDealt(request: APIRequestContext, operation: OperationName): Promise<void> {
  await expect
    .poll(
      async () => {
        const pending = (await (await request.get(`${SERVICE}/dev/faults`)).json()) as { operation: OperationName }[];
        return pending.some((fault) => fault.operation === operation);
      },
      { message: `the planned faults of ${operation} were dealt`, timeout: scaled(15_000), intervals: [100] },
    )
    .toBe(false);
}
