import { APIRequestContext, Page, expect } from '@playwright/test';
import { tap } from './app';
import { applicationCount, diagnostics, finishSearch } from './facade';
import { FaultName, OperationTraits, Outcome } from './faults';
import { AppLauncher } from './fixtures';
import { FacadeCall, setDeviceOffline } from './network';
import { INVOICE, confirmStage, resultsStage, returningUser, searchStage, submittedApplication, technicalDataStage } from './road-state';
import { latestAccessCode } from './service';
import { HEADINGS, UNEXPECTED_ERROR, fillIn, heading, redLines, screen } from './screens';
import { StoreRecords, afterLogout, afterNewApplication } from './store';

export interface CaseContext {
  app: AppLauncher;
  request: APIRequestContext;
  page: Page;
  /** Every facade operation the page sent. */
  calls: FacadeCall[];
  /** What a case keeps between its steps (a master id, a count). */
  notes: Record<string, unknown>;
}

/** One operation of the fault matrix: where it is sent from, and what its screen does with each outcome. */
export interface FaultCase {
  operation: string;
  traits: OperationTraits;
  /** How many calls the fault strikes; one unless a screen asks again by itself. */
  times?: (fault: FaultName) => number;
  /** The fault is armed before the app starts, and opening the app is the step that sends the operation. */
  armBeforeOpen?: boolean;
  /** Opens the screen, ready for the step that sends the operation. */
  open(context: Omit<CaseContext, 'page' | 'calls'>, fault: FaultName): Promise<Page>;
  /** Arms the fault when the case needs another moment than "right before the step". */
  arm?(context: CaseContext, fault: FaultName): Promise<boolean>;
  /** The user's step (or the service's news) that sends the operation. */
  act(context: CaseContext, fault: FaultName): Promise<void>;
  /** Alerts of the screen itself beyond the shell's alerts for the outcome. */
  alerts?(outcome: Outcome): string[];
  /** What the screen shows while the alerts are open. */
  shows(context: CaseContext, outcome: Outcome): Promise<void>;
  /** The heading once every alert is closed (an expired session always ends on the service selection screen). */
  heading(outcome: Outcome): string;
  /** The store afterwards, from the store before the step (an expired session has its own rule). */
  store(before: StoreRecords, outcome: Outcome): StoreRecords;
  /** The store after an expired session, when the screen leaves more than the logout's rule. */
  expiredStore?(before: StoreRecords): StoreRecords;
  /** Proof that the screen keeps working after the fault. */
  then?(context: CaseContext, outcome: Outcome): Promise<void>;
}


async function expectRedLine(page: Page, text: string): Promise<void> {
  await expect(redLines(page)).toHaveText([text]);
}

async function expectNoRedLine(page: Page): Promise<void> {
  await expect(redLines(page)).toHaveCount(0);
}

const failedUnlessEmpty = (outcome: Outcome) => outcome !== 'empty';

async function openHome({ app }: { app: AppLauncher }): Promise<Page> {
  const page = await app.open({ records: returningUser() });
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  return page;
}

async function openSignedIn(context: Omit<CaseContext, 'page' | 'calls'>, stage: 'technicalData' | 'confirm' | 'search' | 'results', payment = false): Promise<Page> {
  const token = await context.app.token();
  if (stage === 'technicalData' || stage === 'confirm') {
    const page = await context.app.open({ records: stage === 'confirm' ? confirmStage(token) : technicalDataStage(token) });
    await expect(heading(page, stage === 'confirm' ? HEADINGS.confirm : HEADINGS.technicalData)).toBeVisible();
    return page;
  }
  const application = await submittedApplication(context.request, token, stage === 'results');
  context.notes['masterId'] = application.masterId;
  const records = stage === 'results' ? resultsStage(token, application) : searchStage(token, application);
  const page = await context.app.open({ records: payment ? { ...records, paymentInformation: INVOICE } : records });
  if (stage === 'search') {
    await expect(heading(page, HEADINGS.search)).toBeVisible();
  } else {
    await expect(heading(page, HEADINGS.results)).toBeVisible();
    await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
    if (payment) await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
  }
  return page;
}

/** Takes the device off the network at the moment the search reports its results, before the results screen loads. */
async function offlineWhenResultsAreReady(page: Page): Promise<void> {
  await page.route('**/FacadeService.svc/CheckFilingStatus', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (/SuccessFlag\\*"\s*:\s*true/.test(body)) await setDeviceOffline(page, true);
    await route.fulfill({ response, body });
  });
}

