import { Page } from '@playwright/test';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Notes every Content-Security-Policy violation of every document the page loads, from before its first
 * script, and every refusal the browser reports on the console. Read the list at the end of a walk.
 */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<PolicyViolation[]>> {
  await page.addInitScript(() => {
    const found: { directive: string; blocked: string; source: string }[] = [];
    (window as unknown as { __violations: typeof found }).__violations = found;
    document.addEventListener('securitypolicyviolation', (event) =>
      found.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` }),
    );
  });
  const refusals: PolicyViolation[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push({ directive: 'console', blocked: message.text(), source: '' });
  });
  return async () => [...(await page.evaluate(() => (window as unknown as { __violations: PolicyViolation[] }).__violations)), ...refusals];
}
