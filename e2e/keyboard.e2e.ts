import { Page, expect } from '@playwright/test';
import { results } from './support/accessibility-walk';
import { DEMO_MEMBER } from './support/accounts';
import { alert } from './support/app';
import { test } from './support/fixtures';
import { FocusRing, enterOn, expectScreenFocused, focusRing, spaceOn, tabTo, typeByKeys } from './support/keyboard';
import { waitForResults } from './support/road';
import { returningUser } from './support/road-state';
import { HEADINGS, activePage } from './support/screens';
import { latestAccessCode } from './support/service';

/**
 * The whole road without a pointer: only Tab, Shift+Tab, Enter, Space, Escape, the arrow keys and the keys of the
 * typed texts. After every change of screen the new screen's heading has the focus.
 */

const screen = activePage;
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const segment = (page: Page, name: string, value: string) => screen(page).locator(`.${name}-segment ion-segment-button[value="${value}"]`);

async function throughIntroduction(page: Page): Promise<void> {
  await expectScreenFocused(page, HEADINGS.landing);
  await enterOn(page, button(page, 'See how it works'));
  for (const step of ['Step One', 'Step Two']) {
    await expectScreenFocused(page, step);
    await enterOn(page, button(page, 'Next'));
  }
  await expectScreenFocused(page, 'Step Three');
  await enterOn(page, button(page, 'Start'));
  await expectScreenFocused(page, HEADINGS.home);
}

/**
 * The technical data of a UHF pair of shared frequencies, with a look at the "?" beside the antenna height, closed
 * with Enter on its button or with Escape.
 */
