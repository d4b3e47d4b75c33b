import { APIRequestContext, Page } from '@playwright/test';
import { blockingFindings } from './support/accessibility';
import { smallTapTargets, unnamedInputs } from './support/accessibility-checks';
import { alert, menuEntry, openMenu, tap, typeInto } from './support/app';
import { finishSearch, submitApplication } from './support/facade';
import { AppLauncher, expect, test } from './support/fixtures';
import { matrixCell } from './support/matrix';
import { setDeviceOffline } from './support/network';
import {
  APPLICATION_RECORD, INVOICE, TECHNICAL_DATA, confirmStage, resultsStage, returningUser, searchStage, signedIn, submittedApplication, technicalDataStage,
} from './support/road-state';
import { HEADINGS, heading, screen } from './support/screens';
import { clearFaults, injectFault, latestAccessCode } from './support/service';

/**
 * Every screen in each of its main states, as the user meets them: axe finds nothing serious, every input
 * has a name a screen reader reads, every tap target is at least 24 × 24 CSS px.
 */

interface Context {
  app: AppLauncher;
  request: APIRequestContext;
}

type State = 'empty' | 'in error' | 'filled' | 'alert open' | 'expired';

interface ScreenState {
  screen: string;
  state: State;
  reach(context: Context): Promise<Page>;
}

const POSITION = { geolocation: { latitude: 39.7392, longitude: -104.9849 }, permissions: ['geolocation'] };

async function shown(page: Page, name: string): Promise<Page> {
  await expect(heading(page, name)).toBeVisible();
  return page;
}

const home = async ({ app }: Context) => shown(await app.open({ records: returningUser() }), HEADINGS.home);

async function signedInAt(context: Context, stage: 'technicalData' | 'confirm', options = {}): Promise<Page> {
  const token = await context.app.token();
  const records = stage === 'confirm' ? confirmStage(token) : technicalDataStage(token);
  return shown(await context.app.open({ records, ...options }), stage === 'confirm' ? HEADINGS.confirm : HEADINGS.technicalData);
}

async function searchOf(context: Context, record = APPLICATION_RECORD, technicalData = TECHNICAL_DATA): Promise<{ page: Page; masterId: number }> {
  const token = await context.app.token();
  const application = await submitApplication(context.request, token, record);
  const page = await context.app.open({ records: { ...searchStage(token, application), frequencyInformationData: technicalData } });
  await shown(page, HEADINGS.search);
  return { page, masterId: application.masterId };
}

async function results(context: Context, extra = {}): Promise<Page> {
  const token = await context.app.token();
  const application = await submittedApplication(context.request, token, true);
  const page = await shown(await context.app.open({ records: { ...resultsStage(token, application), ...extra } }), HEADINGS.results);
  await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
  return page;
}

async function map(context: Context, options = {}): Promise<Page> {
  const page = await signedInAt(context, 'technicalData', options);
  await screen(page).getByRole('link', { name: 'Other options' }).click();
  return shown(page, HEADINGS.map);
}

async function contact(context: Context): Promise<Page> {
  const page = await home(context);
  await tap(page, 'Next');
  return shown(page, HEADINGS.contact);
}

async function accessCode(context: Context): Promise<{ page: Page; code: string }> {
  const email = `a11y.${Date.now()}@example.com`;
  const page = await contact(context);
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await shown(page, HEADINGS.accessCode);
  return { page, code: await latestAccessCode(context.request, email) };
}

async function login(context: Context): Promise<Page> {
  const page = await home(context);
  await tap(page, 'Customer Login');
  return shown(page, HEADINGS.login);
}

async function fromMenu(context: Context, entry: string, name: string): Promise<Page> {
  const page = await home(context);
  await menuEntry(page, entry);
  return shown(page, name);
}

