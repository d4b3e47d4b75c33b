/*
 * Tests the confirmation screen on two levels: the static text builders are called directly with
 * partial records, then the page runs against stored data, a fake transport and a fake navigation.
 * Page tests start from the same session, service selection and technical record, which are stored
 * before the page exists. The enter helper drives both entry hooks and the submit helper carries
 * one submission through under fake timers. Where the order of storing and navigating matters, a
 * test replaces setRoot and looks at the state at the moment of the call.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { HttpStatusError } from '../../../core/facade/facade-errors';
import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { ConfirmInformationPage } from './confirm-information.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
/**
 * One record that mixes a text latitude with a numeric longitude, a height of 0 and a null fixed
 * ERP, so the summary has to cope with all of these at once. It has no emission flags, which
 * leaves the voice label without a list in front of it.
 */
const ASR_RECORD: FrequencyInformationRecord = {
  band: 'uhf',
  locationType: 'mobileOnly',
  stationClass: 'conventional',
  simplexDuplex: 'simplex',
  numFrequencies: '2',
  coordinatesType: 'asr',
  asr: '1012345',
  asrLatitude: '40.748440',
  asrLongitude: -73.985656,
  antennaHeight: 0,
  antennaHeightType: 'm',
  minErpFixed: null,
  minErpMobile: '5',
  voiceData: 'voice',
};

describe('ConfirmInformationPage, class-level texts', () => {
  // A fixed trunked station gets the suffix even though its record says simplex; a fixed
  // conventional one needs duplex for it.
  it.each([
    [{ locationType: 'fixed', stationClass: 'conventional', simplexDuplex: 'simplex' }, ''],
    [{ locationType: 'fixed', stationClass: 'conventional', simplexDuplex: 'duplex' }, ' pairs'],
    [{ locationType: 'fixed', stationClass: 'trunked', simplexDuplex: 'simplex' }, ' pairs'],
    [{ locationType: 'mobileOnly', stationClass: 'conventional', simplexDuplex: 'simplex' }, ''],
  ])('the frequency suffix of %j is %j', (record, suffix) => expect(ConfirmInformationPage.setFrequenciesSuffix(record)).toBe(suffix));

  // The ASR row expects the looked-up values without a sign label or direction letter. The decimal
  // row joins the stored sign to the magnitude, so 'minus' and the number 97.25 give "-97.25". The
  // last row names no notation and gives two empty texts.
  it.each([
    [ASR_RECORD, '40.748440', '-73.985656'],
    [
      {
        coordinatesType: 'latLong',
        latLongType: 'degMinSec',
        latDeg: '40',
        latMin: '30',
        latSec: '36',
        northSouth: 'north',
        longDeg: '97',
        longMin: '15',
        longSec: '0',
        westEast: 'west',
      },
      '40-30-36 N',
      '97-15-0 W',
    ],
    [
      {
        coordinatesType: 'latLong',
        latLongType: 'decimal',
        latPlusMinus: 'plus',
        decimalLatitude: '40.51',
        longPlusMinus: 'minus',
        decimalLongitude: 97.25,
      },
      '+40.51',
      '-97.25',
    ],
    [{ coordinatesType: 'latLong' }, '', ''],
  ])('shows the coordinates of %j as %j and %j', (record, latitude, longitude) => {
    expect(ConfirmInformationPage.buildCoordinatesFromSavedInput(record, 'lat')).toBe(latitude);
    expect(ConfirmInformationPage.buildCoordinatesFromSavedInput(record, 'long')).toBe(longitude);
  });

  // A flag that is false counts the same as one that is absent, and a record without flags gives
  // an empty text and not a lone separator.
  it.each([
    [{ emissionDesignator4k: true, emissionDesignator11k: true }, '4K, 11K'],
    [{ emissionDesignator7k: true, emissionDesignator4k: false }, '7K'],
    [{}, ''],
  ])('lists the emissions of %j as %j', (record, list) => expect(ConfirmInformationPage.buildEmissionDesignatorList(record)).toBe(list));
});