async function finishTheSearch({ request, notes }: CaseContext): Promise<void> {
  await finishSearch(request, notes['masterId'] as number);
}

/** Logout removes both key groups; "OK" on its alert then makes the service selection screen the root. */
export function afterExpiredSession(before: StoreRecords): StoreRecords {
  return { ...afterLogout(before), lastPage: 'Home', lastStatePage: 'Home' };
}

const withProgress = (records: StoreRecords, page: string, state = true): StoreRecords => ({ ...records, lastPage: page, ...(state ? { lastStatePage: page } : {}) });

const START_UP: FaultCase = {
  operation: 'GetApplicationConstants',
  traits: { retryOn401: false, timeout: true },
  armBeforeOpen: true,
  async open({ app, notes }, fault) {
    const records = { ...returningUser(), dynamicConstants: notes['storedConstants'] };
    notes['before'] = records;
    return app.open({
      records,
      offline: fault === 'device offline',
      prepare: async (page) => {
        // The first request of a start has the built-in half minute; a fake clock makes it pass at once.
        if (fault === 'time-out') await page.clock.install();
      },
    });
  },
  async act({ page, calls }, fault) {
    if (fault !== 'time-out') return;
    await expect.poll(() => calls.some((call) => call.operation === 'GetApplicationConstants'), { intervals: [100] }).toBe(true);
    await page.clock.fastForward(31_000);
  },
  // A failed start-up step reaches the app's error handler; the app then goes on with the stored texts.
  alerts: (outcome) => (outcome === 'empty' ? [] : ['Error']),
  async shows() {},
  heading: () => HEADINGS.home,
  store: (before) => before,
};

const REQUESTER: FaultCase[] = [
  {
    operation: 'LoginToTessra',
    traits: { retryOn401: false, timeout: true },
    async open(context) {
      const page = await openHome(context);
      await tap(page, 'Customer Login');
      await expect(heading(page, HEADINGS.login)).toBeVisible();
      await fillIn(page, '.username-input', 'drivera');
      await fillIn(page, '.password-input', 'Rivera-Demo-2026');
      return page;
    },
    act: ({ page }) => tap(page, 'Login'),
    shows: ({ page }) => expectRedLine(page, UNEXPECTED_ERROR),
    heading: () => HEADINGS.login,
    store: (before) => before,
  },
  {
    operation: 'GenerateCode',
    traits: { retryOn401: false, timeout: true },
    async open(context) {
      const page = await openHome(context);
      await tap(page, 'Next');
      await expect(heading(page, HEADINGS.contact)).toBeVisible();
      await fillIn(page, '.email-input', `fault.${Date.now()}@example.com`);
      return page;
    },
    act: ({ page }) => tap(page, 'Send'),
    shows: ({ page }) => expectRedLine(page, UNEXPECTED_ERROR),
    heading: () => HEADINGS.contact,
    store: (before) => before,
  },
  {
    operation: 'ValidateCode',
    traits: { retryOn401: false, timeout: true },
    async open(context) {
      const email = `code.${Date.now()}@example.com`;
      const page = await openHome(context);
      await tap(page, 'Next');
      await fillIn(page, '.email-input', email);
      await tap(page, 'Send');
      await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
      await fillIn(page, '.access-code-input', await latestAccessCode(context.request, email));
      return page;
    },
    act: ({ page }) => tap(page, 'Confirm'),
    shows: ({ page }) => expectRedLine(page, UNEXPECTED_ERROR),
    heading: () => HEADINGS.accessCode,
    store: (before) => before,
  },
  {
    operation: 'ValidateFrn',
    traits: { retryOn401: false, timeout: true },
    async open(context) {
      const page = await openHome(context);
      await fillIn(page, '.frn-input', '0023456789');
      return page;
    },
    act: ({ page }) => tap(page, 'Next'),
    // The company name is a courtesy: the application goes on without it.
    async shows({ page }) {
      await expect(heading(page, HEADINGS.contact)).toBeVisible();
    },
    heading: () => HEADINGS.contact,
    store: (before) => ({ ...before, serviceSelectionData: { frn: '0023456789', companyName: '', applicationType: 'A' }, lastPage: 'ContactInformation' }),
    async then({ page }, outcome) {
      await screen(page).locator('.header-back').click();
      await expect(heading(page, HEADINGS.home)).toBeVisible();
      if (failedUnlessEmpty(outcome)) await expectRedLine(page, UNEXPECTED_ERROR);
      else await expectNoRedLine(page);
    },
  },
  {
    operation: 'ValidateCallSign',
    traits: { retryOn401: false, timeout: true },
    async open(context) {
      const page = await openHome(context);
      await screen(page).getByText('Add a New Location').click();
      await fillIn(page, '.new-location-call-sign', 'WQXY456');
      return page;
    },
    act: ({ page }) => tap(page, 'Next'),
    async shows({ page }, outcome) {
      // No answer reads as an unknown call sign; a failed check says so.
      await expectRedLine(page, outcome === 'empty' ? 'Call sign could not be found. Please enter a valid call sign.' : UNEXPECTED_ERROR);
    },
    heading: () => HEADINGS.home,
    store: (before) => before,
  },
];