const SCREEN_STATES: ScreenState[] = [
  { screen: 'Landing', state: 'empty', reach: async ({ app }) => shown(await app.open(), HEADINGS.landing) },
  {
    screen: 'Introduction',
    state: 'filled',
    async reach({ app }) {
      const page = await shown(await app.open(), HEADINGS.landing);
      await tap(page, 'See how it works');
      return shown(page, 'Step One');
    },
  },
  {
    screen: 'Start-up',
    state: 'alert open',
    async reach({ app }) {
      const page = await app.open({ records: returningUser(), offline: true });
      await expect(alert(page, 'Error')).toBeVisible();
      await expect(alert(page, 'Device Offline')).toBeVisible();
      return page;
    },
  },
  { screen: 'Service selection', state: 'empty', reach: home },
  {
    screen: 'Service selection',
    state: 'in error',
    async reach(context) {
      const page = await home(context);
      await screen(page).getByText('Add a New Location').click();
      await typeInto(page, '.new-location-call-sign', 'ZZZZ999');
      await tap(page, 'Next');
      await expect(screen(page).getByText('Call sign could not be found. Please enter a valid call sign.')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Service selection',
    state: 'filled',
    async reach(context) {
      const page = await home(context);
      await typeInto(page, '.frn-input', '0012345678');
      return page;
    },
  },
  {
    screen: 'Service selection',
    state: 'alert open',
    async reach(context) {
      const page = await home(context);
      await menuEntry(page, 'Contact Orvan');
      await expect(alert(page, 'Contact Orvan')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Side menu',
    state: 'filled',
    async reach({ app }) {
      const page = await shown(await app.open({ records: { ...returningUser(), ...signedIn(await app.token()) } }), HEADINGS.home);
      await openMenu(page);
      await expect(page.locator('ion-menu')).toContainText('Hello, Dana Rivera');
      return page;
    },
  },
  { screen: 'Login', state: 'empty', reach: login },
  {
    screen: 'Login',
    state: 'in error',
    async reach(context) {
      const page = await login(context);
      await tap(page, 'Login');
      await expect(screen(page).getByText('Please enter your password.')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Login',
    state: 'filled',
    async reach(context) {
      const page = await login(context);
      await typeInto(page, '.username-input', 'drivera');
      await typeInto(page, '.password-input', 'not-the-password');
      return page;
    },
  },
  { screen: 'Contact information', state: 'empty', reach: contact },
  {
    screen: 'Contact information',
    state: 'in error',
    async reach(context) {
      const page = await contact(context);
      await typeInto(page, '.email-input', 'not-an-address');
      await tap(page, 'Send');
      await expect(screen(page).getByText('Please enter a valid e-mail address.')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Contact information',
    state: 'filled',
    async reach(context) {
      const page = await contact(context);
      await typeInto(page, '.email-input', 'dana@example.com');
      return page;
    },
  },
  { screen: 'Access code', state: 'empty', reach: async (context) => (await accessCode(context)).page },
  {
    screen: 'Access code',
    state: 'in error',
    async reach(context) {
      const { page, code } = await accessCode(context);
      await typeInto(page, '.access-code-input', code === '00000' ? '11111' : '00000');
      await tap(page, 'Confirm');
      await expect(screen(page).getByText('The code you entered is invalid. Please try again.')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Technical data',
    state: 'empty',
    async reach({ app }) {
      const token = await app.token();
      return shown(await app.open({ records: { ...returningUser('FrequencyInformation'), ...signedIn(token) } }), HEADINGS.technicalData);
    },
  },
  {
    screen: 'Technical data',
    state: 'in error',
    async reach(context) {
      const token = await context.app.token();
      const page = await shown(await context.app.open({ records: { ...returningUser('FrequencyInformation'), ...signedIn(token) } }), HEADINGS.technicalData);
      await tap(page, 'Next');
      await expect(screen(page).getByText('Please provide all required fields.')).toBeVisible();
      return page;
    },
  },
  { screen: 'Technical data', state: 'filled', reach: (context) => signedInAt(context, 'technicalData') },
  {
    screen: 'Technical data',
    state: 'alert open',
    async reach(context) {
      const page = await signedInAt(context, 'technicalData');
      await setDeviceOffline(page, true);
      await tap(page, 'Next');
      await expect(alert(page, 'Device Offline')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Map',
    state: 'filled',
    async reach(context) {
      const page = await map(context, { context: POSITION });
      await expect(screen(page).locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Map',
    state: 'in error',
    async reach(context) {
      const page = await map(context, { context: POSITION });
      await screen(page).locator('.address-input input').fill('1 Nowhere Lane, Springfield');
      await screen(page).getByRole('button', { name: 'Search address' }).click();
      await expect(screen(page).getByText('Address could not be found.', { exact: true })).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Map',
    state: 'alert open',
    async reach(context) {
      const page = await map(context, { context: { permissions: [] } });
      await expect(alert(page, 'Alert')).toContainText('GPS location is not available');
      return page;
    },
  },
  { screen: 'Confirm request', state: 'filled', reach: (context) => signedInAt(context, 'confirm') },
  {
    screen: 'Confirm request',
    state: 'in error',
    async reach(context) {
      const page = await signedInAt(context, 'confirm');
      await injectFault(context.request, { operation: 'Create601Application', status: 500 });
      await tap(page, 'Confirm Technical Data');
      await expect(screen(page).locator('p.tessra-text-red')).toBeVisible();
      return page;
    },
  },
  { screen: 'Search processing', state: 'filled', reach: async (context) => (await searchOf(context)).page },
  {
    screen: 'Search processing',
    state: 'alert open',
    async reach(context) {
      const { page } = await searchOf(context);
      await screen(page).getByRole('button', { name: 'Stop and Save Search' }).click();
      await expect(alert(page, 'Save Search')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Search processing',
    state: 'in error',
    async reach(context) {
      // A VHF request for three exclusive frequencies fails its contour analysis.
      const vhf = { ...APPLICATION_RECORD, IsUhf: false, IsConventional: false, NumberOfFrequencies: '3' };
      const { page, masterId } = await searchOf(context, vhf, { ...TECHNICAL_DATA, band: 'vhf', stationClass: 'trunked', numFrequencies: '3' });
      await finishSearch(context.request, masterId);
      await expect(alert(page, 'VHF Exclusive Note')).toBeVisible();
      return page;
    },
  },
  { screen: 'Results', state: 'filled', reach: (context) => results(context) },
  {
    screen: 'Results',
    state: 'in error',
    async reach(context) {
      const page = await results(context);
      await screen(page).locator('ion-checkbox.verification-checkbox').click();
      await screen(page).locator('.confirm-order-button').click();
      await expect(screen(page).getByText('Please select payment method.')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Results',
    state: 'alert open',
    async reach(context) {
      const page = await results(context);
      await screen(page).getByRole('button', { name: 'Change input parameters' }).click();
      await expect(alert(page, 'Fee Notice')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Results',
    state: 'expired',
    async reach(context) {
      // Without its times the reservation counts as over at once.
      await injectFault(context.request, { operation: 'GetSearchTimeStamp', mode: 'emptyResult' });
      const token = await context.app.token();
      const application = await submittedApplication(context.request, token, true);
      return shown(await context.app.open({ records: resultsStage(token, application) }), HEADINGS.expiredResults);
    },
  },
  {
    screen: 'Payment method',
    state: 'filled',
    async reach(context) {
      const page = await results(context);
      await screen(page).locator('.payment-card').click();
      await shown(page, HEADINGS.payment);
      await expect(screen(page).locator('ion-radio[value="net_30"]')).toHaveText(INVOICE.text);
      return page;
    },
  },
  {
    screen: 'Payment method',
    state: 'in error',
    async reach(context) {
      const page = await results(context);
      await injectFault(context.request, { operation: 'GetPaymentOptions', mode: 'emptyResult', times: 3 });
      await screen(page).locator('.payment-card').click();
      await shown(page, HEADINGS.payment);
      await expect(screen(page).locator('p.tessra-text-red')).toBeVisible();
      return page;
    },
  },
  {
    screen: 'Thank-you',
    state: 'filled',
    async reach(context) {
      const page = await results(context, { paymentInformation: INVOICE });
      await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
      await screen(page).locator('ion-checkbox.verification-checkbox').click();
      await screen(page).locator('.confirm-order-button').click();
      return shown(page, HEADINGS.thankYou);
    },
  },
  { screen: 'Help', state: 'filled', reach: (context) => fromMenu(context, 'Help', HEADINGS.help) },
  { screen: 'Fees', state: 'filled', reach: (context) => fromMenu(context, 'Fees', HEADINGS.fees) },
  { screen: 'About', state: 'filled', reach: (context) => fromMenu(context, 'About', HEADINGS.about) },
];

type Check = 'axe' | 'unnamed' | 'targets';

interface KnownFault {
  check: Check;
  /** The screen states it shows on, as "screen × state". */
  cases: readonly string[];
  /** The findings it makes, one pattern for all of them. */
  findings: RegExp;
}

const RESULTS_STATES = ['Results × filled', 'Results × in error', 'Results × alert open', 'Results × expired'];

/**
 * Faults of the app that this suite found and that are reported, not yet mended. Each case expects exactly
 * these, so a new finding fails at once, and so does a mended one (remove its entry then).
 */
const KNOWN_FAULTS: readonly KnownFault[] = [
  // The <label for> points at the ion-input host, which cannot be labelled; the native input inside has no name.
  { check: 'unnamed', cases: ['Login × empty', 'Login × in error', 'Login × filled'], findings: /^textbox ion-input\.(username|password)-input$/ },
  { check: 'unnamed', cases: ['Contact information × empty', 'Contact information × in error', 'Contact information × filled'], findings: /^textbox ion-input\.email-input$/ },
  { check: 'unnamed', cases: ['Access code × empty', 'Access code × in error'], findings: /^textbox ion-input\.access-code-input$/ },
  // Links inside rich text (operator texts, alert messages) keep the 17 px line of their text.
  { check: 'targets', cases: ['Service selection × alert open', 'Search processing × in error', 'Help × filled'], findings: /^a(\.plain-link)? "[^"]+": 17 px high$/ },
  // The map's attribution link is Leaflet's own, in its small print.
  { check: 'targets', cases: ['Map × filled', 'Map × in error', 'Map × alert open'], findings: /^a "Leaflet": 14 px high$/ },
  // The frequency line checkboxes and the verification checkbox are drawn at the checkbox's own height.
  { check: 'targets', cases: RESULTS_STATES, findings: /^ion-checkbox\.(check-column\.pair-checkbox "": 18|verification-checkbox\.checkbox-justify-start "I have verified the above information\.": 21) px high$/ },
  // The two contact links of the VHF failure note differ from its text by colour alone.
  { check: 'axe', cases: ['Search processing × in error'], findings: /^serious link-in-text-block: .*\.plain-link\[href="tel:/ },
];

function knownFaultsOf(name: string, check: Check): KnownFault[] {
  return KNOWN_FAULTS.filter((fault) => fault.check === check && fault.cases.includes(name));
}

/** Every finding is a known fault of this case, and every known fault of it still shows. */
function expectFindings(name: string, check: Check, findings: readonly string[], what: string): void {
  const known = knownFaultsOf(name, check);
  expect.soft(findings.filter((finding) => !known.some((fault) => fault.findings.test(finding))), what).toEqual([]);
  const mended = known.filter((fault) => !findings.some((finding) => fault.findings.test(finding)));
  expect.soft(mended.map((fault) => String(fault.findings)), `known faults that no longer show (${what}): remove them from KNOWN_FAULTS`).toEqual([]);
}

test.afterEach(async ({ request }) => clearFaults(request));

test.describe('accessibility of every screen state', () => {
  for (const { screen: name, state, reach } of SCREEN_STATES) {
    const title = `${name} × ${state}`;
    const known = KNOWN_FAULTS.some((fault) => fault.cases.includes(title));
    const details = matrixCell('Accessibility', name, state, known);
    test(title, details, async ({ app, request }) => {
      const page = await reach({ app, request });
      expectFindings(title, 'axe', await blockingFindings(page), 'serious and critical axe findings');
      expectFindings(title, 'unnamed', await unnamedInputs(page), 'inputs without a name');
      expectFindings(title, 'targets', await smallTapTargets(page), 'tap targets under 24 × 24 px');
    });
  }
});

test('the countdown tells screen readers the time left once a minute, politely, while its figures change every second', async ({ app, request }) => {
  const token = await app.token();
  const application = await submittedApplication(request, token, true);
  const page = await app.open({ records: resultsStage(token, application), prepare: (page) => page.clock.install() });
  await shown(page, HEADINGS.results);
  const announcement = screen(page).locator('[aria-live]');
  await expect(announcement).toHaveCount(1);
  await expect(announcement).toHaveAttribute('aria-live', 'polite');
  await expect(announcement).toHaveText(/\d/);
  await expect(screen(page).locator('[role="timer"]')).not.toHaveAttribute('aria-live', /polite|assertive/);
  await announcement.evaluate((region) => {
    const changes: string[] = [];
    (window as unknown as { __announcements: string[] }).__announcements = changes;
    new MutationObserver(() => changes.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true });
  });
  const secondsBefore = await screen(page).locator('.count.seconds').textContent();
  await page.clock.runFor(3_000);
  await expect(screen(page).locator('.count.seconds')).not.toHaveText(secondsBefore ?? '');
  await page.clock.runFor(150_000);
  const announced = await page.evaluate(() => (window as unknown as { __announcements: string[] }).__announcements);
  // Two and a half minutes pass: two or three new minutes are told, never a second.
  expect(new Set(announced).size).toBeGreaterThanOrEqual(2);
  expect(new Set(announced).size).toBeLessThanOrEqual(3);
  expect(app.pageErrors).toEqual([]);
});