async function fillTechnicalData(page: Page, location: (page: Page) => Promise<void>, closeNote: 'Enter' | 'Escape'): Promise<void> {
  await spaceOn(page, segment(page, 'band', 'uhf'));
  await spaceOn(page, segment(page, 'location-type', 'fixed'));
  await spaceOn(page, segment(page, 'station-class', 'conventional'));
  await spaceOn(page, segment(page, 'simplex-duplex', 'duplex'));
  await spaceOn(page, segment(page, 'num-frequencies', '2'));
  await location(page);
  await typeByKeys(page, screen(page).locator('.antenna-height'), '45');

  const helpNote = screen(page).getByRole('button', { name: 'About Antenna Height' });
  await enterOn(page, helpNote);
  const note = alert(page, 'Antenna Height');
  await expect(note).toBeVisible();
  await expect(note.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press(closeNote);
  await expect(note).toHaveCount(0);
  // The alert gives the focus back to where it was, whichever key closed it.
  await expect(helpNote).toBeFocused();

  await spaceOn(page, screen(page).locator('ion-checkbox.emission-11k'));
  await expect(screen(page).locator('ion-checkbox.emission-11k')).toHaveJSProperty('checked', true);
  await spaceOn(page, segment(page, 'voice-data', 'voice'));
  await enterOn(page, button(page, 'Next'));
  await expectScreenFocused(page, HEADINGS.confirm);
  await enterOn(page, button(page, 'Confirm Technical Data'));
  await expectScreenFocused(page, HEADINGS.search);
}

/** From the results, through the payment method chosen with the arrow keys, to the thank-you screen and the receipt. */
async function order(page: Page, paymentKeys: string[]): Promise<void> {
  await waitForResults(page);
  await expectScreenFocused(page, HEADINGS.results);
  await enterOn(page, screen(page).locator('ion-card.payment-card'));
  await expectScreenFocused(page, HEADINGS.payment);
  // A group of radios is one Tab stop; the arrow keys move within it.
  await tabTo(page, screen(page).locator('ion-radio-group ion-radio'));
  for (const key of paymentKeys) await page.keyboard.press(key);
  await page.keyboard.press('Space');
  await enterOn(page, button(page, 'Next'));
  await expectScreenFocused(page, HEADINGS.results);
  await spaceOn(page, screen(page).locator('ion-checkbox.verification-checkbox'));
  await enterOn(page, screen(page).locator('ion-button.confirm-order-button'));
  await expectScreenFocused(page, HEADINGS.thankYou);
  const download = page.waitForEvent('download');
  await enterOn(page, button(page, 'Share receipt'));
  expect((await download).suggestedFilename()).toMatch(/^tessra-go-order-TG-\d+\.txt$/);
}

test('the guest way by keyboard, from the landing screen to the receipt', async ({ app, request }) => {
  const page = await app.open();
  await throughIntroduction(page);
  await spaceOn(page, screen(page).locator('ion-radio[value="A"]'));
  await enterOn(page, button(page, 'Next'));
  await expectScreenFocused(page, HEADINGS.contact);

  // Enter in the field (the on-screen keyboard's Send and Go) does what the button below it does.
  const email = `keys.${Date.now()}@example.com`;
  await typeByKeys(page, screen(page).locator('.email-input'), email);
  await page.keyboard.press('Enter');
  await expectScreenFocused(page, HEADINGS.accessCode);
  await typeByKeys(page, screen(page).locator('.access-code-input'), await latestAccessCode(request, email));
  await page.keyboard.press('Enter');
  await expectScreenFocused(page, HEADINGS.technicalData);

  await fillTechnicalData(
    page,
    async () => {
      await spaceOn(page, segment(page, 'coordinates-type', 'asr'));
      await typeByKeys(page, screen(page).locator('.asr-input'), '1012345');
    },
    'Enter',
  );
  await order(page, ['ArrowDown']);
  expect(app.pageErrors).toEqual([]);
});

test('the login way by keyboard, with the side menu and the map, to the receipt', async ({ app }) => {
  const page = await app.open({ records: returningUser() });
  await expectScreenFocused(page, HEADINGS.home);

  // The menu button stands above the heading: Shift+Tab reaches it.
  await enterOn(page, screen(page).locator('ion-menu-button'), true);
  const menu = page.locator('ion-menu');
  // Once open, the menu takes the focus, and Tab stays among its entries.
  await expect(menu).toBeFocused();
  await enterOn(page, menu.locator('ion-item', { hasText: 'Fees' }));
  await expectScreenFocused(page, HEADINGS.fees);
  await enterOn(page, screen(page).locator('.header-back'), true);
  await expectScreenFocused(page, HEADINGS.home);

  await enterOn(page, button(page, 'Customer Login'));
  await expectScreenFocused(page, HEADINGS.login);
  await typeByKeys(page, screen(page).locator('.username-input'), DEMO_MEMBER.username);
  await typeByKeys(page, screen(page).locator('.password-input'), DEMO_MEMBER.password);
  await page.keyboard.press('Enter');
  await expectScreenFocused(page, HEADINGS.home);
  await spaceOn(page, screen(page).locator('ion-radio[value="A"]'));
  await enterOn(page, button(page, 'Next'));
  await expectScreenFocused(page, HEADINGS.technicalData);

  // Escape says "No" to "Start New Application", as a tap on "No" would: the screen stays, its heading focused.
  await enterOn(page, screen(page).locator('ion-menu-button'), true);
  await expect(menu).toBeFocused();
  await enterOn(page, menu.locator('ion-item', { hasText: 'Start New Application' }));
  const warning = alert(page, 'Warning');
  await expect(warning).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(warning).toHaveCount(0);
  await expectScreenFocused(page, HEADINGS.technicalData);

  await fillTechnicalData(
    page,
    async () => {
      await enterOn(page, screen(page).getByRole('link', { name: 'Other options' }));
      // Without the right to the position an alert says so; it has the focus, and the heading takes it when it closes.
      const noPosition = alert(page, 'Alert');
      await expect(noPosition.getByRole('button', { name: 'Close' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(noPosition).toHaveCount(0);
      await expectScreenFocused(page, HEADINGS.map);
      // The map itself is a pointer's; the address search and the buttons below it are the keyboard's.
      await typeByKeys(page, screen(page).locator('.address-input'), 'Willis Tower Chicago');
      await enterOn(page, button(page, 'Search address'));
      await expect(screen(page).locator('.figure-value.latitude')).toHaveText(/^41\.87/);
      await enterOn(page, button(page, 'Use This Location'));
      await expectScreenFocused(page, HEADINGS.technicalData);
      await expect(screen(page).locator('.decimal-latitude input')).toHaveValue(/^41\.87/);
    },
    'Escape',
  );
  await order(page, []);
  expect(app.pageErrors).toEqual([]);
});

test('the arrow keys move through the service options and leave the focus there; only a tap moves it to the field', async ({ app }) => {
  // The field takes the focus half a second after a tap; the page's clock is moved on instead of waiting.
  const page = await app.open({ records: returningUser(), prepare: (page) => page.clock.install() });
  await expectScreenFocused(page, HEADINGS.home);
  const options = screen(page).locator('ion-radio-group');
  await tabTo(page, options.locator('ion-radio[value="A"]'));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(options).toHaveJSProperty('value', 'F');
  await page.clock.runFor(1_000);
  await expect(screen(page).locator('.add-frequency-call-sign')).toBeVisible();
  await expect(options.locator('ion-radio[value="F"]')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(options).toHaveJSProperty('value', 'L');
  await page.clock.runFor(1_000);
  await expect(options.locator('ion-radio[value="L"]')).toBeFocused();

  // The same wait after a tap does move the focus: it is the arrow keys that keep it among the options.
  await options.locator('ion-radio[value="F"]').click();
  await page.clock.runFor(1_000);
  await expect(screen(page).locator('.add-frequency-call-sign input')).toBeFocused();
  expect(app.pageErrors).toEqual([]);
});

/** The stops of the service selection screen, the header's included: enough kinds of control to see every ring. */
const STOPS = 14;

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`focus rings, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('every Tab stop of a screen shows a ring of at least 2 px and 3 : 1 against what lies around it', async ({ app }) => {
      const page = await app.open({ records: returningUser() });
      await expectScreenFocused(page, HEADINGS.home);
      // An option with its field open, so that a text field is among the stops.
      await spaceOn(page, screen(page).locator('ion-radio[value="A"]'));
      const rings: FocusRing[] = [];
      for (let stop = 0; stop < STOPS; stop++) {
        await page.keyboard.press('Tab');
        const ring = await focusRing(page);
        // Between the last stop and the first the focus passes the page itself, which has no ring.
        if (ring.control !== 'nothing') rings.push(ring);
      }
      expect(rings.length).toBeGreaterThan(5);
      expect(rings.filter((ring) => ring.width < 2 || ring.contrast < 3)).toEqual([]);
    });

    // A card that is a button draws its ring on the card: its native button inside is drawn without one.
    test('the payment method card of the results shows a ring of at least 2 px and 3 : 1', async ({ app, request }) => {
      const page = await results({ app, request, notes: {} });
      await tabTo(page, screen(page).locator('ion-card.payment-card'));
      const ring = await focusRing(page);
      expect(ring.control).toMatch(/^ion-card "Payment method/);
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(ring.contrast).toBeGreaterThanOrEqual(3);
    });
  });
}
