/*
 * Checks the pure status rules first, then SearchRequestPage from entry through polling to each
 * way off the screen. The page tests run on a fake clock: open() arranges the store and constants,
 * enter() runs the entry hook, and settle() moves time forward so that timers and requests can be
 * counted. Tests change stored data or set transport answers between open() and enter(), since
 * entry is what starts the polling. Results are read from the fakes for transport, navigation,
 * overlays, notifier and store.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { HttpStatusError } from '../../../core/facade/facade-errors';
import { CoreFakes } from '../../../testing/fakes';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { SearchRequestPage } from './search-request.page';
import { getFailedSearchAlertOptions, pollingInterval, searchOutcome } from './search-status';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
/**
 * Neither flag is true, so the page takes no action and the next tick asks again.
 */
const RUNNING = { SuccessFlag: false, IsFilingStatusFailed: false };

describe('search status rules', () => {
  // Success wins when both flags are true. Only a real boolean true counts: the text 'true' and
  // the number 1 leave the search running, as do an empty or null answer.
  it.each([
    [{ SuccessFlag: true, IsFilingStatusFailed: true }, 'ready'],
    [{ SuccessFlag: false, IsFilingStatusFailed: true }, 'failed'],
    [{ SuccessFlag: 'true', IsFilingStatusFailed: 1 }, 'running'],
    [{}, 'running'],
    [null, 'running'],
  ])('%j means %s', (status, outcome) => expect(searchOutcome(status)).toBe(outcome));

  // Text that does not give a positive number falls back to 5000 ms; a zero or negative interval
  // would otherwise make the timer fire without pause.
  it.each([
    ['10000', 10000],
    ['4000', 4000],
    [null, 5000],
    ['', 5000],
    ['soon', 5000],
    ['0', 5000],
    ['-1', 5000],
  ])('an interval constant of %j polls every %i ms', (constant, ms) => expect(pollingInterval(constant)).toBe(ms));

  it('fills both placeholders of the VHF exclusive note with links, escaped, the first occurrence only', () => {
    const alert = getFailedSearchAlertOptions('vhf', 'trunked', '8885550142', 'help@orvan.example');
    expect(alert.header).toBe('VHF Exclusive Note');
    expect(alert.html).toContain('<a class="plain-link" href="tel:8885550142">1-888-555-0142</a>');
    expect(alert.html).toContain('<a class="plain-link" href="mailto:help@orvan.example">help@orvan.example</a>');
    // Looks for the shared beginning of the placeholders, so either one left unfilled is caught.
    expect(alert.html).not.toContain('{orvan');
  });

  // Stripping the separators leaves eleven digits, 18885550142; the leading country code 1 is
  // dropped for the link and comes back in the shown text.
  it('dials the ten digits of a support number written with separators', () => {
    expect(getFailedSearchAlertOptions('vhf', 'trunked', '+1 (888) 555-0142', 'help@orvan.example').html).toContain(
      '<a class="plain-link" href="tel:8885550142">1-888-555-0142</a>',
    );
  });

  // Each row gives a pattern that must appear and one that must not. A value that does not fit is
  // shown as plain text without a link. In the last row, "$&" in a replacement string would make
  // String.replace insert the matched placeholder again, so it has to be taken literally; its
  // ampersand then appears escaped.
  it.each([
    ['a number with letters', '888-CALL-NOW', 'x@y.example', /888-CALL-NOW/, /tel:/],
    ['markup in the e-mail setting', '8885550142', '<img src=x onerror=alert(1)>', /&lt;img/, /mailto:|<img/],
    ['a "$&" in the e-mail setting', '8885550142', 'a$&b@c.example', /a\$&amp;b@c\.example/, /\{orvanEmailAddress\}/],
  ])('keeps the contact values inert: %s', (_case, phone, email, shown, absent) => {
    const html = getFailedSearchAlertOptions('vhf', 'trunked', phone, email).html ?? '';
    expect(html).toMatch(shown);
    expect(html).not.toMatch(absent);
  });

  // Band and station class must both match for the VHF note. The plain failure carries a message
  // and no html.
  it.each([
    ['uhf', 'trunked'],
    ['vhf', 'conventional'],
    [undefined, undefined],
  ])('band %s with station class %s gets the plain failure', (band, stationClass) =>
    expect(getFailedSearchAlertOptions(band, stationClass, '8885550142', 'x@y.example')).toEqual({
      header: 'Search Failed',
      message: 'Your search failed. Please review your inputs and try again. If the problem persists, please contact Orvan.',
    }),
  );
});

