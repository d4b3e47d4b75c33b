import { Page, expect, test } from '@playwright/test';
import { activePage, startReturning, tap, typeInto } from './support/app';
import { latestAccessCode } from './support/service';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Notes every policy violation of every document the page loads, from before its first script. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const found: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = found;
    document.addEventListener('securitypolicyviolation', (event) =>
      found.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` }),
    );
  });
  const refusals: Violation[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push({ directive: 'console', blocked: message.text(), source: '' });
  });
  return async () => [...(await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)), ...refusals];
}

const heading = (page: Page, name: string) => activePage(page).getByRole('heading', { name });

async function pick(page: Page, segment: string, value: string): Promise<void> {
  await activePage(page).locator(`${segment} ion-segment-button[value="${value}"]`).click();
}

test('the app road runs under the content security policy without a single violation', async ({ page, request }) => {
  const violations = await watchPolicyViolations(page);
  const email = `policy.${Date.now()}@example.com`;
  await startReturning(page);
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await expect(heading(page, 'Confirm your email')).toBeVisible();
  await typeInto(page, '.access-code-input', await latestAccessCode(request, email));
  const validated = page.waitForResponse((response) => response.url().endsWith('/ValidateCode'));
  await tap(page, 'Confirm');
  expect((await validated).headers()['cache-control']).toBe('no-store');
  await expect(heading(page, 'Input Technical Data')).toBeVisible();
  await pick(page, '.band-segment', 'uhf');
  await pick(page, '.location-type-segment', 'fixed');
  await pick(page, '.station-class-segment', 'conventional');
  await pick(page, '.simplex-duplex-segment', 'duplex');
  await pick(page, '.num-frequencies-segment', '2');
  await typeInto(page, '.asr-input', '1012345');
  await typeInto(page, '.antenna-height', '45.5');
  await pick(page, '.antenna-height-type', 'ft');
  await activePage(page).locator('.emission-11k').click();
  await pick(page, '.voice-data-segment', 'dataAndVoice');
  await tap(page, 'Next');
  await expect(heading(page, 'Confirm your request')).toBeVisible();
  await tap(page, 'Confirm Technical Data');
  await expect(heading(page, 'Your search is processing')).toBeVisible();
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
    data: { username: 'drivera', password: 'Rivera-Demo-2026' },
  });
  expect(login.ok()).toBe(true);
  expect(login.headers()['cache-control']).toBe('no-store');
  expect(login.headers()['x-content-type-options']).toBe('nosniff');

  const foreignHost = await request.get('/settings.json', { headers: { host: 'evil.example' } });
  expect(foreignHost.status()).toBe(421);
});
