/*
 * Serves a copy of the app, has the service worker keep it, then publishes a second build and
 * takes the picture once a reload brings up the offer.
 */
import { expect, test } from '@playwright/test';
import { alert } from '../support/app';
import { animationsSettled } from '../support/accessibility';
import { HEADINGS, activePage, heading } from '../support/screens';
import { OFFER, ServedCopy, WORKER_TIMEOUT_MS, appKeptByWorker } from '../support/served-copy';

/** The offer of a new version of the web app, over the service selection screen: docs/screenshots/light/update-offer.png. */
test.use({ colorScheme: 'light', serviceWorkers: 'allow' });

test('the offer of a new version, light', async ({ page }) => {
  const served = await ServedCopy.start();
  try {
    await page.goto(`${served.base}/`);
    await expect(activePage(page).getByText('Welcome to')).toBeVisible();
    await page.reload();
    await expect(heading(page, HEADINGS.home)).toBeVisible();
    // The worker has to hold the first build before the second is published; otherwise there would
    // be no older version to offer an update for.
    await appKeptByWorker(page, served.base);
    served.publishNewBuild('2');
    await page.reload();
    await expect(alert(page, OFFER)).toBeVisible({ timeout: WORKER_TIMEOUT_MS });
    await animationsSettled(page);
    await page.screenshot({ path: 'docs/screenshots/light/update-offer.png' });
  } finally {
    await served.stop();
  }
});
