import { expect } from '@playwright/test';
import type { OperationName } from '../../contract/facade-contract';
import {
  FaultCase,
  afterExpiredSession,
  expectNoRedLine,
  expectRedLine,
  finishTheSearch,
  offlineWhenResultsAreReady,
  openSignedIn,
  withProgress,
} from './fault-case';
import { setDeviceOffline } from './network';
import { HEADINGS, UNEXPECTED_ERROR, heading, screen } from './screens';
import { afterNewApplication } from './store';

/** The operations of the search, the results, the payment method and the order. */

/** Status polling and the two ways to stop a search drop their failures; only the shell's alerts tell of them. */
export const SEARCH: FaultCase[] = [
  {
    operation: 'CheckFilingStatus',
    traits: { retryOn401: true, timeout: false },
    open: (context) => openSignedIn(context, 'search'),
    // The polling sends it; the run waits until the fault has been dealt and answered.
    async act() {},
    async shows({ page }, outcome) {
      await expectNoRedLine(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Back online, the offline alert stops coming at every tick.
      if (outcome === 'offline') await setDeviceOffline(page, false);
    },
    heading: () => HEADINGS.search,
    store: (before) => before,
    async then(context) {
      await finishTheSearch(context);
      await expect(heading(context.page, HEADINGS.results)).toBeVisible();
    },
  },
  ...(['SaveAndStartNewSearch', 'TerminateSearch'] as const).map((operation): FaultCase => ({
    operation,
    traits: { retryOn401: true, timeout: false },
    open: (context) => openSignedIn(context, 'search'),
    // Offline, the polling's alert would cover the question: the device goes off the network once it is asked.
    arm: (_context, fault) => Promise.resolve(fault === 'device offline'),
    async act({ page }, fault) {
      const [link, title] =
        operation === 'TerminateSearch' ? ['Stop and Delete Search', 'Terminate Search'] : ['Stop and Save Search', 'Save Search'];
      await screen(page).getByRole('button', { name: link }).click();
      const yes = page.locator('ion-alert', { hasText: title }).getByRole('button', { name: 'Yes' });
      if (fault !== 'device offline') return yes.click();
      await expect(yes).toBeVisible();
      await setDeviceOffline(page, true);
      // A tick of the polling may bring its offline alert over the question first; the answer still counts.
      await yes.dispatchEvent('click');
    },
    async shows({ page }) {
      await expect(heading(page, HEADINGS.home)).toBeVisible();
      await expectNoRedLine(page);
    },
    heading: () => HEADINGS.home,
    store: afterNewApplication,
    // The service selection screen that the logout's "OK" replaces keeps what it showed, as on every leave.
    expiredStore: (before) => ({ ...afterExpiredSession(before), serviceSelectionData: { applicationType: 'A' } }),
  })),
];

/** Reached the way the user reaches it: the search finishes while its screen is open. */
function resultsLoad(operation: OperationName, shows: FaultCase['shows']): FaultCase {
  return {
    operation,
    traits: { retryOn401: true, timeout: true },
    open: (context) => openSignedIn(context, 'search'),
    async arm({ page }, fault) {
      if (fault !== 'device offline') return false;
      await offlineWhenResultsAreReady(page);
      return true;
    },
    act: finishTheSearch,
    async shows(context, outcome) {
      await expect(heading(context.page, HEADINGS.results).or(heading(context.page, HEADINGS.expiredResults))).toBeVisible();
      await shows(context, outcome);
    },
    heading: (outcome) => (outcome === 'offline' || operation === 'GetSearchTimeStamp' ? HEADINGS.expiredResults : HEADINGS.results),
    store: (before) => withProgress(before, 'Results'),
  };
}

export const RESULTS: FaultCase[] = [
  resultsLoad('GetFrequencyPair', async ({ page }) => {
    await expect(screen(page).locator('.frequency-line')).toHaveCount(0);
    await expectNoRedLine(page);
  }),
  resultsLoad('GetSearchTimeStamp', async ({ page }) => {
    // Without its times the reservation counts as over a second after entry: re-run or cancel only.
    await expect(heading(page, HEADINGS.expiredResults)).toBeVisible();
    await expect(screen(page).locator('.search-completed .time-large')).toHaveText('');
    await expect(screen(page).locator('.confirm-order-button')).toHaveCount(0);
  }),
  {
    operation: 'GetFrequencyTotalAmount',
    traits: { retryOn401: true, timeout: true },
    open: (context) => openSignedIn(context, 'results'),
    act: ({ page }) => screen(page).locator('.frequency-line ion-checkbox').first().click(),
    // The total of both lines is not the price of the one left: it gives way to an unknown total.
    async shows({ page }) {
      await expect(screen(page).locator('ion-checkbox.pair-checkbox.checkbox-checked')).toHaveCount(1);
      await expect(screen(page).locator('.total-unknown')).toContainText('Total Fees: unknown');
      await expect(screen(page).locator('.total-fee')).toHaveCount(0);
      await expectNoRedLine(page);
    },
    heading: () => HEADINGS.results,
    // The line unticked is kept for a restart, whatever became of its price.
    store: (before) => ({ ...before, untickedFrequencyPairs: { masterId: before['applicationMasterId'], lines: [expect.any(String)] } }),
    async then({ page }, outcome) {
      if (outcome === 'offline') await setDeviceOffline(page, false);
      await screen(page).getByRole('button', { name: 'Try again to get the total fees' }).click();
      await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $305');
    },
  },
  {
    operation: 'CancelSearch',
    traits: { retryOn401: true, timeout: true },
    open: (context) => openSignedIn(context, 'results'),
    async act({ page }) {
      await screen(page).locator('.cancel-request-link').click();
      await page.locator('ion-alert', { hasText: 'Cancel Request' }).getByRole('button', { name: 'Yes' }).click();
    },
    // A cancellation the service did not take leaves everything in place and is reported as an error.
    alerts: (outcome) => (outcome === 'empty' ? [] : ['Error']),
    async shows({ page }, outcome) {
      await expect(heading(page, outcome === 'empty' ? HEADINGS.home : HEADINGS.results)).toBeVisible();
    },
    heading: (outcome) => (outcome === 'empty' ? HEADINGS.home : HEADINGS.results),
    store: (before, outcome) => (outcome === 'empty' ? afterNewApplication(before) : before),
  },
  {
    operation: 'GetPaymentOptions',
    traits: { retryOn401: true, timeout: true },
    // The screen asks twice more when the service answers nothing.
    times: (fault) => (fault === 'empty result' ? 3 : 1),
    open: (context) => openSignedIn(context, 'results'),
    act: ({ page }) => screen(page).locator('.payment-card').click(),
    alerts: (outcome) => (outcome === 'empty' ? [] : ['Error']),
    async shows({ page }, outcome) {
      await expect(heading(page, HEADINGS.payment)).toBeVisible();
      await expect(screen(page).locator('.next-button')).toHaveAttribute('disabled', '');
      if (outcome === 'empty') await expectRedLine(page, UNEXPECTED_ERROR);
    },
    heading: () => HEADINGS.payment,
    // Recorded as the screen open over the results, which a restart opens again.
    store: (before) => ({ ...before, lastPage: 'SelectPaymentMethod', interruptedStep: { page: 'SelectPaymentMethodPage' } }),
  },
  {
    operation: 'LicenseNow',
    traits: { retryOn401: true, timeout: true },
    async open(context) {
      const page = await openSignedIn(context, 'results', true);
      await screen(page).locator('ion-checkbox.verification-checkbox').click();
      await expect(screen(page).locator('.confirm-order-button')).not.toHaveAttribute('disabled', '');
      return page;
    },
    act: ({ page }) => screen(page).locator('.confirm-order-button').click(),
    async shows({ page }) {
      await expectRedLine(page, UNEXPECTED_ERROR);
      // The user may try again.
      await expect(screen(page).locator('.confirm-order-button')).not.toHaveAttribute('disabled', '');
    },
    heading: () => HEADINGS.results,
    store: (before) => before,
  },
];
