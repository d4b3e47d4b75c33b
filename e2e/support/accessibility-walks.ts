/*
 * Brings the app into the main states of its screens, from the first start to the thank-you
 * screen, so that a caller can examine each state as it is reached. A walk's open starts the app
 * with prepared records and returns the page; its states then run in order on that page, and a
 * state with a reach function moves the app on first. The helpers build the records for a stage,
 * start the app and wait for the expected heading. Steps that need the service's side submit
 * applications, finish searches, read access codes or inject faults through the request object.
 * Errors and alerts carry over from state to state, so the order within a walk is part of its
 * meaning.
 */
import { APIRequestContext, Page, expect } from '@playwright/test';
import { alert, closeAlert, menuEntry, openMenu, tap } from './app';
import { finishSearch, submitApplication } from './facade';
import { AppLauncher } from './fixtures';
import { setDeviceOffline } from './network';
import { APPLICATION_RECORD, INVOICE, TECHNICAL_DATA, confirmStage, resultsStage, returningUser, searchStage, signedIn, submittedApplication, technicalDataStage } from './road-state';
import { HEADINGS, fillIn, heading, screen } from './screens';
import { injectFault, latestAccessCode } from './service';

/**
 * What the functions of a walk are handed. The same object has to serve a whole walk, since a
 * later state reads notes written by an earlier one.
 */
export interface WalkContext {
  app: AppLauncher;
  request: APIRequestContext;
  /** What a walk keeps from one state to the next. */
  notes: Record<string, string>;
}

/**
 * The condition a screen is in when a state has been reached. It is a label: no helper or walk
 * here branches on it.
 */
export type State = 'empty' | 'in error' | 'filled' | 'alert open' | 'expired';

/** One main state of a screen, reached from the state before it in the same walk. */
export interface ScreenState {
  screen: string;
  state: State;
  /**
   * Left out where open already leaves the app in the state, which is why only first states go
   * without it. It should resolve once the state can be seen, or the examination may meet the
   * screen before it.
   */
  reach?(page: Page, context: WalkContext): Promise<void>;
}

/** One start of the app, and the screen states met one after another from there. */
export interface AccessibilityWalk {
  /**
   * Starts the app anew and resolves with the page once the first screen, or the alert in its
   * place, is visible.
   */
  open(context: WalkContext): Promise<Page>;
  /**
   * Run from first to last on one page. A state inserted in the middle changes the starting point
   * of those after it.
   */
  states: ScreenState[];
}

/**
 * Settings for the browser context, granted position included. The map walk compares the latitude
 * on screen with 39.7392, so the two values change together.
 */
const POSITION = { geolocation: { latitude: 39.7392, longitude: -104.9849 }, permissions: ['geolocation'] };

/**
 * Waits for a screen by its heading and hands the page back, so an open function can end with it
 * in one expression; elsewhere it serves purely as a wait.
 */
async function shown(page: Page, name: string): Promise<Page> {
  await expect(heading(page, name)).toBeVisible();
  return page;
}

/**
 * A returning user who is not signed in, on the home screen; the login and identification walks
 * start from here.
 */
const home = async ({ app }: WalkContext) => shown(await app.open({ records: returningUser() }), HEADINGS.home);

/**
 * Starts a signed-in user directly at one of two stages. The stage picks both the records and the
 * heading to wait for, so the two choices have to agree. The options are spread last: a records
 * key among them would replace the stage's records entirely, not merge with them.
 */
async function signedInAt({ app }: WalkContext, stage: 'technicalData' | 'confirm', options = {}): Promise<Page> {
  const token = await app.token();
  const records = stage === 'confirm' ? confirmStage(token) : technicalDataStage(token);
  return shown(await app.open({ records, ...options }), stage === 'confirm' ? HEADINGS.confirm : HEADINGS.technicalData);
}

/**
 * Submits an application under the same token the app is then started with, so that the records
 * and the service speak of the same user. Entries in extra win over the stage's records; the
 * thank-you walk adds its payment method this way.
 */
async function results({ app, request }: WalkContext, extra = {}): Promise<Page> {
  const token = await app.token();
  const application = await submittedApplication(request, token, true);
  const page = await shown(await app.open({ records: { ...resultsStage(token, application), ...extra } }), HEADINGS.results);
  // The heading comes before the figures are certain to be there, so the fee total is awaited as
  // well.
  await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
  return page;
}

/**
 * Goes to the map by the link on the technical data screen. The options have to be given at the
 * start of the app, as they carry the position and permissions of the browser context.
 */
async function map(context: WalkContext, options = {}): Promise<Page> {
  const page = await signedInAt(context, 'technicalData', options);
  await screen(page).getByRole('link', { name: 'Other options' }).click();
  return shown(page, HEADINGS.map);
}

/**
 * The name is the heading of the screen to arrive at, not of the one being left. Waiting for it
 * keeps the next click from landing on the old screen.
 */
async function backTo(page: Page, name: string): Promise<void> {
  await screen(page).locator('.header-back').click();
  await shown(page, name);
}

