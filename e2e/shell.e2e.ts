/*
 * Browser tests of the app's frame: first and later starts, the side menu with its contact alert,
 * the browser's back, starting offline, refused settings, and a search that loses its network. The
 * tests on the plain `page` fixture arrange routes, waits and offline mode before the navigation
 * or click they concern, and a reload turns a first start into a returning one. The last test runs
 * on `roadTest`, whose `app` opens the page with prepared records, and moves a fake clock forward
 * instead of waiting for real polls.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { alert, closeAlert, menuEntry, openMenu, startReturning, tap, watchErrors } from './support/app';
import { finishSearch } from './support/facade';
import { test as roadTest } from './support/fixtures';
import { setDeviceOffline } from './support/network';
import { searchStage, submittedApplication } from './support/road-state';
import { HEADINGS, activePage, heading } from './support/screens';
import { SERVICE, startOffline } from './support/service';

/** The service's polling interval of the search ("RESULTS_POLLING_INTERVAL_MILLISECONDS"). */
const POLLING_INTERVAL_MS = 4000;

test('the first start shows the landing screen, and the next start the service selection screen', async ({ page }) => {
  // Set up before the first navigation so that errors during loading count too; the list is
  // compared after the reload, so it covers both starts.
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Orvan Tessra Go');
  await expect(activePage(page).getByText('Welcome to')).toBeVisible();
  await expectAccessible(page);
  // A reload stays in the same browser context, so what the first start stored is still there. A
  // new context would bring the landing screen again.
  await page.reload();
  await expect(activePage(page).getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
  await expectAccessible(page);
  expect(errors).toEqual([]);
});

test('the side menu opens on the right, and "Contact Orvan" shows the support number from the service', async ({ page }) => {
  // The app finds the service through the settings.json served beside it.
  const constantsRequest = page.waitForRequest(`${SERVICE}/OrvanGoFacadeService/FacadeService.svc/GetApplicationConstants`);
  // The wait for the request is registered above, before this navigation, because `waitForRequest`
  // sees just the requests made after it is called.
  await page.goto('/');
  expect((await constantsRequest).method()).toBe('POST');
  await expect(activePage(page).getByText('Welcome to')).toBeVisible();
  await page.reload();
  await openMenu(page);
  const menu = page.locator('ion-menu');
  // `hasText` matches part of an item's text, ignoring case, and `toBeVisible` fails when several
  // items match. An entry therefore has to be found in exactly one menu item, and a new item whose
  // text contains one of these names would break the loop.
  for (const entry of [
    'Overview',
    'Start New Application',
    'Fees',
    'Tessra Dashboard',
    'Orvan Membership',
    'Help',
    'Login',
    'Contact Orvan',
    'About',
  ]) {
    await expect(menu.locator('ion-item', { hasText: entry })).toBeVisible();
  }
  await expectAccessible(page);
  await menu.locator('ion-item', { hasText: 'Contact Orvan' }).click();
  const contact = alert(page, 'Contact Orvan');
  await expect(contact.locator('a[href="tel:8885550142"]')).toHaveText('1-888-555-0142');
  await expect(contact.locator('a[href^="mailto:"]')).toBeVisible();
  await expect(contact.locator('button')).toHaveText('Close');
  // The text check above compares the text in the DOM, which a CSS transform does not change. A
  // button drawn as "CLOSE" would pass it, so the computed style is checked as well.
  await expect(contact.locator('button')).toHaveCSS('text-transform', 'none');
  await expectAccessible(page);
  await closeAlert(page, 'Contact Orvan');
});

test("the maker's web site in the contact alert opens in a new tab, and the app stays where it was", async ({ page, context }) => {
  // Routed on the context, because a route on `page` would not cover the new tab. The stub answer
  // keeps the test off the real network.
  await context.route('https://www.orvan.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Orvan</title>' }));
  await startReturning(page);
  await menuEntry(page, 'Contact Orvan');
  // Registered before the click; a tab opened before the wait began would be missed.
  const opened = context.waitForEvent('page');
  await alert(page, 'Contact Orvan').locator('a', { hasText: 'https://www.orvan.example' }).click();
  expect((await opened).url()).toBe('https://www.orvan.example/');
  expect(new URL(page.url()).origin).toBe(SERVICE);
  await closeAlert(page, 'Contact Orvan');
  await expect(activePage(page).getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
});