const TECHNICAL_DATA: FaultCase[] = [
  {
    operation: 'ValidateAsrAndGetCoordinates',
    traits: { retryOn401: true, timeout: true },
    open: (context) => openSignedIn(context, 'technicalData'),
    act: ({ page }) => tap(page, 'Next'),
    shows: ({ page }) => expectRedLine(page, UNEXPECTED_ERROR),
    heading: () => HEADINGS.technicalData,
    store: (before) => before,
  },
  {
    operation: 'Create601Application',
    traits: { retryOn401: true, timeout: true },
    async open(context) {
      context.notes['applications'] = await applicationCount(context.request);
      return openSignedIn(context, 'confirm');
    },
    act: ({ page }) => tap(page, 'Confirm Technical Data'),
    async shows({ page, request, notes }) {
      await expectRedLine(page, UNEXPECTED_ERROR);
      await expect(screen(page).locator('.confirm-button')).not.toHaveAttribute('disabled', '');
      expect(await applicationCount(request), 'no application reached the service').toBe(notes['applications']);
    },
    heading: () => HEADINGS.confirm,
    store: (before) => before,
  },
];

/** Status polling and the two ways to stop a search drop their failures; only the shell's alerts tell of them. */
const SEARCH: FaultCase[] = [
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
  ...(['SaveAndStartNewSearch', 'TerminateSearch'] as const).map(
    (operation): FaultCase => ({
      operation,
      traits: { retryOn401: true, timeout: false },
      open: (context) => openSignedIn(context, 'search'),
      // Offline, the polling's alert would cover the question: the device goes off the network once it is asked.
      arm: async (_context, fault) => fault === 'device offline',
      async act({ page }, fault) {
        const [link, title] = operation === 'TerminateSearch' ? ['Stop and Delete Search', 'Terminate Search'] : ['Stop and Save Search', 'Save Search'];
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
    }),
  ),
];

/** Reached the way the user reaches it: the search finishes while its screen is open. */
function resultsLoad(operation: string, shows: FaultCase['shows']): FaultCase {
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

const RESULTS: FaultCase[] = [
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
    async shows({ page }) {
      await expect(screen(page).locator('ion-checkbox.pair-checkbox.checkbox-checked')).toHaveCount(1);
      await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
      await expectNoRedLine(page);
    },
    heading: () => HEADINGS.results,
    store: (before) => before,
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
    store: (before) => ({ ...before, lastPage: 'SelectPaymentMethod' }),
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

/**
 * Diagnostics must never show anything: the four of a successful submission are faulted and the user
 * simply goes on. Offline, the report of a failed submission is not sent and brings no second alert.
 */
const DIAGNOSTICS: FaultCase = {
  operation: 'LogUiMessage',
  traits: { retryOn401: false, timeout: false },
  times: () => 4,
  async open(context) {
    context.notes['diagnostics'] = (await diagnostics(context.request)).length;
    return openSignedIn(context, 'confirm');
  },
  act: ({ page }) => tap(page, 'Confirm Technical Data'),
  async shows({ page, request, notes }, outcome) {
    if (outcome === 'offline') {
      await expectRedLine(page, UNEXPECTED_ERROR);
      expect((await diagnostics(request)).length, 'nothing is sent offline').toBe(notes['diagnostics']);
      return;
    }
    await expect(heading(page, HEADINGS.search)).toBeVisible();
    await expectNoRedLine(page);
  },
  heading: (outcome) => (outcome === 'offline' ? HEADINGS.confirm : HEADINGS.search),
  store: (before, outcome) =>
    outcome === 'offline' ? before : { ...withProgress(before, 'SearchRequest'), applicationMasterId: expect.any(Number), salmonId: expect.any(Number) },
};

export const FAULT_CASES: FaultCase[] = [START_UP, ...REQUESTER, ...TECHNICAL_DATA, ...SEARCH, ...RESULTS, DIAGNOSTICS];
