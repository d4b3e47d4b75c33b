/*
 * Walks one browser page through the app, from the landing screen to the details of a placed
 * order, and saves a PNG at each stop, once with the light and once with the dark colour scheme.
 * The steps build on each other: the guest's access code opens the technical data, and the order
 * confirmed late in the walk is the one the order list shows at the end. A picture's number comes
 * from its place in PICTURES, and before it is taken the page's transitions have to end.
 */
import { Page, expect, test } from '@playwright/test';
import { alert, closeAlert, menuEntry, openMenu, tap, typeInto } from '../support/app';
import { UHF_PAIR, fillSystem, waitForResults } from '../support/road';
import { HEADINGS, heading, screen } from '../support/screens';
import { latestAccessCode } from '../support/service';

/**
 * One walk along the road per colour scheme, a picture of each screen as the user reaches it. The file
 * names are the README's: docs/screenshots/<scheme>/<nn>-<screen>.png.
 */

export const PICTURES = [
  'landing',
  'step-one',
  'step-two',
  'step-three',
  'service-selection',
  'login',
  'contact-information',
  'access-code',
  'technical-data',
  'technical-data-filled',
  'map',
  'confirm-request',
  'search-processing',
  'results',
  'payment-method',
  'fee-notice',
  'thank-you',
  'side-menu',
  'help',
  'fees',
  'about',
  'contact-orvan',
  'my-orders',
  'order-details',
] as const;

/**
 * The union of the names in PICTURES, so a picture name that is not in the list fails type
 * checking. Otherwise indexOf would give -1 and the file would be numbered 00.
 */
type Picture = (typeof PICTURES)[number];