describe('SearchRequestPage', () => {
  let harness: PageHarness<SearchRequestPage>;
  let fakes: CoreFakes;

  // Prepares the page without entering it. An interval of null skips loading the constants
  // altogether, while an empty string is loaded as it is, because ?? replaces just null and
  // undefined.
  async function open(options: { loggedIn?: boolean; interval?: string | null; record?: object } = {}): Promise<void> {
    harness = await createPage(SearchRequestPage, {
      arrange: async (arranged) => {
        const data = arranged.backends.main.data;
        if (options.loggedIn !== false) data.set('token', SESSION);
        data.set('applicationMasterId', 100007);
        data.set('salmonId', 4300007);
        data.set('email', 'pat@example.com');
        data.set('serviceSelectionData', { applicationType: 'L', callSign: 'WQAB123' });
        data.set(
          'frequencyInformationData',
          options.record ?? { band: 'uhf', stationClass: 'conventional', numFrequencies: '2', locationType: 'fixed' },
        );
        // Set to a different page, so that the entry test can see the value being overwritten.
        data.set('lastStatePage', 'ConfirmApplicationInformation');
        // The page itself is on the stack, so that inserting pages below it and popping it give a
        // meaningful result.
        arranged.navigation.stack = [{ page: 'SearchRequestPage' }];
        TestBed.inject(SmartAudioProvider).preload('clickSound', 'assets/audio/clickSound.mp3');
        if (options.interval !== null) {
          await TestBed.inject(DynamicConstants).loadAndUpdateAllConstants([
            { Code: 'RESULTS_POLLING_INTERVAL_MILLISECONDS', Description: options.interval ?? '10000' },
            { Code: 'Contact_Phone1', Description: '8885550142' },
          ]);
        }
      },
    });
    fakes = harness.fakes;
  }

  // Counts requests sent, whether answered or not.
  const checks = () => fakes.transport.sent('CheckFilingStatus').length;

  // The hook returns nothing to await, so settle() lets the session check, the last-page write and
  // the texts finish; the timers are started after them.
  async function enter(): Promise<void> {
    harness.page.ionViewWillEnter();
    await harness.settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('on entry records itself as the last and the state page, and shows the application id and purpose', async () => {
    await open();
    await enter();
    expect(fakes.backends.main.data.get('lastStatePage')).toBe('SearchRequest');
    expect(fakes.backends.main.data.get('lastPage')).toBe('SearchRequest');
    // The id on screen is the stored salmonId, not the applicationMasterId that the status
    // requests carry.
    expect(harness.text()).toContain('Application ID: 4300007');
    expect(harness.text()).toContain('Purpose: Add Location, WQAB123, 2 Fixed Shared');
  });

  it('without a login pushes the contact screen back to itself and never asks for the status', async () => {
    await open({ loggedIn: false });
    await enter();
    // Covers several polling intervals: entry ends at the refused session check, before any timer
    // is set.
    await harness.settle(30000);
    expect(fakes.navigation.stack.at(-1)).toEqual({ page: 'ContactInformationPage', params: { redirectTo: 'SearchRequestPage' } });
    expect(checks()).toBe(0);
  });

  // Each check reaches the wire 100 ms after its tick: the client's one-request hold looks first.
  it.each([
    ['the default constant', '10000', [0, 1, 2, 3]],
    ['a constant of 4000', '4000', [0, 1, 3, 7]],
    ['an empty constant', '', [0, 1, 3, 6]],
    ['no constants at all', null, [0, 1, 3, 6]],
  ] as const)('with %s checks 1000 ms after entry, then at the interval', async (_case, interval, expected) => {
    await open({ interval });
    fakes.transport.answer('CheckFilingStatus', RUNNING);
    await enter();
    const counts: number[] = [];
    let now = 0;
    // Both timers start at entry, so the interval is not counted from the first check. With 4000
    // the checks go out at 1100, 4100 and 8100, which makes three by 10100, and at 12100, 16100,
    // 20100 and 24100, which makes seven by 25100. With the fallback of 5000, ticks at 5000 and
    // 10000 also give three by 10100, and six by 25100.
    for (const at of [1099, 1100, 10100, 25100]) {
      // settle() takes a duration, so the absolute times become steps of 1099, 1, 9000 and 15000
      // ms.
      await harness.settle(at - now);
      now = at;
      counts.push(checks());
    }
    expect(counts).toEqual(expected);
  });

  it('sends the stored master id as a number, without the loading indicator', async () => {
    await open();
    // Stored as text on purpose: the body matches just when the id is converted before sending.
    fakes.backends.main.data.set('applicationMasterId', '100007');
    fakes.transport.answer('CheckFilingStatus', RUNNING);
    await enter();
    await harness.settle(1100);
    expect(fakes.transport.bodyOf('CheckFilingStatus')).toEqual({ masterId: 100007 });
    await harness.settle(5000);
    expect(fakes.overlays.loadings).toEqual([]);
  });

  it('skips a tick while the previous check is unanswered, so only one check is ever in flight', async () => {
    await open({ interval: '2000' });
    // No answer is set up, so the first check stays open and the ticks from 2000 to 10000 ms find
    // it outstanding.
    await enter();
    await harness.settle(10000);
    expect(checks()).toBe(1);
    fakes.transport.respond('CheckFilingStatus', RUNNING);
    // Skipped ticks left nothing waiting in the client's gate, so nothing follows the answer at once.
    await harness.settle(1000);
    expect(checks()).toBe(1);
    // The answer came after the tick at 10000 ms, so the next check starts at 12000 and is sent at
    // 12100, within the 12200 ms reached here.
    await harness.settle(1200);
    expect(checks()).toBe(2);
  });

  it('when the results are ready makes the results screen the root and checks no more', async () => {
    await open();
    fakes.transport.answer('CheckFilingStatus', { SuccessFlag: true, IsFilingStatusFailed: false });
    await enter();
    await harness.settle(1100);
    expect(fakes.navigation.calls).toContain('pushNewRoot ResultsPage');
    // Six more intervals pass without a request, which shows that the repeating timer was cleared
    // and not just the first one.
    await harness.settle(60000);
    expect(checks()).toBe(1);
  });

  // The notice depends on the app being in the background; the move to the results happens in both
  // cases.
  it.each([
    ['in the background', true, 1],
    ['in sight', false, 0],
  ])('when the results are ready while the app is %s shows %i notice', async (_case, background, notices) => {
    await open();
    fakes.notifier.background = background;
    fakes.transport.answer('CheckFilingStatus', { SuccessFlag: true });
    await enter();
    await harness.settle(1100);
    expect(fakes.notifier.shown).toHaveLength(notices);
    expect(fakes.navigation.pages()).toEqual(['ResultsPage']);
  });

  it('sends no notice for a running or failed search', async () => {
    await open({ interval: '2000' });
    fakes.notifier.background = true;
    fakes.transport.answer('CheckFilingStatus', RUNNING);
    await enter();
    await harness.settle(3000);
    // Running answers cover the ticks at 1000 and 2000 ms; the tick at 4000 is the first to
    // receive the failure. Neither outcome may produce a notice, even in the background.
    fakes.transport.answer('CheckFilingStatus', { IsFilingStatusFailed: true });
    await harness.settle(2000);
    expect(fakes.overlays.headers()).toEqual(['Search Failed']);
    expect(fakes.notifier.shown).toEqual([]);
  });

  it('drops a failed check and asks again at the next tick', async () => {
    await open({ interval: '3000' });
    fakes.transport.failWith('CheckFilingStatus', () => new HttpStatusError('CheckFilingStatus', 500));
    await enter();
    // The first check fails at 1100 ms and the tick at 3000 sends another by 3100. The second
    // request shows that a failure releases the outstanding mark; if it stayed set, every later
    // tick would be skipped.
    await harness.settle(3100);
    expect(checks()).toBe(2);
    expect(harness.errors).toEqual([]);
    expect(fakes.overlays.alerts).toEqual([]);
  });

  describe('a failed search', () => {
    it.each([
      ['a VHF exclusive request', 'VHF Exclusive Note', { band: 'vhf', stationClass: 'trunked' }],
      ['any other request', 'Search Failed', { band: 'vhf', stationClass: 'conventional' }],
    ])('for %s shows "%s"; "OK" leads to the technical data over the service selection, data intact', async (_case, header, record) => {
      await open({ record });
      fakes.transport.answer('CheckFilingStatus', { SuccessFlag: false, IsFilingStatusFailed: true });
      await enter();
      await harness.settle(1100);
      expect(fakes.overlays.headers()).toEqual([header]);
      fakes.overlays.alerts[0].tap('OK');
      await harness.settle();
      // The order matters, since both inserts go to index 0: the technical data page goes under
      // the search page, then HomePage goes under that, and pop removes the search page from the
      // top. The stack grows to [HomePage, FrequencyInformationPage, SearchRequestPage] before it
      // shrinks to the two pages expected below.
      expect(fakes.navigation.calls.slice(-3)).toEqual(['insertPages 0 FrequencyInformationPage', 'insertPages 0 HomePage', 'pop']);
      expect(fakes.navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
      expect(fakes.backends.main.data.get('frequencyInformationData')).toEqual(record);
      // Polling ends before the alert is shown, so no further check runs while it is open or after
      // it is answered.
      await harness.settle(30000);
      expect(checks()).toBe(1);
    });

    it('without a stored technical data record shows the plain failure', async () => {
      await open();
      // With no record there is no band or station class to match, and the failed search must
      // still reach the user. Polling has to start although the page texts may lack their data.
      fakes.backends.main.data.delete('frequencyInformationData');
      fakes.transport.answer('CheckFilingStatus', { IsFilingStatusFailed: true });
      await enter();
      await harness.settle(1100);
      expect(fakes.overlays.headers()).toEqual(['Search Failed']);
    });
  });

  describe('leaving the screen', () => {
    it('stops every timer of the screen, the first check within the first second too', async () => {
      await open();
      fakes.transport.answer('CheckFilingStatus', RUNNING);
      await enter();
      // Half a second in, the first check is still pending, so leaving has to clear the one-shot
      // timer as well as the interval. The timer count of zero proves both.
      await harness.settle(500);
      harness.page.ionViewWillLeave();
      await harness.settle(60000);
      expect(checks()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('ignores an answer that arrives after the user left', async () => {
      await open();
      await enter();
      await harness.settle(1100);
      harness.page.ionViewWillLeave();
      // The check went out at 1100 ms and is answered after the visit ended. The page compares the
      // visit noted before the request with the current one and drops the answer, although it says
      // that the results are ready.
      fakes.transport.respond('CheckFilingStatus', { SuccessFlag: true });
      await harness.settle();
      expect(fakes.navigation.calls).not.toContain('pushNewRoot ResultsPage');
    });

    it('coming back writes the last page again and checks one second later', async () => {
      await open();
      fakes.transport.answer('CheckFilingStatus', RUNNING);
      await enter();
      await harness.settle(3000);
      harness.page.ionViewWillLeave();
      // Stands for another screen having written its own name in the meantime; coming back must
      // overwrite it.
      fakes.backends.main.data.set('lastPage', 'Help');
      await harness.settle(20000);
      expect(checks()).toBe(1);
      await enter();
      expect(fakes.backends.main.data.get('lastPage')).toBe('SearchRequest');
      // A second entry gets its own one-second first check instead of waiting out the 10000 ms
      // interval.
      await harness.settle(1100);
      expect(checks()).toBe(2);
    });

    it('does not start polling when the user left before the entry finished', async () => {
      await open();
      fakes.transport.answer('CheckFilingStatus', RUNNING);
      harness.page.ionViewWillEnter();
      // Runs while entry is still waiting for the session check. When entry resumes, its visit is
      // no longer current, so the timers are not created; clearing them here would not be enough,
      // as none exist yet.
      harness.page.ionViewWillLeave();
      await harness.settle(30000);
      expect(checks()).toBe(0);
    });
  });

  describe('stopping the search', () => {
    // Each row holds the link text, the question's header, the operation and the exact body. In
    // the terminate body, logId carries the stored salmonId, and the purpose text leaves out the
    // frequency count.
    it.each([
      [
        '"Stop and Save Search"',
        'Stop and Save Search',
        'Save Search',
        'SaveAndStartNewSearch',
        { email: 'pat@example.com', masterId: 100007 },
      ],
      [
        '"Stop and Delete Search"',
        'Stop and Delete Search',
        'Terminate Search',
        'TerminateSearch',
        { email: 'pat@example.com', masterId: 100007, logId: 4300007, purposeCode: 'Add Location, WQAB123' },
      ],
    ])(
      '%s, "Yes": sends its body, clears the application and starts anew without waiting for the answer',
      async (_case, link, header, operation, body) => {
        await open();
        // Added so that the test can show that payment data outlives the clearing of the
        // application.
        fakes.backends.main.data.set('paymentInformation', { id: 'coOp', text: 'Co-op' });
        await enter();
        harness.element<HTMLButtonElement>(`button.stop-link:is(.${operation === 'TerminateSearch' ? 'terminate' : 'save'}-link)`)?.click();
        await harness.settle();
        expect(harness.text()).toContain(link);
        expect(fakes.overlays.headers()).toEqual([header]);
        expect(fakes.overlays.alerts[0].buttons.map((button) => [button.text, button.role])).toEqual([
          ['Yes', undefined],
          ['No', 'cancel'],
        ]);
        fakes.overlays.alerts[0].tap('Yes');
        // Long enough for the 100 ms that the client holds a request before sending it.
        await harness.settle(200);
        expect(fakes.transport.bodyOf(operation)).toEqual(body);
        // The request is still unanswered while the stack below already shows HomePage, so the new
        // start did not wait for it.
        expect(fakes.transport.open(operation)).toHaveLength(1);
        expect(fakes.navigation.pages()).toEqual(['HomePage']);
        const data = fakes.backends.main.data;
        expect([
          data.has('applicationMasterId'),
          data.has('salmonId'),
          data.has('frequencyInformationData'),
          data.has('lastStatePage'),
        ]).toEqual([false, false, false, false]);
        // Login, e-mail and payment data stay for the next search; just the data of the stopped
        // application goes.
        expect([data.has('token'), data.has('email'), data.has('paymentInformation')]).toEqual([true, true, true]);
        expect(fakes.audio.played).toEqual(['assets/audio/clickSound.mp3']);
      },
    );

    it.each([
      ['saveSearchToTessraDashboardAlertHandler', 'SaveAndStartNewSearch'],
      ['terminateSearchAlertHandler', 'TerminateSearch'],
    ] as const)('%s without a stored application sends nothing and still starts anew', async (handler, operation) => {
      await open();
      await enter();
      // Removed after entry, so that the handler finds no id when it reads the store. Calling the
      // handler directly passes over the question.
      fakes.backends.main.data.delete('applicationMasterId');
      await harness.page[handler]();
      await harness.settle(200);
      expect(fakes.transport.sent(operation)).toEqual([]);
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });

    it('"No" leaves everything as it was', async () => {
      await open();
      await enter();
      // Kept as a promise and not awaited yet: it settles after the question is answered, so
      // awaiting it before tapping "No" would hang the test.
      const asked = harness.page.terminateSearchAlert();
      await harness.settle();
      fakes.overlays.alerts[0].tap('No');
      await harness.settle(200);
      await asked;
      expect(fakes.transport.sent('TerminateSearch')).toEqual([]);
      expect(fakes.backends.main.data.get('applicationMasterId')).toBe(100007);
    });
  });
});
