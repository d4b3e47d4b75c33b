/*
 * Checks response headers, caching and the content security policy as a browser and a bare HTTP
 * client meet them. The three tests share no state: one walks the guest's road from the mailed
 * code to the search while a recorder gathers violations, one reads headers straight from the
 * answers, and one listens to what the page loads. Recorders and response waiters are set up
 * before the step that triggers them, since Playwright does not replay past events.
 */
import { expect, test } from '@playwright/test';
import { DEMO_MEMBER } from './support/accounts';
import { startReturning, tap, typeInto } from './support/app';
import { watchPolicyViolations } from './support/policy';
import { fillFixedSharedRequest } from './support/road';
import { HEADINGS, activePage, heading } from './support/screens';
import { latestAccessCode } from './support/service';

test('the app road runs under the content security policy without a single violation', async ({ page, request }) => {
  const violations = await watchPolicyViolations(page);
  // The time stamp gives the run an address of its own, so the code looked up by it further down
  // is the one mailed in this run.
  const email = `policy.${Date.now()}@example.com`;
  await startReturning(page);
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  await typeInto(page, '.access-code-input', await latestAccessCode(request, email));
  const validated = page.waitForResponse((response) => response.url().endsWith('/ValidateCode'));
  await tap(page, 'Confirm');
  expect((await validated).headers()['cache-control']).toBe('no-store');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  await fillFixedSharedRequest(page);
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.confirm)).toBeVisible();
  await tap(page, 'Confirm Technical Data');
  await expect(heading(page, HEADINGS.search)).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('the app and the service answer with the protective headers', async ({ page, request }) => {
  const shell = await page.goto('/');
  const headers = shell!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");

  const login = await request.post('/OrvanGoFacadeService/FacadeService.svc/LoginToTessra', {
    data: { username: DEMO_MEMBER.username, password: DEMO_MEMBER.password },
  });
  expect(login.ok()).toBe(true);
  expect(login.headers()['cache-control']).toBe('no-store');
  expect(login.headers()['x-content-type-options']).toBe('nosniff');

  // The request still goes to the test's own server; only the Host header names another site. 421
  // (Misdirected Request) shows that the name is checked before the file is served.
  const foreignHost = await request.get('/settings.json', { headers: { host: 'evil.example' } });
  expect(foreignHost.status()).toBe(421);
});

test('every script and style sheet the app loads is kept for good, the page that names them is checked again', async ({ page }) => {
  const loaded: { path: string; cacheControl: string | undefined }[] = [];
  page.on('response', (response) => {
    if (!['script', 'stylesheet'].includes(response.request().resourceType())) return;
    loaded.push({ path: new URL(response.url()).pathname, cacheControl: response.headers()['cache-control'] });
  });
  const shell = await page.goto('/');
  expect(shell!.headers()['cache-control']).toBe('no-cache');
  await startReturning(page);
  await tap(page, 'Next');
  await expect(activePage(page).locator('.email-input')).toBeVisible();
  // Every script and style sheet of the build carries a hash in its name, apart from the map's style sheet.
  const bundled = loaded.filter(({ path }) => path !== '/leaflet.css');
  // An empty or nearly empty list would pass the next check without proving anything, so a minimum
  // number of files has to be seen first.
  expect(bundled.length).toBeGreaterThan(5);
  expect(bundled.filter(({ cacheControl }) => cacheControl !== 'public, max-age=31536000, immutable')).toEqual([]);
});
