/*
 * Follows orders from the moment they are placed to their removal from the list kept on the phone.
 * One long test places two orders, the second from records seeded into the app's storage, then
 * reads the list, shares a receipt, logs out, starts a new request from an order and empties the
 * list. Its steps build on each other: order numbers and application ids gathered early are
 * compared with what the list and the receipt show later. A second test seeds a ready history
 * instead and scans the list, one order and the removal question in dark colours.
 */
import { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectAccessible } from './support/accessibility';
import { alert, menuEntry, storedValue, tap } from './support/app';
import { TokenRecord, applicationCount } from './support/facade';
import { expect, test } from './support/fixtures';
import { expectScreenFocused } from './support/keyboard';
import { HISTORY_ENTRIES, MY_ORDERS } from './support/order-history';
import { submitLogin } from './support/road';
import { INVOICE, LOCATED_TECHNICAL_DATA, resultsStage, returningUser, submittedApplication } from './support/road-state';
import { HEADINGS, activePage, heading } from './support/screens';
import { SERVICE } from './support/service';
import { seedStore } from './support/store';

const screen = activePage;

/** On the results screen with the invoice chosen: the order confirmed; gives its number once the history holds it. */
async function placeOrder(page: Page, ordersBefore: number): Promise<string> {
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
  await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
  await screen(page).locator('ion-checkbox.verification-checkbox').click();
  await screen(page).locator('.confirm-order-button').click();
  await expect(heading(page, HEADINGS.thankYou)).toBeVisible();
  // The history is null before the first order, which gives an undefined length and keeps the poll
  // going. With ordersBefore 0 it waits for length 1, with 1 for length 2.
  await expect.poll(async () => ((await storedValue(page, 'orderHistory')) as unknown[] | null)?.length).toBe(ordersBefore + 1);
  // Read after the history has grown, so that the number belongs to this order and not to the one
  // before.
  return String(await storedValue(page, 'orderId'));
}

/**
 * Presses one button of the alert with this header and waits until the alert is gone, so that the
 * next tap does not land on it. The button's text is matched as a part, ignoring case.
 */
async function answer(page: Page, header: string, button: string): Promise<void> {
  const shown = alert(page, header);
  await shown.locator('button', { hasText: button }).click();
  await expect(shown).toHaveCount(0);
}

/** The second site of the same system: another antenna height, so the form shows which order it came from. */
const SECOND_SITE = { ...LOCATED_TECHNICAL_DATA, antennaHeight: '60', antennaHeightType: 'ft' };

