/*
 * Lists the walks from the technical data to the thank-you screen. Instead of passing through
 * every earlier screen, most of them open the app with records that place it at a stage, and where
 * a search or its results are needed, an application is first submitted to the service under the
 * same token. The records and that application have to agree. Faults and offline mode are switched
 * on just before the step that should meet them, and states build on each other in order.
 */
import { expect } from '@playwright/test';
import { AccessibilityWalk, POSITION, backTo, freshTechnicalData, map, results, shown, signedInAt } from './accessibility-walk';
import { alert, closeAlert, tap, typeInto } from './app';
import { finishSearch, submitApplication } from './facade';
import { setDeviceOffline } from './network';
import { APPLICATION_RECORD, INVOICE, TECHNICAL_DATA, resultsStage, searchStage, submittedApplication } from './road-state';
import { HEADINGS, screen } from './screens';
import { pick } from './road';
import { injectFault } from './service';

/** From the technical data to the thank-you screen. */
export const ROAD_WALKS: AccessibilityWalk[] = [
  {
    open: freshTechnicalData,
    states: [
      { screen: 'Technical data', state: 'empty' },
      {
        screen: 'Technical data',
        state: 'in error',
        async reach(page) {
          // A coordinate understood, in both forms, beside one refused, each on the line under its entry.
          await pick(page, '.coordinates-type-segment', 'latLong');
          // The segment stays on decimal degrees although both entries are written in degrees,
          // minutes and seconds, so the field has to understand the other notation.
          await pick(page, '.lat-long-type-segment', 'decimal');
          // 40 + 26/60 + 46/3600 = 40.446111, the decimal value expected in the reading below.
          await typeInto(page, '.decimal-latitude', '40-26-46.0 N');
          // Refused because of its seconds: 60 is just past the range, which ends below 60.
          await typeInto(page, '.decimal-longitude', '074 00 60 W');
          await expect(screen(page).getByText('40.446111° = 40° 26′ 46.0″ N')).toBeVisible();
          await tap(page, 'Next');
          await expect(screen(page).getByText('Please provide all required fields.')).toBeVisible();
          await expect(screen(page).locator('.coordinate-reading', { hasText: 'Seconds must be less than 60.' })).toBeVisible();
        },
      },
    ],
  },
  {
    open: (context) => signedInAt(context, 'technicalData'),
    states: [
      { screen: 'Technical data', state: 'filled' },
      {
        screen: 'Technical data',
        state: 'alert open',
        // The network goes after the screen has loaded, so it is "Next" that runs into it. The
        // page stays offline, which is fine because this is the walk's last state.
        async reach(page) {
          await setDeviceOffline(page, true);
          await tap(page, 'Next');
          await expect(alert(page, 'Device Offline')).toBeVisible();
        },
      },
    ],
  },
  {
    open: (context) => map(context, { context: POSITION }),
    states: [
      {
        screen: 'Map',
        state: 'filled',
        async reach(page) {
          // A map has many tiles and a visibility check accepts just one element, hence `first()`.
          // One loaded tile shows that the map is drawn.
          await expect(screen(page).locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
          // The address of the current position comes first; a search typed before it would be overwritten.
          await expect(screen(page).locator('.figure-value.latitude')).toHaveText('39.7392');
          await expect(screen(page).locator('.address-input input')).not.toHaveValue('');
        },
      },
      {
        screen: 'Map',
        state: 'in error',
        // Relies on the state before having waited for the address of the current position;
        // otherwise that late answer could replace the text typed here.
        async reach(page) {
          await screen(page).locator('.address-input input').fill('1 Nowhere Lane, Springfield');
          await screen(page).getByRole('button', { name: 'Search address' }).click();
          await expect(screen(page).getByText('Address could not be found.', { exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    // An empty permission list grants no geolocation, so the map opens and then reports that it
    // has no GPS position.
    open: (context) => map(context, { context: { permissions: [] } }),
    states: [
      {
        screen: 'Map',
        state: 'alert open',
        reach: async (page) => void (await expect(alert(page, 'Alert')).toContainText('GPS location is not available')),
      },
    ],
  },
  {
    open: (context) => signedInAt(context, 'confirm'),
    states: [
      { screen: 'Confirm request', state: 'filled' },
      {
        screen: 'Confirm request',
        state: 'in error',
        async reach(page, { request }) {
          // Injected before the tap, because confirming is what creates the application. The error
          // then appears on the confirm screen itself.
          await injectFault(request, { operation: 'Create601Application', status: 500 });
          await tap(page, 'Confirm Technical Data');
          await expect(screen(page).locator('p.tessra-text-red')).toBeVisible();
        },
      },
    ],
  },
  {
    async open({ app, request }) {
      const token = await app.token();
      const application = await submitApplication(request, token, APPLICATION_RECORD);
      // The search is not finished at the service, so the app remains on the search screen for
      // both states.
      return shown(await app.open({ records: searchStage(token, application) }), HEADINGS.search);
    },
    states: [
      { screen: 'Search processing', state: 'filled' },
      {
        screen: 'Search processing',
        state: 'alert open',
        async reach(page) {
          await screen(page).getByRole('button', { name: 'Stop and Save Search' }).click();
          await expect(alert(page, 'Save Search')).toBeVisible();
        },
      },
    ],
  },
  {
    // A VHF request for three exclusive frequencies fails its contour analysis.
    async open({ app, request }) {
      const token = await app.token();
      // Overrides three values of the standard record: neither UHF nor conventional, and three
      // frequencies. The count is a string, as in the app's own records below.
      const application = await submitApplication(request, token, {
        ...APPLICATION_RECORD,
        IsUhf: false,
        IsConventional: false,
        NumberOfFrequencies: '3',
      });
      // The app's records must describe the same request as the submitted one: `vhf` for `IsUhf:
      // false`, `trunked` for `IsConventional: false`, and "3" in both.
      const records = {
        ...searchStage(token, application),
        frequencyInformationData: { ...TECHNICAL_DATA, band: 'vhf', stationClass: 'trunked', numFrequencies: '3' },
      };
      const page = await shown(await app.open({ records }), HEADINGS.search);
      // Finished once the search screen is up, so the failed analysis reaches the app while it is
      // searching, and the alert opens there.
      await finishSearch(request, application.masterId);
      await expect(alert(page, 'VHF Exclusive Note')).toBeVisible();
      return page;
    },
    states: [{ screen: 'Search processing', state: 'in error' }],
  },
  {
    open: (context) => results(context),
    states: [
      { screen: 'Results', state: 'filled' },
      {
        screen: 'Results',
        state: 'alert open',
        async reach(page) {
          await screen(page).getByRole('button', { name: 'Change input parameters' }).click();
          await expect(alert(page, 'Fee Notice')).toBeVisible();
        },
      },
      {
        screen: 'Results',
        state: 'in error',
        async reach(page) {
          // "Cancel" keeps the app on the results, with the alert from the state before out of the
          // way.
          await closeAlert(page, 'Fee Notice', 'Cancel');
          // The box is ticked first, so the missing payment method is what stops the order.
          await screen(page).locator('ion-checkbox.verification-checkbox').click();
          await screen(page).locator('.confirm-order-button').click();
          await expect(screen(page).getByText('Please select payment method.')).toBeVisible();
        },
      },
      {
        screen: 'Payment method',
        state: 'filled',
        async reach(page) {
          await screen(page).locator('.payment-card').click();
          await shown(page, HEADINGS.payment);
          await expect(screen(page).locator('ion-radio[value="net_30"]')).toHaveText(INVOICE.text);
        },
      },
      {
        screen: 'Payment method',
        state: 'in error',
        async reach(page, { request }) {
          // The payment screen has already loaded its options in the state before. It is left and
          // opened again so that they are requested anew, now with the fault in place.
          await backTo(page, HEADINGS.results);
          await injectFault(request, { operation: 'GetPaymentOptions', mode: 'emptyResult', times: 3 });
          await screen(page).locator('.payment-card').click();
          await shown(page, HEADINGS.payment);
          await expect(screen(page).locator('p.tessra-text-red')).toBeVisible();
        },
      },
    ],
  },
  {
    // Without its times the reservation counts as over at once.
    async open(context) {
      // Set before the app opens, so its first request for the times is the one affected. The
      // heading differs from that of valid results, so this walk waits for it directly instead of
      // using `results`.
      await injectFault(context.request, { operation: 'GetSearchTimeStamp', mode: 'emptyResult' });
      const token = await context.app.token();
      const application = await submittedApplication(context.request, token, true);
      return shown(await context.app.open({ records: resultsStage(token, application) }), HEADINGS.expiredResults);
    },
    states: [{ screen: 'Results', state: 'expired' }],
  },
  {
    // The extra record is spread over those of the results stage, so a payment method is already
    // chosen and the payment screen can be skipped.
    open: (context) => results(context, { paymentInformation: INVOICE }),
    states: [
      {
        screen: 'Thank-you',
        state: 'filled',
        // The same two clicks that fail in the results walk for want of a payment method succeed
        // here. The method's text is awaited first, which shows that the app has taken over the
        // record.
        async reach(page) {
          await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
          await screen(page).locator('ion-checkbox.verification-checkbox').click();
          await screen(page).locator('.confirm-order-button').click();
          await shown(page, HEADINGS.thankYou);
        },
      },
    ],
  },
];
