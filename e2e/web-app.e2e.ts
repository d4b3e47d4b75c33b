/*
 * Runs the app with its service worker let in: one test starts it again offline, the other
 * publishes a new build and accepts the offer to reload. Both type an address on the contact
 * screen and wait for `appKeptByWorker` before the step under test, because that step needs a
 * version already held by the worker. Finding the same address afterwards proves the screen and
 * its input were restored. Each test also collects policy violations from its start and expects
 * none at its end.
 */
import { BrowserContext, Request, expect, test } from '@playwright/test';
import { alert, closeAlert, inputValue, startReturning, tap, typeInto } from './support/app';
import { watchPolicyViolations } from './support/policy';
import { HEADINGS, activePage, heading } from './support/screens';
import { OFFER, ServedCopy, WORKER_TIMEOUT_MS, appKeptByWorker } from './support/served-copy';

/** Every request that the service worker itself sends, from now on. */
function requestsOfWorker(context: BrowserContext): string[] {
  const paths: string[] = [];
  context.on('request', (request: Request) => {
    // `serviceWorker()` is null for a request the page sends itself. Only the path is kept, so
    // origin and query play no part in the comparisons.
    if (request.serviceWorker()) paths.push(new URL(request.url()).pathname);
  });
  // The listener keeps filling this same array after the return, so read it at the end of a test.
  return paths;
}

// The other walks keep the worker out (playwright.config.ts).
test.use({ serviceWorkers: 'allow' });

/**
 * '/dev/x' matches but '/device.js' does not, hence the exact test beside the prefix.
 */
const isServicePath = (path: string) => path.startsWith('/OrvanGoFacadeService/') || path === '/dev' || path.startsWith('/dev/');

test('a second start without a network shows the shell and the restored screen, and the requests end in "Device Offline"', async ({
  page,
  context,
  baseURL,
}) => {
  const violations = await watchPolicyViolations(page);
  // Attached before the app starts, since the listener hears no earlier requests.
  const byWorker = requestsOfWorker(context);
  const email = `offline.${Date.now()}@example.com`;
  await startReturning(page);
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.contact)).toBeVisible();
  await typeInto(page, '.email-input', email);
  await appKeptByWorker(page, baseURL!);
  // A start with the worker in place and the network there: the facade's requests go past the worker.
  const online = page.waitForResponse((response) => response.url().endsWith('/GetApplicationConstants'));
  await page.reload();
  expect((await online).fromServiceWorker()).toBe(false);
  await expect(heading(page, HEADINGS.contact)).toBeVisible();

  await context.setOffline(true);
  const shell = await page.reload();
  expect(shell?.fromServiceWorker()).toBe(true);
  await expect(heading(page, HEADINGS.contact)).toBeVisible();
  await expect(inputValue(page, '.email-input')).toHaveValue(email);
  await expect(alert(page, 'Device Offline')).toContainText('An Internet connection is required.');
  await closeAlert(page, 'Error');
  // Both alerts must be gone before "Send", or the check after it could pass on an old one.
  await closeAlert(page, 'Device Offline');
  await tap(page, 'Send');
  await expect(alert(page, 'Device Offline')).toBeVisible();
  await closeAlert(page, 'Device Offline');
  await expect(heading(page, HEADINGS.contact)).toBeVisible();

  // Shows that the worker's requests were recorded, so the empty list below means something.
  expect(byWorker).toContain('/index.html');
  expect(byWorker.filter(isServicePath)).toEqual([]);
  expect(await violations()).toEqual([]);
});

test.describe('a new version on the service', () => {
  let served: ServedCopy;
  test.beforeAll(async () => (served = await ServedCopy.start()));
  test.afterAll(async () => served.stop());

  test('is offered in words once fetched; "Reload" starts it on the screen where the user was', async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    const email = `update.${Date.now()}@example.com`;
    await page.goto(`${served.base}/`);
    await expect(activePage(page).getByText('Welcome to')).toBeVisible();
    await page.reload();
    await expect(heading(page, HEADINGS.home)).toBeVisible();
    await tap(page, 'Next');
    await typeInto(page, '.email-input', email);
    await appKeptByWorker(page, served.base);

    // Published only once the worker keeps the first build; otherwise there would be no older
    // version to update from.
    served.publishNewBuild('2');
    // The worker looks for a new version when the app is started again, once the page has gone quiet.
    await page.reload();
    await expect(heading(page, HEADINGS.contact)).toBeVisible();
    const offer = alert(page, OFFER);
    await expect(offer).toBeVisible({ timeout: WORKER_TIMEOUT_MS });
    await expect(offer.locator('button')).toHaveText(['Later', 'Reload']);
    // The old build, which has no such tag, keeps running until the user chooses "Reload".
    await expect(page.locator('meta[name="tessra-build"]')).toHaveCount(0);

    await offer.locator('button', { hasText: 'Reload' }).click();
    await expect(page.locator('meta[name="tessra-build"]')).toHaveAttribute('content', '2');
    await expect(heading(page, HEADINGS.contact)).toBeVisible();
    await expect(inputValue(page, '.email-input')).toHaveValue(email);
    await expect(alert(page, OFFER)).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });
});