/** Waits until transitions and overlays have come in; endless animations (spinners, dots) do not count. */
async function settled(page: Page): Promise<void> {
  // Ionic hides an entering page with this class until its transition starts. At that moment there
  // may be no animation to wait for yet, so the check below alone could pass too early.
  await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
  // Runs inside the page again and again until it gives true. A finite animation that is still
  // running holds the picture back; a paused or finished one does not.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    // Position and permission are given up front, so a geolocation request gets the same point in
    // both walks and no prompt covers a picture.
    test.use({ colorScheme: scheme, geolocation: { latitude: 41.8789, longitude: -87.6359 }, permissions: ['geolocation'] });

    test(`every screen along the road, ${scheme}`, async ({ page, request }) => {
      const shot = async (picture: Picture) => {
        await settled(page);
        // indexOf counts from 0, hence the + 1: 'landing' becomes 01-landing.png and
        // 'order-details' 24-order-details.png. A name put into the middle of PICTURES renumbers
        // the files after it.
        await page.screenshot({
          path: `docs/screenshots/${scheme}/${String(PICTURES.indexOf(picture) + 1).padStart(2, '0')}-${picture}.png`,
        });
      };
      await page.goto('/');
      await expect(heading(page, HEADINGS.landing)).toBeVisible();
      await shot('landing');
      await tap(page, 'See how it works');
      // Step Three stays out of the loop because it is left with "Start" instead of "Next".
      for (const [step, picture] of [
        ['Step One', 'step-one'],
        ['Step Two', 'step-two'],
      ] as const) {
        await expect(heading(page, step)).toBeVisible();
        await shot(picture);
        await tap(page, 'Next');
      }
      await expect(heading(page, 'Step Three')).toBeVisible();
      await shot('step-three');
      await tap(page, 'Start');
      await expect(heading(page, HEADINGS.home)).toBeVisible();
      await typeInto(page, '.frn-input', '0012345678');
      await shot('service-selection');

      await tap(page, 'Customer Login');
      await expect(heading(page, HEADINGS.login)).toBeVisible();
      await shot('login');
      // The login screen is opened for its picture alone; after "Cancel" the walk goes on as a
      // guest.
      await tap(page, 'Cancel');
      await tap(page, 'Next');
      await expect(heading(page, HEADINGS.contact)).toBeVisible();
      // Scheme and time make the address new in each walk, so the code read below is the one sent
      // for this walk.
      const email = `pictures.${scheme}.${Date.now()}@example.com`;
      await typeInto(page, '.email-input', email);
      await shot('contact-information');
      await tap(page, 'Send');
      await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
      await typeInto(page, '.access-code-input', await latestAccessCode(request, email));
      await shot('access-code');
      await tap(page, 'Confirm');

      await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
      await shot('technical-data');
      await fillSystem(page, UHF_PAIR);
      await screen(page).getByRole('link', { name: 'Other options' }).click();
      await expect(heading(page, HEADINGS.map)).toBeVisible();
      // Tiles are images and not animations, so the wait inside shot would not cover them.
      await expect(screen(page).locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
      await expect(screen(page).locator('#map .map-marker')).toHaveCount(1);
      await shot('map');
      await tap(page, 'Use This Location');
      await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
      await screen(page)
        .locator('ion-content')
        .evaluate((content) => (content as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 420));
      // Taken after the map picture although it is number 10 and the map number 11: the location
      // has to come from the map first.
      await shot('technical-data-filled');

      await tap(page, 'Next');
      await expect(heading(page, HEADINGS.confirm)).toBeVisible();
      await shot('confirm-request');
      await tap(page, 'Confirm Technical Data');
      await expect(heading(page, HEADINGS.search)).toBeVisible();
      // This picture has to come before waitForResults, which lasts until the search screen has
      // been left.
      await shot('search-processing');
      await waitForResults(page);
      await expect(screen(page).locator('.total-fee')).toBeVisible();
      await expect(screen(page).locator('.count.seconds')).toHaveText(/\d/);
      await shot('results');

      await screen(page).locator('.payment-card').click();
      await expect(heading(page, HEADINGS.payment)).toBeVisible();
      await screen(page).locator('ion-radio[value="newcreditcard"]').click();
      await shot('payment-method');
      await tap(page, 'Next');
      await expect(heading(page, HEADINGS.results)).toBeVisible();
      await screen(page).getByRole('button', { name: 'Change input parameters' }).click();
      await expect(alert(page, 'Fee Notice')).toBeVisible();
      await shot('fee-notice');
      // "Cancel" keeps the walk on the results, where the order is still to be confirmed.
      await closeAlert(page, 'Fee Notice', 'Cancel');
      await screen(page).locator('ion-checkbox.verification-checkbox').click();
      await screen(page).locator('.confirm-order-button').click();
      await expect(heading(page, HEADINGS.thankYou)).toBeVisible();
      await shot('thank-you');

      await openMenu(page);
      await shot('side-menu');
      await page.locator('ion-menu ion-item', { hasText: 'Help' }).click();
      await expect(heading(page, HEADINGS.help)).toBeVisible();
      await shot('help');
      await screen(page).locator('.header-back').click();
      await menuEntry(page, 'Fees');
      await expect(heading(page, HEADINGS.fees)).toBeVisible();
      await shot('fees');
      await screen(page).locator('.header-back').click();
      await menuEntry(page, 'About');
      await expect(heading(page, HEADINGS.about)).toBeVisible();
      await shot('about');
      await screen(page).locator('.header-back').click();
      await menuEntry(page, 'Contact Orvan');
      await expect(alert(page, 'Contact Orvan')).toBeVisible();
      await shot('contact-orvan');
      await closeAlert(page, 'Contact Orvan');
      await menuEntry(page, 'My Orders');
      await expect(heading(page, 'My Orders')).toBeVisible();
      await expect(screen(page).locator('.order-entry')).toHaveCount(1);
      await shot('my-orders');
      await screen(page).locator('.order-entry').click();
      await expect(screen(page).getByRole('heading', { name: /^Order TG-\d+$/ })).toBeVisible();
      await shot('order-details');
    });
  });
}
