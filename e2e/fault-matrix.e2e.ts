import { APIRequestContext, Page } from '@playwright/test';
import { alertTitles, closeAlerts, expectAlerts } from './support/alerts';
import { setConstants } from './support/facade';
import { CaseContext, FAULT_CASES, FaultCase, afterExpiredSession } from './support/fault-cases';
import {
  FAULTS,
  FAULT_RUN_POLLING_MS,
  FAULT_RUN_TIMEOUT_MS,
  FaultName,
  armFault,
  expectFaultsDealt,
  faultPlan,
  outcomeOf,
  shellAlerts,
} from './support/faults';
import { expect, test } from './support/fixtures';
import { matrixCell } from './support/matrix';
import { FacadeCall, countOf, recordFacadeCalls } from './support/network';
import { HEADINGS, activePage } from './support/screens';
import { SERVICE, clearFaults, injectFault } from './support/service';
import { StoreRecords, expectStore, readStore, settledStore } from './support/store';

/**
 * Every facade operation a screen sends, under every fault the service and the network can deal: the
 * screen says what it should, never hangs or goes blank, drops its loading indicator, and leaves the
 * stored records as they were (or as its failure rule says).
 */

let service: APIRequestContext | undefined;
let constants: { restore(): Promise<void> } | undefined;
/** The operator constants as the app keeps them after a start, for the start-up cases that begin with a store. */
let storedConstants: unknown;

test.beforeAll(async ({ browser, playwright }) => {
  service = await playwright.request.newContext();
  constants = await setConstants(service, {
    REQUEST_TIMEOUT_MILLISECONDS: String(FAULT_RUN_TIMEOUT_MS),
    RESULTS_POLLING_INTERVAL_MILLISECONDS: String(FAULT_RUN_POLLING_MS),
  });
  const page = await browser.newPage({ baseURL: SERVICE });
  await page.goto('/');
  await expect(activePage(page).getByText('Welcome to')).toBeVisible();
  await expect.poll(async () => (await readStore(page))['dynamicConstants']).toBeTruthy();
  storedConstants = (await readStore(page))['dynamicConstants'];
  await page.close();
});

test.afterAll(async () => {
  await constants?.restore();
  await service?.dispose();
});

test.afterEach(async ({ request }) => clearFaults(request));

/** A window in which an alert or message that must not come would have come. */
const QUIET_MS = 250;

async function expectOnlyAlerts(page: Page, titles: readonly string[]): Promise<void> {
  await expectAlerts(page, titles);
  await page.waitForTimeout(QUIET_MS);
  expect(new Set(await alertTitles(page)), 'the alerts on screen').toEqual(new Set(titles));
}

async function expectWorkingScreen(page: Page, heading: string): Promise<void> {
  await expect(activePage(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openCase(
  faultCase: FaultCase,
  fault: FaultName,
  context: Omit<CaseContext, 'page'>,
): Promise<{ page: Page; before: StoreRecords }> {
  const plan = faultCase.armBeforeOpen ? faultPlan(faultCase.operation, fault, faultCase.traits, faultCase.times?.(fault)) : null;
  if (plan) await injectFault(context.request, plan);
  const page = await faultCase.open(context, fault);
  const before = faultCase.armBeforeOpen ? (context.notes['before'] as StoreRecords) : await settledStore(page);
  return { page, before };
}

async function runCase(faultCase: FaultCase, fault: FaultName, base: Omit<CaseContext, 'page' | 'calls'>): Promise<void> {
  const outcome = outcomeOf(fault, faultCase.traits);
  const calls: FacadeCall[] = [];
  base.app.onNewPage = (page) => void recordFacadeCalls(page, calls);
  const { page, before } = await openCase(faultCase, fault, { ...base, calls });
  const context: CaseContext = { ...base, page, calls };
  const sentBefore = calls.length;

  if (!faultCase.armBeforeOpen && !(await faultCase.arm?.(context, fault))) {
    await armFault(page, base.request, faultCase.operation, fault, faultCase.traits, faultCase.times?.(fault));
  }
  await faultCase.act(context, fault);
  if (outcome !== 'offline') {
    // A dropped connection is planned twice for the browser's own retry, which a fresh connection does not make.
    if (fault !== 'connection dropped') await expectFaultsDealt(base.request, faultCase.operation);
    else await expect.poll(() => countOf(calls.slice(sentBefore), faultCase.operation), { intervals: [100] }).toBeGreaterThan(0);
    await expect
      .poll(() => calls.filter((call) => call.operation === faultCase.operation).every((call) => call.settled), { intervals: [100] })
      .toBe(true);
  }

  await expectOnlyAlerts(page, [...shellAlerts(outcome), ...(faultCase.alerts?.(outcome) ?? [])]);
  const sent = calls.slice(faultCase.armBeforeOpen ? 0 : sentBefore);
  if (outcome === 'offline') expect(countOf(sent, faultCase.operation), 'nothing is sent offline').toBe(0);
  else expect(countOf(sent, faultCase.operation), `${faultCase.operation} was sent`).toBeGreaterThan(0);
  expect(countOf(sent, 'RefreshToken'), 'refreshes of the session').toBe(outcome === 'expired' ? 1 : 0);
  await faultCase.shows(context, outcome);
  await closeAlerts(page);

  if (outcome === 'expired') {
    // The shell logs out, and "OK" on its alert starts again at the service selection screen.
    await expectWorkingScreen(page, HEADINGS.home);
    await expectStore(page, faultCase.expiredStore?.(before) ?? afterExpiredSession(before));
  } else {
    await expectWorkingScreen(page, faultCase.heading(outcome));
    await expectStore(page, faultCase.store(before, outcome));
    await faultCase.then?.(context, outcome);
  }
  expect(base.app.pageErrors, 'uncaught errors in the page').toEqual([]);
}

test.describe('fault matrix', () => {
  for (const faultCase of FAULT_CASES) {
    for (const fault of FAULTS) {
      test(`${faultCase.operation} × ${fault}`, matrixCell('Fault matrix', faultCase.operation, fault), async ({ app, request }) => {
        await runCase(faultCase, fault, { app, request, notes: { storedConstants } });
      });
    }
  }
});