test('two orders are kept on the phone, newest first after a reload; a receipt is shared again, the next request starts from one, and "Remove all" empties the list', async ({
  app,
  request,
}) => {
  const token = await app.token();
  // The application goes to the service before the app opens; the records below then start the app
  // at its results, with the payment method already chosen.
  const first = await submittedApplication(request, token, true);
  const page = await app.open({ records: { ...resultsStage(token, first), paymentInformation: INVOICE } });
  const firstOrder = await placeOrder(page, 0);

  await tap(page, 'Close, or Start a new Application');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  // The next application of the same system at the results, as the app keeps it; the session is the app's own by now.
  const second = await submittedApplication(request, (await storedValue(page, 'token')) as TokenRecord, true);
  // The order history is not among these records: the first order has to survive the seeding, or
  // placeOrder(page, 1) would never see a length of 2.
  await seedStore(page.context(), SERVICE, {
    ...returningUser('Results'),
    serviceSelectionData: { applicationType: 'A' },
    frequencyInformationData: SECOND_SITE,
    applicationMasterId: second.masterId,
    salmonId: second.salmonId,
  });
  // Makes the app start again from the seeded records.
  await page.reload();
  const secondOrder = await placeOrder(page, 1);

  // After this the list can come only from storage, not from what the app held in memory while
  // ordering.
  await page.reload();
  await expect(heading(page, HEADINGS.thankYou)).toBeVisible();
  await menuEntry(page, 'My Orders');
  await expectScreenFocused(page, MY_ORDERS);
  await expect(screen(page).locator('ion-menu-button')).toBeVisible();
  const entries = screen(page).locator('.order-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0).locator('.order-numbers')).toHaveText(`Application ID: ${second.salmonId} · Order: ${secondOrder}`);
  await expect(entries.nth(1).locator('.order-numbers')).toHaveText(`Application ID: ${first.salmonId} · Order: ${firstOrder}`);
  // The time is that of the run, so just its form is checked; EST and EDT both pass, whatever the
  // season.
  await expect(entries.nth(0).locator('.order-placed-at')).toHaveText(/^\s*\d\d\/\d\d\/\d{4} at \d\d:\d\d [ap]m E[SD]T\s*$/);
  await expect(entries.nth(0).locator('.order-total')).toHaveText('Total: $350');
  // A list of patterns also fixes the number of elements: exactly two lines, each a pair of
  // frequencies with at least four decimals, so 451.2375 passes and 451.25 does not.
  await expect(entries.nth(0).locator('.order-frequency')).toHaveText([
    /^\s*\d+\.\d{4,} \/ \d+\.\d{4,} MHz \(Shared\)\s*$/,
    /^\s*\d+\.\d{4,} \/ \d+\.\d{4,} MHz \(Shared\)\s*$/,
  ]);

  await entries.nth(0).click();
  await expectScreenFocused(page, `Order ${secondOrder}`);
  // Chromium here has no share sheet: the receipt is saved as a file, as on the thank-you screen.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before this tap, since an event fired earlier would be
  // missed.
  await tap(page, 'Share receipt');
  // The path is given once the download has finished, so the file is complete when it is read.
  const receipt = await readFile(await (await download).path(), 'utf8');
  expect(receipt).toContain(`Application ID: ${second.salmonId}\nOrder: ${secondOrder}`);
  // The {2} after the group asks for two frequency lines in a row, and the empty line straight
  // after them rules out a third.
  expect(receipt).toMatch(
    /Frequencies ordered:\n( {2}\d+\.\d{4,} \/ \d+\.\d{4,} MHz \(Shared\)\n){2}\nTotal: \$350\nPayment method: Invoice \(Net 30\)/,
  );
  await expect(screen(page).locator('.share-note')).toHaveText('The receipt was saved as a text file.');

  // Orders placed on this phone stay when the user logs out.
  await screen(page).locator('.header-back').click();
  // Back from the order to the list; the next step back leaves the list as well.
  await expectScreenFocused(page, MY_ORDERS);
  await screen(page).locator('.header-back').click();
  await menuEntry(page, 'Logout');
  await answer(page, 'Warning', 'Yes');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  await menuEntry(page, 'My Orders');
  await expect(screen(page).locator('.order-entry')).toHaveCount(2);

  // Counted after both applications were submitted, so that any growth by the end would come from
  // the new request.
  const applicationsBefore = await applicationCount(request);
  // The newest entry is the second site, which the form must show below by its antenna height of
  // 60 ft.
  await screen(page).locator('.order-entry').nth(0).click();
  await tap(page, 'New request from this one');
  await answer(page, 'Warning', 'Yes');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  // Home is the sole page left on the stack, so there is no way back into the order the request
  // came from.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await tap(page, 'Customer Login');
  // The logout above ended the session, so the way to the form leads through the login again.
  await submitLogin(page);
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  const form = screen(page);
  await expect(form.locator('.band-segment')).toHaveJSProperty('value', 'uhf');
  await expect(form.locator('.location-type-segment')).toHaveJSProperty('value', 'fixed');
  await expect(form.locator('.station-class-segment')).toHaveJSProperty('value', 'conventional');
  await expect(form.locator('.simplex-duplex-segment')).toHaveJSProperty('value', 'duplex');
  await expect(form.locator('.num-frequencies-segment')).toHaveJSProperty('value', '2');
  await expect(form.locator('.antenna-height input')).toHaveValue('60');
  await expect(form.locator('.antenna-height-type')).toHaveJSProperty('value', 'ft');
  await expect(form.locator('.emission-11k')).toHaveJSProperty('checked', true);
  await expect(form.locator('.voice-data-segment')).toHaveJSProperty('value', 'voice');
  // The location is left out of what is carried over, unlike the antenna and the frequencies.
  await expect(form.locator('.asr-input input')).toHaveValue('');
  // The prefill is gone once the form has taken it, so it cannot fill a later form a second time.
  expect(await storedValue(page, 'technicalDataPrefill')).toBeNull();
  // The location is new, and checked as usual; nothing went to the service.
  await tap(page, 'Next');
  await expect(form.getByText('Please provide all required fields.')).toBeVisible();
  // Compared after the message has appeared, when the tap on "Next" has been handled.
  expect(await applicationCount(request)).toBe(applicationsBefore);

  await menuEntry(page, 'My Orders');
  await tap(page, 'Remove all');
  await answer(page, 'Remove all orders', 'Remove all');
  await expect(screen(page).locator('.empty-orders')).toContainText('No orders yet.');
  await expect(screen(page).locator('.order-entry')).toHaveCount(0);
  // The record itself is removed: an empty array left in its place would fail here.
  expect(await storedValue(page, 'orderHistory')).toBeNull();
});

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the list, an order and the question before removing it read as well as in the light', async ({ app }) => {
    // A seeded history spares this test from placing orders.
    const page = await app.open({ records: { ...returningUser(), orderHistory: HISTORY_ENTRIES } });
    await expect(heading(page, HEADINGS.home)).toBeVisible();
    await menuEntry(page, 'My Orders');
    await expect(screen(page).locator('.order-entry')).toHaveCount(2);
    // Scanned again after each step, as the list, the order and the alert each bring their own
    // texts and colours.
    await expectAccessible(page);
    await screen(page).locator('.order-entry').first().click();
    // The first entry shown must be the first of the seeded ones.
    await expect(heading(page, `Order ${String(HISTORY_ENTRIES[0].orderId)}`)).toBeVisible();
    await expectAccessible(page);
    await tap(page, 'Remove');
    // The question stays unanswered, because the scan has to see it open.
    await expect(alert(page, 'Remove order')).toBeVisible();
    await expectAccessible(page);
  });
});
