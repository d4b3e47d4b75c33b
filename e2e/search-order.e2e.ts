/*
 * Covers the way from submitted technical data to a placed order, and the turns it can take: a
 * search that fails, a reload during the search or on the results, and a reservation that runs
 * out. Each test opens the technical data, fills the request and submits it; reachResults also
 * waits for the search to end. Many checks compare the screen with what the browser has stored,
 * since after a reload the app has to pick up where it was.
 */
import { Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { DEMO_MEMBER } from './support/accounts';
import { alert, storedValue, tap } from './support/app';
import { applicationCount } from './support/facade';
import { fillRequest, openTechnicalData, submitRequest, waitForResults } from './support/road';
import { HEADINGS, activePage, heading } from './support/screens';
import { scaled } from './support/time-scale';

/**
 * The figures in the tests rest on this request: two frequencies give two result lines and the fee
 * for two.
 */
const SHARED_PAIRS = { band: 'uhf', stationClass: 'conventional', frequencies: '2', asr: '1012345' } as const;

async function reachResults(page: Page): Promise<void> {
  await openTechnicalData(page);
  await fillRequest(page, SHARED_PAIRS);
  await submitRequest(page);
  await waitForResults(page);
}

/**
 * Stands for whichever screen is on top when a check runs, so after a move back to the results
 * their heading is awaited first.
 */
const results = (page: Page) => activePage(page);

test('from the confirm screen through the search, results, payment method and order to the thank-you screen', async ({ page }) => {
  await reachResults(page);
  // A single page in the stack means the confirm and search screens are gone, and there is no way
  // back into a finished search.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const lines = results(page).locator('.frequency-line');
  await expect(lines).toHaveCount(2);
  // A duplex UHF pair: two frequencies in MHz, each with four decimals or more.
  await expect(lines.locator('.frequencies')).toHaveText([
    /^\s*\d{3}\.\d{4,} \/ \d{3}\.\d{4,}\s+MHz\s*$/,
    /^\s*\d{3}\.\d{4,} \/ \d{3}\.\d{4,}\s+MHz\s*$/,
  ]);
  await expect(results(page).locator('ion-checkbox.pair-checkbox.checkbox-checked')).toHaveCount(2);
  // A new licence with two shared frequencies: $260 + 2 × $45.
  await expect(results(page).locator('.total-fee')).toHaveText('Total Fees: $350');
  await expect(results(page).locator('.search-completed .time-large')).toHaveText(/^\s*\d\d:\d\d [ap]m E[SD]T\s*$/);
  // Two hours and a second end the reservation in the expiry test below, so the countdown reads 2
  // at its very start and 1 right after.
  await expect(results(page).locator('.count.hours')).toHaveText(/^\s*[12]\s*$/);

  // The fee follows the ticked lines, not the found ones: $260 + 1 × $45 = $305.
  await lines.first().locator('ion-checkbox').click();
  await expect(results(page).locator('.total-fee')).toHaveText('Total Fees: $305');

  await results(page).locator('.payment-card').click();
  await expect(heading(page, HEADINGS.payment)).toBeVisible();
  // A method is already chosen when the screen opens, so picking the invoice is a change that has
  // to be stored and shown on the results.
  await expect(activePage(page).locator('ion-radio-group')).toHaveJSProperty('value', 'card_9b1c57');
  await activePage(page).locator('ion-radio[value="net_30"]').click();
  await expect.poll(() => storedValue(page, 'paymentInformation')).toEqual({ text: 'Invoice (Net 30)', id: 'net_30' });
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await expect(results(page).locator('.payment-method')).toHaveText('Invoice (Net 30)');
  await expect(results(page).locator('.total-fee')).toHaveText('Total Fees: $305');

  await results(page).locator('.comments-input textarea').fill('Please call before filing.');
  // Spaces and the full stop count as well: 6 + 1 + 4 + 1 + 6 + 1 + 7 = 26.
  await expect(results(page).locator('.comments-counter')).toHaveText('26 / 500');
  const confirm = results(page).locator('.confirm-order-button');
  await expect(confirm).toHaveAttribute('disabled', '');
  await results(page).locator('ion-checkbox.verification-checkbox').click();
  await expect(confirm).not.toHaveAttribute('disabled', '');
  await confirm.click();

  await expect(heading(page, HEADINGS.thankYou)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const orderId = (await storedValue(page, 'orderId')) as string;
  expect(orderId).toMatch(/^\s*TG-\d+\s*$/);
  const thanks = activePage(page);
  await expect(thanks.locator('.order-id')).toHaveText(`Order: ${orderId}`);
  await expect(thanks).toContainText(`Thanks ${DEMO_MEMBER.profile.employer}, for being an Orvan member!`);
  // The receipt is stored once this screen shows; the share reads it then. Chromium here has no share sheet: a file.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before the tap, because an event that fires earlier would
  // be missed.
  await tap(page, 'Share receipt');
  const receipt = await readFile(await (await download).path(), 'utf8');
  expect(receipt).toContain(`Order: ${orderId}`);
  // One frequency line followed directly by a blank line: the unticked pair must not be on the
  // receipt, and the total is the reduced one.
  expect(receipt).toMatch(
    /Frequencies ordered:\n {2}\d+\.\d{4,} \/ \d+\.\d{4,} MHz \(Shared\)\n\nTotal: \$305\nPayment method: Invoice \(Net 30\)/,
  );

  await page.reload();
  await expect(activePage(page).locator('.order-id')).toHaveText(`Order: ${orderId}`);
  await expect(activePage(page).locator('.salmon-id')).toHaveText(`Application ID: ${String(await storedValue(page, 'salmonId'))}`);

  await tap(page, 'Close, or Start a new Application');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  // A new application forgets the order but keeps the member logged in.
  expect(await storedValue(page, 'orderId')).toBeNull();
  expect(await storedValue(page, 'token')).not.toBeNull();
});

test('a VHF exclusive search that fails leads back to the technical data with its inputs, the service selection below', async ({
  page,
}) => {
  await openTechnicalData(page);
  await fillRequest(page, { band: 'vhf', stationClass: 'trunked', frequencies: '3', asr: '1204411' });
  await submitRequest(page);
  const note = alert(page, 'VHF Exclusive Note');
  // The note comes only when the search has ended, so it gets a longer wait than the other checks.
  await expect(note).toBeVisible({ timeout: scaled(20_000) });
  await expect(note.locator('a[href^="tel:"]')).toHaveText('1-888-555-0142');
  await expect(note.locator('a[href^="mailto:"]')).toHaveCount(1);
  await note.locator('button', { hasText: 'OK' }).click();
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  await expect(activePage(page).locator('.asr-input input')).toHaveValue('1204411');
  await expect(activePage(page).locator('.num-frequencies-segment')).toHaveJSProperty('value', '3');
  // One step back reaches the service selection, which shows that neither the confirm nor the
  // search screen was left in between.
  await activePage(page).locator('.header-back').click();
  await expect(heading(page, HEADINGS.home)).toBeVisible();
});

test('a reload right after submitting resumes the search screen, creates no second application, and reaches the results', async ({
  page,
  request,
}) => {
  await openTechnicalData(page);
  await fillRequest(page, SHARED_PAIRS);
  // Counted before submitting and compared as a difference, since the service may already hold
  // applications. A reload that submitted again would give before + 2.
  const before = await applicationCount(request);
  await submitRequest(page);
  await page.reload();
  await expect(heading(page, HEADINGS.search)).toBeVisible();
  await expect(activePage(page).locator('.salmon-id')).toHaveText(`Application ID: ${String(await storedValue(page, 'salmonId'))}`);
  await waitForResults(page);
  expect(await applicationCount(request)).toBe(before + 1);
});

test('a reload on the results screen loads them again with the line the user unticked still unticked', async ({ page }) => {
  await reachResults(page);
  await results(page).locator('.frequency-line ion-checkbox').first().click();
  await expect(results(page).locator('ion-checkbox.pair-checkbox.checkbox-checked')).toHaveCount(1);
  await page.reload();
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await expect(results(page).locator('ion-checkbox.pair-checkbox.checkbox-checked')).toHaveCount(1);
  // One ticked box alone could also be the wrong one; the first line has to be the one left
  // unticked.
  await expect(results(page).locator('ion-checkbox.pair-checkbox').first()).not.toHaveClass(/checkbox-checked/);
  await expect(results(page).locator('.count.seconds')).toHaveText(/^\s*\d+\s*$/);
});

test('when the reservation ends the results expire; "Re-run" opens the technical data over them', async ({ page }) => {
  // The clock has to be in place before the app loads, so that the app's timers run on it and the
  // jump below reaches them.
  await page.clock.install();
  await reachResults(page);
  // The time left shows as soon as the times are known; a change of it tells that the countdown runs, and that the
  // loads of the entry are done, whose requests the jump of the clock below would otherwise time out.
  const seconds = results(page).locator('.count.seconds');
  await expect(seconds).toHaveText(/^\s*\d+\s*$/);
  await expect(seconds).not.toHaveText((await seconds.textContent()) ?? '');
  // One second past the two hours, so the reservation is over whatever part of the first seconds
  // has already gone by.
  await page.clock.fastForward('02:00:01');
  await expect(heading(page, HEADINGS.expiredResults)).toBeVisible();
  await expect(results(page).locator('.count.hours')).toHaveText('0');
  await expect(results(page).locator('.confirm-order-button')).toHaveCount(0);
  await expect(results(page).locator('ion-checkbox.pair-checkbox').first()).toHaveClass(/checkbox-disabled/);
  await tap(page, 'Re-run');
  const notice = alert(page, 'Fee Notice');
  await notice.locator('button', { hasText: 'OK' }).click();
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  expect(await storedValue(page, 'applicationChangeInputClickCount')).toBe(1);
  // The technical data was put on top of the expired results, so going back finds them still
  // there.
  await activePage(page).locator('.header-back').click();
  await expect(heading(page, HEADINGS.expiredResults)).toBeVisible();
});
