/*
 * Builds the table of restart cases for the road from the service selection to the thank-you
 * screen, and two lists of service operations to judge the sent calls by. In each case `open`
 * brings the app to a screen and waits until its state has settled, `inFlight` names a request and
 * the action that sends it, and `resumes` works on the restored page. `stack` gives the headings
 * from the top down, and `finalStack` those left where `resumes` moves on to another screen. The
 * steps share `context`: `open` leaves values in `context.notes` that `resumes` compares with, and
 * `context.calls` holds the recorded requests.
 */
import { Page, expect } from '@playwright/test';
import type { OperationName } from '../../contract/facade-contract';
import { alert, menuEntry, storedValue, tap } from './app';
import { finishSearch } from './facade';
import { countOf } from './network';
import {
  RestartCase,
  atHome,
  changedTechnicalData,
  expectChangedTechnicalData,
  expectTypedAtHome,
  openAt,
  orderConfirmed,
  resultsShown,
  secondsLeft,
} from './restart-case';
import { IDENTIFICATION_CASES } from './restart-cases-identification';
import { HISTORY_ENTRIES, MY_ORDERS } from './order-history';
import { INVOICE, returningUser, signedIn } from './road-state';
import { HEADINGS, fillIn, heading, screen } from './screens';

/**
 * Waits until the alert is gone after the click, so that the caller's next step doesn't start with
 * the dialog still over the screen.
 */
async function alertAnswered(page: Page, header: string, button: string): Promise<void> {
  await alert(page, header).locator('button', { hasText: button }).click();
  await expect(alert(page, header)).toHaveCount(0);
}

/**
 * Shared by the cases that come back with the results screen in the stack, the payment method ones
 * included. None of these is in `ONCE_ONLY`, so loading them again after a restart breaks no rule
 * of that list.
 */
const RESULTS_LOADS: OperationName[] = ['GetSearchTimeStamp', 'GetFrequencyPair', 'GetFrequencyTotalAmount', 'GetPaymentOptions'];

/** Of the two lines the first is unticked, and the total is that of the second alone. */
async function expectFirstLineUnticked(page: Page): Promise<void> {
  // Neither tick check is enough alone: a count of one doesn't tell which line is ticked, and an
  // unticked first line could go with no tick at all. Together they put the one tick on a later
  // line.
  await expect(screen(page).locator('ion-checkbox.pair-checkbox.checkbox-checked')).toHaveCount(1);
  await expect(screen(page).locator('ion-checkbox.pair-checkbox').first()).not.toHaveClass(/checkbox-checked/);
  await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $305');
}

/**
 * Cases that differ only in the moment are mapped from the two moments, with `inFlight` undefined
 * at rest; `as const` keeps the strings narrow enough for the type of `moment`.
 * `IDENTIFICATION_CASES` stands where those screens come on the road, between the service
 * selection and the technical data.
 */
