import { expect, test } from './support/fixtures';
import { applicationCount } from './support/facade';
import { matrixCell } from './support/matrix';
import { FacadeCall, countOf, recordFacadeCalls } from './support/network';
import { RestartCase } from './support/restart-case';
import { ONCE_ONLY, RESTART_CASES, START_UP } from './support/restart-cases';
import { clearFaults, injectFault } from './support/service';
import { expectStack, heading } from './support/screens';
import { afterSessionCheck, expectStore, settledStore } from './support/store';

/**
 * A reload in the middle of a screen's work, as when the phone ends the app and the user opens it again:
 * the same stack, inputs and stored records, the polling and countdown going on, and nothing sent twice.
 */

/** A request on its way when the page reloads is answered late, and then refused, so nothing comes of it. */
const IN_FLIGHT = { delayMs: 3000, status: 503 };

test.afterEach(async ({ request }) => clearFaults(request));

async function runCase(restartCase: RestartCase, context: Parameters<RestartCase['open']>[0]): Promise<void> {
  const page = await restartCase.open(context);
  const applications = await applicationCount(context.request);
  if (restartCase.inFlight) {
    const { operation, send } = restartCase.inFlight;
    await injectFault(context.request, { operation, ...IN_FLIGHT });
    const sent = countOf(context.calls, operation);
    await send(page);
    await expect.poll(() => countOf(context.calls, operation), { intervals: [50] }).toBeGreaterThan(sent);
  }
  const before = await settledStore(page);
  const reloadedAt = context.calls.length;

  await page.reload();
  await expect(heading(page, restartCase.stack[0])).toBeVisible();
  await expectStore(page, afterSessionCheck(restartCase.store?.(before) ?? before));
  const afterReload = context.calls.slice(reloadedAt).map((call) => call.operation);
  const mayLoad: readonly string[] = [...START_UP, ...(restartCase.loads ?? [])];
  expect(new Set(afterReload), 'what the restored screens sent').toEqual(
    new Set(afterReload.filter((operation) => mayLoad.includes(operation))),
  );
  if (restartCase.inFlight && !restartCase.loads?.includes(restartCase.inFlight.operation)) {
    expect(afterReload, `${restartCase.inFlight.operation} is not sent again`).not.toContain(restartCase.inFlight.operation);
  }
  for (const operation of ONCE_ONLY) expect(countOf(context.calls, operation), `${operation} at most once`).toBeLessThanOrEqual(1);

  await restartCase.resumes?.(page, context);
  expect(await applicationCount(context.request), 'applications at the service').toBe(applications);
  await expectStack(page, restartCase.finalStack ?? restartCase.stack);
  expect(context.app.pageErrors, 'uncaught errors in the page').toEqual([]);
}

test.describe('restart matrix', () => {
  for (const restartCase of RESTART_CASES) {
    const title = `${restartCase.screen} × ${restartCase.moment}`;
    test(title, matrixCell('Restart matrix', restartCase.screen, restartCase.moment), async ({ app, request }) => {
      const calls: FacadeCall[] = [];
      app.onNewPage = (page) => void recordFacadeCalls(page, calls);
      await runCase(restartCase, { app, request, calls, notes: {} });
    });
  }
});