test("the browser's back goes back a screen, asks nothing of an open alert, and at the first screen stays in the app", async ({ page }) => {
  await startReturning(page);
  await tap(page, 'Next');
  await expect(activePage(page).getByRole('heading', { name: 'How do we contact you?' })).toBeVisible();
  await menuEntry(page, 'Start New Application');
  await expect(alert(page, 'Warning')).toBeVisible();
  // Going back with the alert open must leave the contact screen where it is. The alert is then
  // answered with "No", and the next back is the one that returns to the service selection.
  await page.goBack();
  await expect(activePage(page).getByRole('heading', { name: 'How do we contact you?' })).toBeVisible();
  await closeAlert(page, 'Warning', 'No');
  await page.goBack();
  await expect(activePage(page).getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
  // With no back control in the header there is no earlier screen in the app, so the next `goBack`
  // tests the edge: the same heading and the same origin must remain.
  await expect(activePage(page).locator('.header-back')).toHaveCount(0);
  await page.goBack();
  await expect(activePage(page).getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
  expect(new URL(page.url()).origin).toBe(SERVICE);
});

test('an offline start shows "Device Offline", then "Error", and still leaves a usable screen', async ({ page }) => {
  await startOffline(page);
  await page.goto('/');
  await expect(alert(page, 'Device Offline')).toContainText('An Internet connection is required.');
  await expect(alert(page, 'Error')).toContainText('We have captured the error report.');
  await expectAccessible(page);
  // "Error" appears after "Device Offline", so the alerts are closed in reverse order, the later
  // one first.
  await closeAlert(page, 'Error');
  await closeAlert(page, 'Device Offline');
  await expect(activePage(page).getByText('Welcome to')).toBeVisible();
  // Still offline, the second start raises both alerts again, yet it ends on the service
  // selection: a first start without a network counts as a first start. The fees text must then
  // show without a connection too.
  await page.reload();
  await closeAlert(page, 'Error');
  await closeAlert(page, 'Device Offline');
  await expect(activePage(page).getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
  await menuEntry(page, 'Fees');
  await expect(activePage(page).locator('.fees-text h1')).toBeVisible();
});

test('settings that point at an address the app may not use stop the start with a message', async ({ page }) => {
  // The route must exist before `goto`, since the app reads its settings while starting. The
  // message has to quote the refused address.
  await page.route('**/settings.json', (route) => route.fulfill({ json: { facadeServiceHost: 'http://facade.example.com' } }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('"http://facade.example.com" cannot be used');
});

roadTest(
  'offline during a search: one "Device Offline" however often the polling finds no network, again once closed, gone by itself once the network is back, and the polling goes on',
  async ({ app, request }) => {
    const token = await app.token();
    const application = await submittedApplication(request, token, false);
    // The fake clock goes in through `prepare`, because timers the app had already set on the real
    // clock would not follow `runFor`.
    const page = await app.open({ records: searchStage(token, application), prepare: (page) => page.clock.install() });
    await expect(heading(page, HEADINGS.search)).toBeVisible();
    await setDeviceOffline(page, true);
    // 3 × 4000 = 12,000 ms of page time, enough for three polls without a real wait.
    await page.clock.runFor(POLLING_INTERVAL_MS * 3);
    // Three checks found no network; a second alert behind the first would make the close below ambiguous.
    await closeAlert(page, 'Device Offline');
    // Counts every alert whatever its title, so one queued behind the closed one would fail here.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(POLLING_INTERVAL_MS);
    await expect(alert(page, 'Device Offline')).toBeVisible();
    await setDeviceOffline(page, false);
    // Nothing closes the alert this time; it has to disappear because the network is back.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The search is finished at the service before the clock moves, so the next poll, at most 4000
    // ms on, finds the result. Reaching the results screen proves that the polling outlived the
    // offline spell.
    await finishSearch(request, application.masterId);
    await page.clock.runFor(POLLING_INTERVAL_MS);
    await expect(heading(page, HEADINGS.results)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(app.pageErrors).toEqual([]);
  },
);
