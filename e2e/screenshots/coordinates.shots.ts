import { expect } from '@playwright/test';
import { animationsSettled } from '../support/accessibility';
import { WalkContext, signedInAt } from '../support/accessibility-walk';
import { typeInto } from '../support/app';
import { test } from '../support/fixtures';
import { pick } from '../support/road';
import { screen } from '../support/screens';

/**
 * A latitude and a longitude typed as licence records print them, each read back in both forms under its entry,
 * the coordinates card scrolled to the top. The file name is the README's: docs/screenshots/light/coordinates.png.
 */

test.use({ colorScheme: 'light' });

test('a coordinate in both forms, light', async ({ app, request }) => {
  const context: WalkContext = { app, request, notes: {} };
  const page = await signedInAt(context, 'technicalData');
  await pick(page, '.coordinates-type-segment', 'latLong');
  await pick(page, '.lat-long-type-segment', 'decimal');
  await typeInto(page, '.decimal-latitude', '40-26-46.0 N');
  await typeInto(page, '.decimal-longitude', '074 00 21.3 W');
  await expect(screen(page).locator('.coordinate-reading').last()).toHaveText('Longitude: -74.005917° = 74° 0′ 21.3″ W');
  await screen(page)
    .locator('#coordinatesCard')
    .evaluate((card) => card.scrollIntoView({ block: 'start' }));
  await animationsSettled(page);
  await page.screenshot({ path: 'docs/screenshots/light/coordinates.png' });
});
