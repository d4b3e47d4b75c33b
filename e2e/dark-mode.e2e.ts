/*
 * Walks the app's screens in two long tests under a dark system setting and runs the accessibility
 * check at their stops. The first goes from the introduction through the requester screens and the
 * information pages to the login. The second logs in and follows an application from the technical
 * data to the placed order. Each test is one continuous road, so every step relies on the screen
 * the step before left open. Open alerts, error messages and the map are checked too, since each
 * brings colours of its own.
 */
import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { alert, closeAlert, menuEntry, tap, typeInto } from './support/app';
import { fillRequest, logIn, waitForResults } from './support/road';
import { HEADINGS, activePage, heading } from './support/screens';
import { latestAccessCode } from './support/service';

// The app follows the system's colour scheme; every screen must read as well in the dark.
test.use({ colorScheme: 'dark' });

/** The dark palette is in force, not a light page under a dark system setting. */
async function expectDarkPage(page: Page): Promise<void> {
  // A custom property comes back as the text the stylesheet holds, not as a resolved colour. That
  // is why the expected value is in hex notation here, and why surrounding spaces are trimmed.
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
  expect(background).toBe('#121212');
}

/** The maker's navy wordmark stands on the white ground it was drawn for, not on the dark page. */
async function expectWordmarkOnLightGround(page: Page): Promise<void> {
  const wordmark = activePage(page).locator('img[src$="orvan-logo.svg"]');
  await expect(wordmark).toBeVisible();
  // A real colour property is read in its computed form, so white has to be written as rgb here.
  await expect(wordmark).toHaveCSS('background-color', 'rgb(255, 255, 255)');
}

/**
 * Waiting for the heading first keeps the check from judging the screen that is still being left.
 */
async function checkScreen(page: Page, title: string): Promise<void> {
  await expect(heading(page, title)).toBeVisible();
  await expectAccessible(page);
}

test('the introduction, the requester screens and the information screens in the dark', async ({ page, request }) => {
  await page.goto('/');
  await checkScreen(page, HEADINGS.landing);
  await tap(page, 'See how it works');
  await checkScreen(page, 'Step One');
  await tap(page, 'Next');
  await checkScreen(page, 'Step Two');
  await tap(page, 'Next');
  await checkScreen(page, 'Step Three');
  await tap(page, 'Start');
  await checkScreen(page, HEADINGS.home);
  await expectDarkPage(page);

  // A call sign that is refused keeps the app on this screen, so the error message can be checked
  // in place before the other service is chosen.
  await activePage(page).getByText('Add Frequencies').click();
  await typeInto(page, '.add-frequency-call-sign', 'NOPE999');
  await tap(page, 'Next');
  await expect(activePage(page).getByText('Call sign could not be found. Please enter a valid call sign.')).toBeVisible();
  await expectAccessible(page);

  await activePage(page).getByText('Apply for a New License').click();
  await tap(page, 'Next');
  await checkScreen(page, HEADINGS.contact);
  // The time in the address makes it new for each run, so the code looked up below belongs to this
  // request and not to an earlier one.
  const email = `dark.${Date.now()}@example.com`;
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await checkScreen(page, HEADINGS.accessCode);
  await typeInto(page, '.access-code-input', await latestAccessCode(request, email));
  await tap(page, 'Confirm');
  await checkScreen(page, HEADINGS.technicalData);

  for (const entry of ['Help', 'Fees', 'About']) {
    await menuEntry(page, entry);
    await expect(activePage(page).locator('app-header-bar')).toBeVisible();
    await expectAccessible(page);
    if (entry === 'About') await expectWordmarkOnLightGround(page);
    // Each page is left again before the next is opened, and the wait for the technical data
    // heading makes sure the next menu entry is picked from there.
    await activePage(page).locator('.header-back').click();
    await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  }
  await menuEntry(page, 'Logout');
  await expect(alert(page, 'Warning')).toBeVisible();
  await expectAccessible(page);
  await closeAlert(page, 'Warning', 'Yes');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  await tap(page, 'Customer Login');
  await checkScreen(page, HEADINGS.login);
});

test('the technical data, its help notes and errors, the map, and the road to the thank-you screen in the dark', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.7392, longitude: -104.9903 });
  await logIn(page);
  await tap(page, 'Next');
  await checkScreen(page, HEADINGS.technicalData);
  // Pressing on with the form still empty brings out its error state for the check.
  await tap(page, 'Next');
  await expect(activePage(page).getByText('Please provide all required fields.')).toBeVisible();
  await expectAccessible(page);

  await activePage(page).getByRole('button', { name: 'About Emission Designator' }).click();
  await expect(alert(page, 'Emission Designator')).toContainText('4K');
  await expectAccessible(page);
  await closeAlert(page, 'Emission Designator', 'OK');
  await expect(activePage(page).getByText('Coordinates in NAD83')).toBeVisible();

  await activePage(page).getByRole('link', { name: 'Other options' }).click();
  // Leaflet marks a tile with this class once its image has loaded. Together with the vanished
  // loading indicator this means the map itself is checked, not an overlay or an empty frame.
  await expect(activePage(page).locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page);
  await tap(page, 'Cancel');

  await fillRequest(page, { band: 'uhf', stationClass: 'trunked', frequencies: '3', asr: '1012345' });
  await tap(page, 'Next');
  await checkScreen(page, HEADINGS.confirm);
  await tap(page, 'Confirm Technical Data');
  await checkScreen(page, HEADINGS.search);
  await waitForResults(page);
  await expectAccessible(page);
  await activePage(page).locator('.payment-card').click();
  await checkScreen(page, HEADINGS.payment);
  // Choosing a way to pay leads back to the results, where the checkbox is ticked before the order
  // is confirmed.
  await activePage(page).locator('ion-radio[value="coOp"]').click();
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await activePage(page).locator('ion-checkbox.verification-checkbox').click();
  await activePage(page).locator('.confirm-order-button').click();
  await checkScreen(page, HEADINGS.thankYou);
  await expectWordmarkOnLightGround(page);
});
