import { expect } from '@playwright/test';
import { DEMO_MEMBER } from './accounts';
import { tap } from './app';
import { applicationCount, diagnostics } from './facade';
import {
  FaultCase,
  expectNoRedLine,
  expectRedLine,
  failedUnlessEmpty,
  openContactInformation,
  openHome,
  openSignedIn,
  withProgress,
} from './fault-case';
import { returningUser } from './road-state';
import { HEADINGS, UNEXPECTED_ERROR, fillIn, heading, screen } from './screens';
import { latestAccessCode } from './service';

/** The operations of the start, the identification and the technical data, and the diagnostics. */

export const START_UP: FaultCase = {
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

export const REQUESTER: FaultCase[] = [
  {
    operation: 'LoginToTessra',
    traits: { retryOn401: false, timeout: true },
    async open(context) {
      // The login screen fills in the last username itself as it enters (see `openContactInformation`).
      const page = await openHome(context, { loginEmailOrUsername: DEMO_MEMBER.username });
      await tap(page, 'Customer Login');
      await expect(heading(page, HEADINGS.login)).toBeVisible();
      await expect(screen(page).locator('.username-input input')).toHaveValue(DEMO_MEMBER.username);
      await fillIn(page, '.password-input', DEMO_MEMBER.password);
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
      const email = `fault.${Date.now()}@example.com`;
      const page = await openHome(context, { contactInformationEmail: email });
      await openContactInformation(page, email);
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
      const page = await openHome(context, { contactInformationEmail: email });
      await openContactInformation(page, email);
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
    store: (before) => ({
      ...before,
      serviceSelectionData: { frn: '0023456789', companyName: '', applicationType: 'A' },
      lastPage: 'ContactInformation',
      // The contact information screen records itself as the screen open over the service selection, for a restart.
      interruptedStep: { page: 'ContactInformationPage', redirectTo: 'FrequencyInformationPage' },
    }),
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

export const TECHNICAL_DATA: FaultCase[] = [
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

/**
 * Diagnostics must never show anything: the four of a successful submission are faulted and the user
 * simply goes on. Offline, the report of a failed submission is not sent and brings no second alert.
 */
export const DIAGNOSTICS: FaultCase = {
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
    outcome === 'offline'
      ? before
      : { ...withProgress(before, 'SearchRequest'), applicationMasterId: expect.any(Number), salmonId: expect.any(Number) },
};
