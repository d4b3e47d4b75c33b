import { Page, expect, test } from '@playwright/test';
import { startReturning, tap, watchErrors } from './support/app';
import { submitLogin } from './support/road';
import { HEADINGS, activePage, heading } from './support/screens';

/** The screens made ahead and waiting in the stack's element for their move, by their element's name. */
function madeAhead(page: Page): Promise<string[]> {
  return page.locator('#main-nav > .screen-ahead').evaluateAll((screens) => screens.map((screen) => screen.localName).sort());
}

/** Waits until exactly these screens wait made ahead: they are made one in each idle time after a screen settles. */
async function expectMadeAhead(page: Page, screens: readonly string[]): Promise<void> {
  await expect.poll(() => madeAhead(page)).toEqual([...screens].sort());
}

test('only the next steps of the screen on top are kept made ahead, the one pushed is the one made, and the others go', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startReturning(page);
  await expectMadeAhead(page, ['app-contact-information-page', 'app-frequency-information-page']);

  // The login screen was not among them; its next steps are the technical data (the service selection lies below).
  await tap(page, 'Customer Login');
  await expect(heading(page, HEADINGS.login)).toBeVisible();
  await expectMadeAhead(page, ['app-frequency-information-page']);
  await expect(page.locator('app-contact-information-page')).toHaveCount(0);

  await submitLogin(page);
  await expectMadeAhead(page, ['app-contact-information-page', 'app-frequency-information-page']);
  await page.locator('#main-nav > app-frequency-information-page.screen-ahead').evaluate((screen) => (screen.dataset['marked'] = 'yes'));

  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  await expect(activePage(page)).toHaveAttribute('data-marked', 'yes');
  await expectMadeAhead(page, ['app-confirm-information-page', 'app-map-page']);
  await expect(page.locator('app-contact-information-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});