/**
 * Signed in and at the technical data, but without the records of technicalDataStage, so the form
 * opens empty and can show its missing-field message.
 */
const freshTechnicalData = async ({ app }: WalkContext) =>
  shown(await app.open({ records: { ...returningUser('FrequencyInformation'), ...signedIn(await app.token()) } }), HEADINGS.technicalData);

/**
 * The walks follow the user's road, from the first start to the placed order. Each one starts the
 * app itself, so none takes over a page from the walk before.
 */
export const ACCESSIBILITY_WALKS: AccessibilityWalk[] = [
  {
    open: async ({ app }) => shown(await app.open(), HEADINGS.landing),
    states: [
      { screen: 'Landing', state: 'empty' },
      { screen: 'Introduction', state: 'filled', reach: async (page) => void (await tap(page, 'See how it works'), await shown(page, 'Step One')) },
    ],
  },
  {
    async open({ app }) {
      const page = await app.open({ records: returningUser(), offline: true });
      // No heading is awaited on a start without a connection: the two alerts are the state to be
      // examined.
      await expect(alert(page, 'Error')).toBeVisible();
      await expect(alert(page, 'Device Offline')).toBeVisible();
      return page;
    },
    states: [{ screen: 'Start-up', state: 'alert open' }],
  },
  {
    open: home,
    states: [
      { screen: 'Service selection', state: 'empty' },
      { screen: 'Service selection', state: 'filled', reach: (page) => fillIn(page, '.frn-input', '0012345678') },
      {
        screen: 'Service selection',
        state: 'in error',
        async reach(page) {
          // Next is tapped with a new location chosen and an unknown call sign in it, because the
          // message belongs to the check of that call sign.
          await screen(page).getByText('Add a New Location').click();
          await fillIn(page, '.new-location-call-sign', 'ZZZZ999');
          await tap(page, 'Next');
          await expect(screen(page).getByText('Call sign could not be found. Please enter a valid call sign.')).toBeVisible();
        },
      },
      {
        screen: 'Service selection',
        state: 'alert open',
        async reach(page) {
          await menuEntry(page, 'Contact Orvan');
          await expect(alert(page, 'Contact Orvan')).toBeVisible();
        },
      },
    ],
  },
  {
    open: async ({ app }) => shown(await app.open({ records: { ...returningUser(), ...signedIn(await app.token()) } }), HEADINGS.home),
    states: [
      {
        screen: 'Side menu',
        state: 'filled',
        async reach(page) {
          // Leaves the menu open for the Help state, which clicks an entry without opening the
          // menu itself.
          await openMenu(page);
          await expect(page.locator('ion-menu')).toContainText('Hello, Dana Rivera');
        },
      },
      { screen: 'Help', state: 'filled', reach: async (page) => void (await page.locator('ion-menu ion-item', { hasText: 'Help' }).click(), await shown(page, HEADINGS.help)) },
      { screen: 'Fees', state: 'filled', reach: async (page) => void (await backTo(page, HEADINGS.home), await menuEntry(page, 'Fees'), await shown(page, HEADINGS.fees)) },
      { screen: 'About', state: 'filled', reach: async (page) => void (await backTo(page, HEADINGS.home), await menuEntry(page, 'About'), await shown(page, HEADINGS.about)) },
    ],
  },
  {
    open: async (context) => {
      const page = await home(context);
      await tap(page, 'Customer Login');
      return shown(page, HEADINGS.login);
    },
    states: [
      { screen: 'Login', state: 'empty' },
      {
        screen: 'Login',
        state: 'in error',
        async reach(page) {
          // Runs before anything has been typed, so the password is missing. The credentials are
          // filled in only by the next state, which stops short of sending them.
          await tap(page, 'Login');
          await expect(screen(page).getByText('Please enter your password.')).toBeVisible();
        },
      },
      { screen: 'Login', state: 'filled', reach: async (page) => void (await fillIn(page, '.username-input', 'drivera'), await fillIn(page, '.password-input', 'not-the-password')) },
    ],
  },
  {
    open: async (context) => {
      const page = await home(context);
      await tap(page, 'Next');
      return shown(page, HEADINGS.contact);
    },
    states: [
      { screen: 'Contact information', state: 'empty' },
      {
        screen: 'Contact information',
        state: 'in error',
        async reach(page) {
          // Text without an @ sign fails the address check, so the contact screen stays open for
          // the valid address that follows.
          await fillIn(page, '.email-input', 'not-an-address');
          await tap(page, 'Send');
          await expect(screen(page).getByText('Please enter a valid e-mail address.')).toBeVisible();
        },
      },
      {
        screen: 'Contact information',
        state: 'filled',
        async reach(page, { notes }) {
          // A fresh address for each run keeps an access code from an earlier run from being taken
          // for this one. It is noted because the lookup two states later needs it.
          notes['email'] = `a11y.${Date.now()}@example.com`;
          await fillIn(page, '.email-input', notes['email']);
        },
      },
      { screen: 'Access code', state: 'empty', reach: async (page) => void (await tap(page, 'Send'), await shown(page, HEADINGS.accessCode)) },
      {
        screen: 'Access code',
        state: 'in error',
        async reach(page, { request, notes }) {
          // The non-null assertion holds only because the filled state has run before and stored
          // the address.
          const code = await latestAccessCode(request, notes['email']!);
          // The entered code must differ from the real one. Usually 00000 does; if that happens to
          // be the real code, 11111 is sent instead.
          await fillIn(page, '.access-code-input', code === '00000' ? '11111' : '00000');
          await tap(page, 'Confirm');
          await expect(screen(page).getByText('The code you entered is invalid. Please try again.')).toBeVisible();
        },
      },
    ],
  },
  {
    open: freshTechnicalData,
    states: [
      { screen: 'Technical data', state: 'empty' },
      {
        screen: 'Technical data',
        state: 'in error',
        async reach(page) {
          await tap(page, 'Next');
          await expect(screen(page).getByText('Please provide all required fields.')).toBeVisible();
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
        async reach(page) {
          // Comes after the screen has loaded, so the alert is the answer to Next and not to the
          // start of the app.
          await setDeviceOffline(page, true);
          await tap(page, 'Next');
          await expect(alert(page, 'Device Offline')).toBeVisible();
        },
      },
    ],
  },
  {
    // POSITION sits under the context key because the options are passed on unchanged to the start
    // of the app.
    open: (context) => map(context, { context: POSITION }),
    states: [
      {
        screen: 'Map',
        state: 'filled',
        async reach(page) {
          await expect(screen(page).locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
          // The address of the current position comes first; a search typed before it would be overwritten.
          await expect(screen(page).locator('.figure-value.latitude')).toHaveText('39.7392');
          // The address text itself is not fixed here; any value shows that the lookup for the
          // position has answered.
          await expect(screen(page).locator('.address-input input')).not.toHaveValue('');
        },
      },
      {
        screen: 'Map',
        state: 'in error',
        async reach(page) {
          // Replaces the address found for the position. The search fails only after the button is
          // clicked, and the message is matched as a whole.
          await screen(page).locator('.address-input input').fill('1 Nowhere Lane, Springfield');
          await screen(page).getByRole('button', { name: 'Search address' }).click();
          await expect(screen(page).getByText('Address could not be found.', { exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    open: (context) => map(context, { context: { permissions: [] } }),
    states: [{ screen: 'Map', state: 'alert open', reach: async (page) => void (await expect(alert(page, 'Alert')).toContainText('GPS location is not available')) }],
  },
  {
    open: (context) => signedInAt(context, 'confirm'),
    states: [
      { screen: 'Confirm request', state: 'filled' },
      {
        screen: 'Confirm request',
        state: 'in error',
        async reach(page, { request }) {
          // Affects the submission that the tap triggers, so injecting it afterwards would come
          // too late.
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
      // Submitted ahead of the start, as the stage records are built from the application the
      // service returns.
      const application = await submitApplication(request, token, APPLICATION_RECORD);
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
      // The changes are made twice, once for the service and once in the phone's records below,
      // and have to match: not UHF is vhf, not conventional is trunked, and the count is 3 in
      // both.
      const application = await submitApplication(request, token, { ...APPLICATION_RECORD, IsUhf: false, IsConventional: false, NumberOfFrequencies: '3' });
      const records = { ...searchStage(token, application), frequencyInformationData: { ...TECHNICAL_DATA, band: 'vhf', stationClass: 'trunked', numFrequencies: '3' } };
      const page = await shown(await app.open({ records }), HEADINGS.search);
      // The master id ties the finished search to the application the app is waiting for on the
      // screen already shown.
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
          // Closes the alert of the state before, which would otherwise lie over the checkbox and
          // the button. Ticking the verification then leaves the payment method as the open point.
          await closeAlert(page, 'Fee Notice', 'Cancel');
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
          // Returning to the results first makes the next click open the payment screen afresh,
          // after the fault is set, so the options of the earlier visit do not hide it.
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
      // Has to precede the start, because the results are the first screen and ask for the times
      // there. A different heading marks the expired results, so the results helper would wait in
      // vain.
      await injectFault(context.request, { operation: 'GetSearchTimeStamp', mode: 'emptyResult' });
      const token = await context.app.token();
      const application = await submittedApplication(context.request, token, true);
      return shown(await context.app.open({ records: resultsStage(token, application) }), HEADINGS.expiredResults);
    },
    states: [{ screen: 'Results', state: 'expired' }],
  },
  {
    open: (context) => results(context, { paymentInformation: INVOICE }),
    states: [
      {
        screen: 'Thank-you',
        state: 'filled',
        async reach(page) {
          // Shows that the stored payment method was taken over. Without one, the confirm button
          // leads to a message instead of the thank-you screen.
          await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
          await screen(page).locator('ion-checkbox.verification-checkbox').click();
          await screen(page).locator('.confirm-order-button').click();
          await shown(page, HEADINGS.thankYou);
        },
      },
    ],
  },
];