describe('ConfirmInformationPage', () => {
  let harness: PageHarness<ConfirmInformationPage>;

  beforeEach(async () => {
    vi.useFakeTimers();
    harness = await createPage(ConfirmInformationPage, {
      // The data is stored in the arrange step, so it is there before the page is created. A test
      // that needs something missing, such as the token, removes it before it calls enter.
      arrange: (fakes) => {
        const data = fakes.backends.main.data;
        data.set('token', SESSION);
        data.set('serviceSelectionData', { applicationType: 'L', callSign: 'WQAB123' });
        data.set('frequencyInformationData', ASR_RECORD);
        data.set('email', 'pat@example.com');
        // Diagnostics travel through the same fake transport as the application, so they need an
        // answer of their own.
        fakes.transport.answer('LogUiMessage', null);
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Both hooks return nothing to wait for, so settling is what lets the work they started finish
  // before a test looks at the page.
  async function enter(): Promise<void> {
    harness.page.ionViewWillEnter();
    harness.page.ionViewDidEnter();
    await harness.settle();
  }

  // The submission is started, settled and only then awaited: under fake timers a delay inside it
  // does not pass by itself, and awaiting it straight away could hang the test.
  async function submit(): Promise<void> {
    const submitting = harness.page.submitSavedApplication();
    await harness.settle(300);
    await submitting;
    await harness.settle();
  }

  // The messages come back in the order in which they were sent. A request without a body is
  // parsed as an empty object and yields undefined instead of throwing.
  const logged = () => harness.fakes.transport.sent('LogUiMessage').map((request) => JSON.parse(request.body ?? '{}').message as string);

  it('summarises the stored technical data: ASR above the looked-up coordinates, no fixed ERP line, the voice label alone', async () => {
    await enter();
    const text = harness.text();
    expect(text).toContain('Purpose: Add Location, WQAB123');
    expect(harness.element('.band')?.textContent).toBe('UHF');
    expect(harness.element('.num-frequencies')?.textContent).toBe('2');
    const lines = [...harness.fixture.nativeElement.querySelectorAll('.coordinates span')].map((line: Element) => line.textContent);
    expect(lines).toEqual(['ASR: 1012345', 'Lat: 40.748440', 'Long: -73.985656']);
    // The stored fixed ERP is null, so the line must be absent altogether and not shown without a
    // value.
    expect(harness.element('.erp-fixed')).toBeNull();
    expect(harness.element('.erp-mobile')?.textContent).toBe('Mobile: 5 watts');
    // The leading space stays because the emission list in front of the label is empty.
    expect(harness.element('.emission')?.textContent).toBe(' Voice');
    // The state page is stored under the page name constant, which differs from the class name
    // used for redirects.
    expect(harness.fakes.backends.main.data.get('lastStatePage')).toBe('ConfirmApplicationInformation');
  });

  it('sends a user without a session to identify first, naming this screen', async () => {
    // The token goes after the page is created but before it is entered, since the session is
    // checked on entry.
    await harness.store.remove('token');
    await enter();
    expect(harness.fakes.navigation.stack).toEqual([{ page: 'ContactInformationPage', params: { redirectTo: 'ConfirmInformationPage' } }]);
  });

  it('submits, stores both ids and the search screen as the state page before it becomes the root, with the four diagnostics in order', async () => {
    harness.fakes.transport.answer('Create601Application', { SuccessFlag: true, MasterId: 100001, SalmonId: 4300001 });
    let idsWhenRooted: unknown[] = [];
    // Binding keeps the original method callable with its own object after the property has been
    // replaced below.
    const setRoot = harness.fakes.navigation.setRoot.bind(harness.fakes.navigation);
    // The stored values are copied before the real setRoot runs. Looking at them after the
    // submission would show that they were stored, but not that they were stored first.
    harness.fakes.navigation.setRoot = async (page, params) => {
      const data = harness.fakes.backends.main.data;
      idsWhenRooted = [data.get('applicationMasterId'), data.get('salmonId'), data.get('lastStatePage')];
      return setRoot(page, params);
    };
    await enter();
    await submit();
    // A reload from here on resumes the search screen instead of offering the submission again.
    expect(idsWhenRooted).toEqual([100001, 4300001, 'SearchRequest']);
    expect(harness.fakes.navigation.stack).toEqual([{ page: 'SearchRequestPage', params: undefined }]);
    const answer = JSON.stringify({ SuccessFlag: true, MasterId: 100001, SalmonId: 4300001 });
    // Each message is cut at its first brace, so this compares the fixed wording and the order
    // without the JSON. The page's own message comes last because it is logged after the provider
    // has returned its result; it is compared in full below.
    expect(logged().map((message) => message.replace(/\{.*/, ''))).toEqual([
      'Directly after response is received',
      'After hide spinner: ',
      'ApplicationManagerProvider :: submitSavedApplication: response object: ',
      'ConfirmInformationPage.submitSavedApplication() :: response object: ',
    ]);
    expect(logged()[3]).toBe(`ConfirmInformationPage.submitSavedApplication() :: response object: ${answer}`);
  });

  it('asks for the right to notify when "Confirm Technical Data" is tapped, and not before', async () => {
    await enter();
    expect(harness.fakes.notifier.permissionRequests).toBe(0);
    harness.element<HTMLElement>('.confirm-button')?.click();
    // Checked straight after the click, with no waiting in between: the permission has to be asked
    // for within the tap itself.
    expect(harness.fakes.notifier.permissionRequests).toBe(1);
    // The same tap also started a submission, which gets time to run here before the timers are
    // restored.
    await harness.settle(300);
  });

  it('keeps "Confirm Technical Data" disabled while the submission runs', async () => {
    await enter();
    const submitting = harness.page.submitSavedApplication();
    // No settling is needed before this check, because the processing flag is set before the first
    // await of the submission.
    harness.fixture.detectChanges();
    expect(harness.isDisabled('.confirm-button')).toBe(true);
    await harness.settle(200);
    // No answer was prepared, so the request stays open up to this line. The refusal then makes
    // the submission fail, and failing is what enables the button again.
    harness.fakes.transport.respond('Create601Application', { SuccessFlag: false });
    await submitting;
    harness.fixture.detectChanges();
    expect((harness.element('.confirm-button') as unknown as { disabled: boolean }).disabled).toBe(false);
  });

  it('keeps "Confirm Technical Data" disabled after an accepted submission until the search screen is root', async () => {
    harness.fakes.transport.answer('Create601Application', { SuccessFlag: true, MasterId: 100001, SalmonId: 4300001 });
    const disabledWhenRooted: boolean[] = [];
    const setRoot = harness.fakes.navigation.setRoot.bind(harness.fakes.navigation);
    harness.fakes.navigation.setRoot = async (page, params) => {
      // Rendering first brings the button up to date with the flag, so the value recorded is the
      // one the user would see at the hand-over.
      harness.fixture.detectChanges();
      disabledWhenRooted.push((harness.element('.confirm-button') as unknown as { disabled: boolean }).disabled);
      return setRoot(page, params);
    };
    await enter();
    await submit();
    // A single entry also shows that the search screen was made root once.
    expect(disabledWhenRooted).toEqual([true]);
    expect(harness.fakes.transport.sent('Create601Application')).toHaveLength(1);
  });

  it('a retry after a failed hand-over stores the accepted ids without submitting the application again', async () => {
    harness.fakes.transport.answer('Create601Application', { SuccessFlag: true, MasterId: 100001, SalmonId: 4300001 });
    const setRoot = harness.fakes.navigation.setRoot.bind(harness.fakes.navigation);
    // The first run gets its ids accepted and stored, then breaks at navigation. Clearing this
    // switch lets the second run get past that same point.
    let failRoot = true;
    harness.fakes.navigation.setRoot = async (page, params) => {
      if (failRoot) throw new Error('no search screen');
      return setRoot(page, params);
    };
    await enter();
    await submit();
    expect(harness.page.create601ApplicationError()).toBe(Messages.UnexpectedError);
    failRoot = false;
    await submit();
    // Still one request after two runs: the page kept the accepted ids and went straight on to
    // storing and navigating.
    expect(harness.fakes.transport.sent('Create601Application')).toHaveLength(1);
    expect(harness.fakes.navigation.stack).toEqual([{ page: 'SearchRequestPage', params: undefined }]);
  });

  // In the last two rows the service reports success, yet an id of 0 or an empty text cannot stand
  // for an application, so the flag alone must not be enough.
  it.each([
    ['no success', { SuccessFlag: false }],
    ['a SalmonId of 0', { SuccessFlag: true, MasterId: 100001, SalmonId: 0 }],
    ['an empty MasterId', { SuccessFlag: true, MasterId: '', SalmonId: 4300001 }],
  ])('treats an answer with %s as incomplete: the unexpected error, the report, nothing stored', async (_case, answer) => {
    harness.fakes.transport.answer('Create601Application', answer);
    await enter();
    await submit();
    expect(harness.text()).toContain(Messages.UnexpectedError);
    expect(harness.fakes.backends.main.data.has('applicationMasterId')).toBe(false);
    // The report is the last message, after the diagnostics that record the answer. If nothing was
    // logged, the empty text makes the expectations below fail clearly.
    const report = logged().at(-1) ?? '';
    expect(report).toContain('Message:  Failure in ConfirmInformationPage.submitSavedApplication()');
    expect(report).toContain(
      'Error Message: Request object in ConfirmInformationPage.submitSavedApplication did not contain all expected values: ',
    );
  });

  it('says how long to wait when the service refuses the application for now, stores nothing and can be sent again', async () => {
    // The third argument is the wait in seconds: 900 / 60 gives the 15 minutes in the expected
    // text.
    harness.fakes.transport.failWith('Create601Application', () => new HttpStatusError('Create601Application', 429, '900'));
    await enter();
    await submit();
    expect(harness.page.create601ApplicationError()).toBe('Please wait 15 minutes and try again.');
    expect(harness.fakes.backends.main.data.has('applicationMasterId')).toBe(false);
    expect(harness.isDisabled('.confirm-button')).toBe(false);
  });

  it('shows the unexpected error when the request fails, and when the technical data is not stored', async () => {
    harness.fakes.transport.failWith('Create601Application', () => new HttpStatusError('Create601Application', 500));
    await enter();
    await submit();
    expect(harness.page.create601ApplicationError()).toBe(Messages.UnexpectedError);
    await harness.store.remove('frequencyInformationData');
    // Cleared by hand so that the next expectation cannot be met by the message left over from the
    // first failure.
    harness.page.create601ApplicationError.set('');
    await submit();
    expect(harness.page.create601ApplicationError()).toBe(Messages.UnexpectedError);
    // The count stays at the one request from the first attempt: without technical data the second
    // attempt fails before anything is sent.
    expect(harness.fakes.transport.sent('Create601Application')).toHaveLength(1);
  });
});
