import { Page, expect } from '@playwright/test';
import { animationsSettled } from '../support/accessibility';
import { WalkContext, results, shown, signedInAt } from '../support/accessibility-walk';
import { test } from '../support/fixtures';
import { INVOICE } from '../support/road-state';
import { HEADINGS, screen } from '../support/screens';

/**
 * The screens with the most figures at 200 % text: 195 CSS px across on a phone of 390, drawn at twice the pixels,
 * so each picture is what the phone shows. The file names are the README's: docs/screenshots/large-text/<screen>.png.
 */

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

async function shot(page: Page, name: string): Promise<void> {
  // The side menu, and with it the header's menu button, comes once the main thread is idle after the first screen.
  const menuButton = screen(page).locator('ion-menu-button');
  if ((await menuButton.count()) > 0) await expect(menuButton).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: `docs/screenshots/large-text/${name}.png` });
}

test('the technical data, results and thank-you screens at 200 % text', async ({ app, request }) => {
  const context: WalkContext = { app, request, notes: {} };
  await shot(await signedInAt(context, 'technicalData'), 'technical-data');
  const page = await results(context, { paymentInformation: INVOICE });
  await shot(page, 'results');
  await screen(page).locator('ion-checkbox.verification-checkbox').click();
  await screen(page).locator('.confirm-order-button').click();
  await shown(page, HEADINGS.thankYou);
  await expect(screen(page).locator('.order-id')).toContainText('TG-');
  await shot(page, 'thank-you');
});