export const RESTART_CASES: RestartCase[] = [
  // What was typed is kept as it is typed, before any check.
  { screen: 'Service selection', moment: 'at rest', open: atHome, stack: [HEADINGS.home], resumes: expectTypedAtHome },
  {
    screen: 'Service selection',
    moment: 'request in flight',
    open: atHome,
    inFlight: { operation: 'ValidateCallSign', send: (page) => tap(page, 'Next') },
    stack: [HEADINGS.home],
    resumes: expectTypedAtHome,
  },
  {
    screen: 'Service selection, FRN',
    moment: 'request in flight',
    async open(context) {
      const page = await openAt(context, 'home');
      await expect(heading(page, HEADINGS.home)).toBeVisible();
      await fillIn(page, '.frn-input', '0012345678');
      // The restored screen can only show what reached the store, so the case waits for the stored
      // value and not just for the text in the field. `toMatchObject` leaves the other fields of
      // the record unchecked.
      await expect.poll(() => storedValue(page, 'serviceSelectionInputs')).toMatchObject({ newLicenseFrn: '0012345678' });
      return page;
    },
    // The company name of the FRN is looked up on the way to the next screen.
    inFlight: { operation: 'ValidateFrn', send: (page) => tap(page, 'Next') },
    stack: [HEADINGS.home],
    async resumes(page) {
      await expect(screen(page).locator('.frn-input input')).toHaveValue('0012345678');
    },
  },
  ...IDENTIFICATION_CASES,
  {
    screen: 'Technical data',
    moment: 'at rest',
    open: changedTechnicalData,
    stack: [HEADINGS.technicalData, HEADINGS.home],
    resumes: expectChangedTechnicalData,
  },
  {
    screen: 'Technical data',
    moment: 'request in flight',
    open: changedTechnicalData,
    inFlight: { operation: 'ValidateAsrAndGetCoordinates', send: (page) => tap(page, 'Next') },
    stack: [HEADINGS.technicalData, HEADINGS.home],
    resumes: expectChangedTechnicalData,
  },
  ...(['at rest', 'request in flight'] as const).map((moment): RestartCase => ({
    screen: 'Confirm request',
    moment,
    async open(context) {
      const page = await openAt(context, 'confirm');
      await expect(heading(page, HEADINGS.confirm)).toBeVisible();
      return page;
    },
    inFlight: moment === 'at rest' ? undefined : { operation: 'Create601Application', send: (page) => tap(page, 'Confirm Technical Data') },
    stack: [HEADINGS.confirm, HEADINGS.technicalData, HEADINGS.home],
    async resumes(page) {
      await expect(screen(page).locator('.asr-line')).toHaveText('ASR: 1012345');
      // Matters most after the interrupted `Create601Application`: the restored screen must offer
      // the button again and not stay locked as if the request were still running.
      await expect(screen(page).locator('.confirm-button')).not.toHaveAttribute('disabled', '');
    },
  })),
  ...(['at rest', 'request in flight'] as const).map((moment): RestartCase => ({
    screen: 'Search processing',
    moment,
    async open(context) {
      const page = await openAt(context, 'search');
      await expect(heading(page, HEADINGS.search)).toBeVisible();
      if (moment === 'at rest') {
        // At rest means that a status check has been answered, so this waits for a settled one.
        // For the moment in flight the page is returned as soon as the heading shows, because the
        // screen sends the check without a tap.
        await expect.poll(() => context.calls.some((call) => call.operation === 'CheckFilingStatus' && call.settled)).toBe(true);
      }
      return page;
    },
    // The status check is sent by the polling itself.
    inFlight: moment === 'at rest' ? undefined : { operation: 'CheckFilingStatus', send: () => Promise.resolve() },
    stack: [HEADINGS.search],
    // The results replace the search screen as the only one.
    finalStack: [HEADINGS.results],
    loads: ['CheckFilingStatus'],
    async resumes(page, context) {
      // The number must be in the notes by now: an undefined one would be dropped by
      // `JSON.stringify`, and `{}` would be compared with the body. While no status check is
      // recorded, `at(-1)` gives undefined and the poll tries again.
      const masterId = context.notes['masterId'];
      await expect
        .poll(() => context.calls.filter((call) => call.operation === 'CheckFilingStatus').at(-1)?.body)
        .toBe(JSON.stringify({ masterId }));
      // The search is ended only now, so the search screen could be restored first. The test opens
      // nothing itself afterwards: the results heading has to appear through the screen's own
      // polling.
      await finishSearch(context.request, masterId as number);
      await expect(heading(page, HEADINGS.results)).toBeVisible();
    },
  })),
  {
    screen: 'Results',
    moment: 'at rest',
    async open(context) {
      const page = await resultsShown(context);
      // The click unticks the first line. The total of $305 is awaited before going on, so that
      // the new price is on the screen before the restart.
      await screen(page).locator('.frequency-line ion-checkbox').first().click();
      await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $305');
      await screen(page).locator('.comments-input textarea').fill('Call before filing, please.');
      await expect.poll(() => storedValue(page, 'orderComments')).toBe('Call before filing, please.');
      // A countdown not yet running would make the noted value useless, so it must be above zero
      // before it is read into the notes as the upper bound for `resumes`.
      await expect.poll(() => secondsLeft(page)).toBeGreaterThan(0);
      context.notes['secondsLeft'] = await secondsLeft(page);
      return page;
    },
    stack: [HEADINGS.results],
    loads: RESULTS_LOADS,
    async resumes(page, context) {
      // The reservation runs on to the same end; the line unticked and the comment come back, and the price is theirs.
      await expect.poll(() => secondsLeft(page)).toBeGreaterThan(0);
      const left = await secondsLeft(page);
      expect(left).toBeLessThanOrEqual(context.notes['secondsLeft'] as number);
      // With 500 seconds noted, 471 to 500 pass: 501 would mean that the reservation was extended,
      // and 470 that it lost more time than a restart may take.
      expect(left).toBeGreaterThan((context.notes['secondsLeft'] as number) - 30);
      await expectFirstLineUnticked(page);
      await expect(screen(page).locator('.comments-input textarea')).toHaveValue('Call before filing, please.');
    },
  },
  {
    screen: 'Results, a line unticked',
    moment: 'request in flight',
    // Nothing is unticked here, because the click that unticks the line is also what sends the
    // request. `resumes` then expects the tick to be gone although the answer with the new total
    // was cut off.
    open: (context) => resultsShown(context),
    inFlight: {
      operation: 'GetFrequencyTotalAmount',
      send: (page) => screen(page).locator('.frequency-line ion-checkbox').first().click(),
    },
    stack: [HEADINGS.results],
    loads: RESULTS_LOADS,
    resumes: expectFirstLineUnticked,
  },
  {
    screen: 'Results',
    moment: 'request in flight',
    async open(context) {
      // The payment choice is put into the store beforehand, so the case needs no visit to the
      // payment screen. What is left before the order can be sent is the verification checkbox,
      // which has to enable the button.
      const page = await resultsShown(context, { paymentInformation: INVOICE });
      await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
      await screen(page).locator('ion-checkbox.verification-checkbox').click();
      await expect(screen(page).locator('.confirm-order-button')).not.toHaveAttribute('disabled', '');
      return page;
    },
    inFlight: { operation: 'LicenseNow', send: (page) => screen(page).locator('.confirm-order-button').click() },
    stack: [HEADINGS.results],
    loads: RESULTS_LOADS,
    async resumes(page) {
      await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
      // An order cut off before its answer must leave no order number behind. The value is read
      // once, without polling, after the payment method has shown that the screen is restored.
      expect(await storedValue(page, 'orderId')).toBeNull();
    },
  },
  {
    screen: 'Thank-you',
    moment: 'at rest',
    async open(context) {
      const page = await orderConfirmed(context);
      await expect(heading(page, HEADINGS.thankYou)).toBeVisible();
      await expect(screen(page).locator('.order-id')).toHaveText(/^\s*Order: TG-\d+\s*$/);
      const order = (await screen(page).locator('.order-id').textContent()) ?? '';
      // The whole text is kept, spaces included. `toHaveText` normalizes white space when it
      // compares with a string, so the restored line still matches.
      context.notes['order'] = order;
      // At rest once the order is in My Orders too, which is written just after the thank-you screen has taken over.
      const orderId = /TG-\d+/.exec(order)?.[0] ?? 'no order number';
      // The history is searched as text, so the check doesn't depend on the shape of an entry:
      // "Order: TG-123" gives "TG-123", which must occur somewhere in it. `?? null` makes
      // `JSON.stringify` return a string even when nothing is stored yet.
      await expect.poll(async () => JSON.stringify((await storedValue(page, 'orderHistory')) ?? null)).toContain(orderId);
      return page;
    },
    stack: [HEADINGS.thankYou],
    async resumes(page, context) {
      await expect(screen(page).locator('.order-id')).toHaveText(context.notes['order'] as string);
      // The count covers the recorded calls of the case, so a restored thank-you screen that sent
      // the order again would bring it to 2.
      expect(countOf(context.calls, 'LicenseNow'), 'the order was sent once').toBe(1);
    },
  },
  {
    screen: 'Map over technical data',
    moment: 'at rest',
    async open(context) {
      const page = await openAt(
        context,
        'technicalData',
        {},
        { context: { geolocation: { latitude: 39.7392, longitude: -104.9849 }, permissions: ['geolocation'] } },
      );
      await screen(page).getByRole('link', { name: 'Other options' }).click();
      await expect(heading(page, HEADINGS.map)).toBeVisible();
      // The map first shows the latitude of the position given to the browser, 39.7392. The search
      // then moves it to 41.8789, so the two can't be confused after the restart.
      await expect(screen(page).locator('.figure-value.latitude')).toHaveText('39.7392');
      await screen(page).locator('.address-input input').fill('Willis Tower Chicago');
      await screen(page).getByRole('button', { name: 'Search address' }).click();
      await expect(screen(page).locator('.figure-value.latitude')).toHaveText('41.8789');
      await expect.poll(() => storedValue(page, 'mapPoint')).toMatchObject({ latitude: 41.8789, address: 'Willis Tower Chicago' });
      return page;
    },
    // The point searched, not the position: the restored map asks for none.
    stack: [HEADINGS.map, HEADINGS.technicalData, HEADINGS.home],
    async resumes(page) {
      await expect(screen(page).locator('.figure-value.latitude')).toHaveText('41.8789');
      await expect(screen(page).locator('.figure-value.longitude')).toHaveText('-87.6359');
      await expect(screen(page).locator('.address-input input')).toHaveValue('Willis Tower Chicago');
      await expect(screen(page).locator('#map .map-marker')).toHaveCount(1);
      await tap(page, 'Use This Location');
      await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
      // The restored point must still be usable: "Use This Location" closes the map and hands its
      // latitude to the decimal field of the technical data.
      await expect(screen(page).locator('.decimal-latitude input')).toHaveValue('41.8789');
    },
    finalStack: [HEADINGS.technicalData, HEADINGS.home],
  },
  ...(['at rest', 'request in flight'] as const).map((moment): RestartCase => ({
    screen: 'Payment method over results',
    moment,
    async open(context) {
      const page = await resultsShown(context);
      // In flight, the tap on the payment card is itself the request to interrupt, so the case
      // stops on the results. At rest it goes on, picks the invoice and waits until the whole
      // choice is stored.
      if (moment === 'request in flight') return page;
      await screen(page).locator('.payment-card').click();
      await expect(heading(page, HEADINGS.payment)).toBeVisible();
      await screen(page).locator('ion-radio[value="net_30"]').click();
      await expect.poll(() => storedValue(page, 'paymentInformation')).toEqual(INVOICE);
      return page;
    },
    inFlight:
      moment === 'at rest' ? undefined : { operation: 'GetPaymentOptions', send: (page) => screen(page).locator('.payment-card').click() },
    // The payment method screen comes back over the results, with the choice made and stored.
    stack: [HEADINGS.payment, HEADINGS.results],
    loads: RESULTS_LOADS,
    async resumes(page) {
      // In flight no choice was made before the restart, so the checks of the selected option and
      // of its text on the results are skipped. The loaded options and an enabled "Next" are
      // expected in both moments.
      const chosen = moment === 'at rest' ? INVOICE : null;
      if (chosen) await expect(screen(page).locator('ion-radio-group')).toHaveJSProperty('value', chosen.id);
      await expect(screen(page).locator('ion-radio[value="coOp"]')).toBeVisible();
      await expect(screen(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
      await tap(page, 'Next');
      await expect(heading(page, HEADINGS.results)).toBeVisible();
      if (chosen) await expect(screen(page).locator('.payment-method')).toHaveText(chosen.text);
    },
    finalStack: [HEADINGS.results],
  })),
  {
    screen: 'Help over technical data',
    moment: 'at rest',
    // Help is open at the restart but missing from the expected stack: the app comes back on the
    // screen below it, with the changed technical data kept.
    async open(context) {
      const page = await changedTechnicalData(context);
      await menuEntry(page, 'Help');
      await expect(heading(page, HEADINGS.help)).toBeVisible();
      return page;
    },
    stack: [HEADINGS.technicalData, HEADINGS.home],
    resumes: expectChangedTechnicalData,
  },
  {
    // The earlier order's data waits in the store for the technical data form, through identification and restarts.
    screen: 'New request from an order',
    moment: 'at rest',
    async open(context) {
      // The records are put together here because the case needs a signed-in user who already has
      // orders in the history; the first entry listed is the one requested anew.
      const page = await context.app.open({
        records: { ...returningUser(), ...signedIn(await context.app.token()), orderHistory: HISTORY_ENTRIES },
      });
      await expect(heading(page, HEADINGS.home)).toBeVisible();
      await menuEntry(page, 'My Orders');
      await expect(heading(page, MY_ORDERS)).toBeVisible();
      await screen(page).locator('.order-entry').first().click();
      await tap(page, 'New request from this one');
      await alertAnswered(page, 'Warning', 'Yes');
      await expect(heading(page, HEADINGS.home)).toBeVisible();
      // The store is the only place to see the prefill at this point, since the service selection
      // is showing and the form it is meant for hasn't been opened.
      await expect.poll(() => storedValue(page, 'technicalDataPrefill')).toMatchObject({ band: 'uhf', numFrequencies: '2' });
      return page;
    },
    stack: [HEADINGS.home],
    finalStack: [HEADINGS.technicalData, HEADINGS.home],
    async resumes(page) {
      // The session came back too, so "Next" leads straight to the technical data without the
      // contact screen. Band and number of frequencies come from the earlier order, while the ASR
      // starts empty and has to be typed for the new request.
      await tap(page, 'Next');
      await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
      await expect(screen(page).locator('.band-segment')).toHaveJSProperty('value', 'uhf');
      await expect(screen(page).locator('.num-frequencies-segment')).toHaveJSProperty('value', '2');
      await expect(screen(page).locator('.asr-input input')).toHaveValue('');
    },
  },
];

/** Operations that change something at the service: a reload must never send one of them again. */
export const ONCE_ONLY: OperationName[] = [
  'GenerateCode',
  'ValidateCode',
  'LoginToTessra',
  'Create601Application',
  'LicenseNow',
  'CancelSearch',
  'SaveAndStartNewSearch',
  'TerminateSearch',
];

/** What every start sends: the operator constants, and the session check when someone is logged in. */
export const START_UP: OperationName[] = ['GetApplicationConstants', 'RefreshToken'];
