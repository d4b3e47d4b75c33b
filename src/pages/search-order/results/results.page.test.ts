/*
 * Drives the results screen from its first load to the order, the re-run and the cancellation,
 * with the service, the store, navigation, alerts and notices replaced by fakes. A test opens the
 * screen over a filled store, enters it, advances a faked clock and then looks at the drawn text,
 * the stored data and the requests sent. Creating and entering are separate steps, so a test can
 * change the fakes in between. The clock moves only when a test moves it, which makes ticks,
 * delays and overlapping requests repeatable.
 */
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { reservationNoticeId } from '../../../application/reservation-warnings';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { HttpStatusError } from '../../../core/facade/facade-errors';
import { PostRequest } from '../../../core/facade/http-transport';
import { Session } from '../../../core/session/session';
import { FrequencyPair, ReceivedFrequencyPair } from '../../../core/records/frequency-pair';
import { CoreFakes } from '../../../testing/fakes';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { ResultsPage } from './results.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
/**
 * 10:00 in the morning in New York, which is on daylight time in June. The times expected in the
 * tests are counted from here.
 */
const NOW = Date.parse('2026-06-15T14:00:00Z');
/**
 * Two exclusive lines and one shared. Some frequencies are numbers and some are text, and
 * IsSelected is false on one line and absent on the others, so the screen cannot rely on what it
 * receives for either.
 */
const PAIRS: ReceivedFrequencyPair[] = [
  {
    LowFrequency: 452.125,
    HighFrequency: 457.125,
    FrequencyType: 'Exclusive',
    IsSelected: false,
    PairId: 'p1',
    CertificationNumber: 'C-1',
  },
  { LowFrequency: '452.1375', HighFrequency: '457.1375', FrequencyType: 'Exclusive', PairId: 'p2' },
  { LowFrequency: 452.15, HighFrequency: 457.15, FrequencyType: 'Shared', PairId: 'p3' },
];
/**
 * An order placed earlier. It stands in a stored history so that a new entry can be seen to go in
 * front of it.
 */
const HISTORY_ENTRY = {
  entryId: 'e',
  orderId: 'TG-250001',
  applicationId: 4200001,
  placedAt: '2026-06-01T12:00:00.000Z',
  purposeText: null,
  frequencies: [],
  totalFee: null,
  paymentMethod: null,
  technicalData: { band: 'vhf' },
};
/**
 * Text holding JSON, since that is the form in which the payment options arrive. The saved card's
 * id is a key of the object, not a field inside it.
 */
const OPTIONS = JSON.stringify({ net_30: true, card_7f3a21: { card_number: '4242', instance_default: '0' } });

/** New York wall-clock text, as the service writes it. */
const eastern = (ms: number) => DateTime.fromMillis(ms, { zone: 'America/New_York' }).toFormat("yyyy-MM-dd'T'HH:mm:ss");

interface Arrangement {
  loggedIn?: boolean;
  stationClass?: string;
  /**
   * Left out, the reservation ends two hours after NOW; null makes the service answer without
   * times.
   */
  expiresInMs?: number | null;
  /**
   * Left out, the saved card is stored; null stores no payment method at all.
   */
  paymentInformation?: object | null;
  /**
   * Left out, the saved card is listed; null is itself the service's answer, unlike the text '{}',
   * which is a list with nothing in it.
   */
  paymentOptions?: string | null;
  /** Last changes to the fakes before the screen is created. */
  before?: (fakes: CoreFakes) => void;
  /** The main thread is idle only when the test says so. */
  holdIdle?: boolean;
}

describe('ResultsPage', () => {
  let harness: PageHarness<ResultsPage>;
  let fakes: CoreFakes;

  const body = (request: PostRequest) => JSON.parse(request.body ?? '{}');
  // The price requests in the order they were sent, reduced to the part with the counts and flags.
  // The one of the first load comes first, so tests that care about later ones slice it off.
  const prices = () => fakes.transport.sent('GetFrequencyTotalAmount').map((request) => body(request).jsonRequestFrequencyAmount);
  // A function, because each open() brings new fakes; a map kept from before would belong to
  // another test.
  const data = () => fakes.backends.main.data;
  // Runs of white space become one space, so line breaks in the template do not matter to the
  // expected texts.
  const text = () => harness.text().replace(/\s+/g, ' ');
  // Copied into an array in document order, so that map, filter and an index work on it; index 0
  // is the first line shown.
  const all = (selector: string) => [...(harness.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)];
  /** The service's price: each line by its type. */
  const priceByCounts = (request: PostRequest) => {
    const amount = body(request).jsonRequestFrequencyAmount;
    // With the three standard lines: 260 + 2 × 110.25 + 45 = 525.50, shown as $526. Without the
    // first line it is 415.25, shown as $415, and with nothing selected 260 remains.
    return { TotalFee: 260 + 110.25 * amount.NumberOfExclusive + 45 * amount.NumberOfShared, AdditionalFee: 0 };
  };
  // Stays in force until the test sets another answer for the operation, so a retry fails as well.
  const failPricing = () => fakes.transport.failWith('GetFrequencyTotalAmount', () => new HttpStatusError('GetFrequencyTotalAmount', 500));
  // The index counts from 0: 0 and 1 are the exclusive lines, 2 is the shared one. Sending the
  // event is what tells the page; the element's own checked property is not touched.
  const untick = (line: number) =>
    all('ion-checkbox.pair-checkbox')[line].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));

  // Creates the screen without entering it. A test that needs another answer from the start passes
  // it in `before`; one that needs it only from entry on can set it after this returns.
  async function open(arrangement: Arrangement = {}): Promise<void> {
    harness = await createPage(ResultsPage, {
      arrange: async (arranged) => {
        const stored = arranged.backends.main.data;
        // Only an explicit false leaves the login out, so a test that says nothing about it is
        // logged in.
        if (arrangement.loggedIn !== false) stored.set('token', SESSION);
        // The two ids have different uses: this one goes out as the master id of the requests,
        // while the salmonId below is what the screen shows as the Application ID.
        stored.set('applicationMasterId', 100007);
        stored.set('salmonId', 4300007);
        stored.set('email', 'dana.rivera@riverafield.example');
        stored.set('userProfile', { userKey: 'u-17', firstName: 'Dana', lastName: 'Rivera', isMember: true });
        stored.set('serviceSelectionData', { applicationType: 'A', frn: '0012345678', companyName: 'Rivera Field Services LLC' });
        // Fixed, trunked and three frequencies: the shown purpose "3 Fixed Exclusive" and the
        // flags of the price request follow from this record.
        stored.set('frequencyInformationData', {
          band: 'uhf',
          locationType: 'fixed',
          stationClass: arrangement.stationClass ?? 'trunked',
          simplexDuplex: 'duplex',
          numFrequencies: '3',
          coordinatesType: 'asr',
          asr: '1012345',
          asrLatitude: 40.748441,
          asrLongitude: -73.985657,
          antennaHeight: '45',
          antennaHeightType: 'ft',
          minErpFixed: '40',
          minErpMobile: '5',
          emissionDesignator11k: true,
          voiceData: 'voice',
        });
        // Null has to be told apart from a value left out before the default is applied, because
        // ?? would replace both with the saved card.
        if (arrangement.paymentInformation !== null) {
          stored.set('paymentInformation', arrangement.paymentInformation ?? { id: 'card_7f3a21', text: 'Credit Card xxx-4242' });
        }
        // Null is checked first for the same reason: ?? in the last line would otherwise turn "no
        // times" into the default two hours. The completed time lies one minute before NOW.
        const expires = arrangement.expiresInMs;
        arranged.transport.answer(
          'GetSearchTimeStamp',
          expires === null
            ? {}
            : { SearchCompletedDateTime: eastern(NOW - 60_000), SearchExpirationDateTime: eastern(NOW + (expires ?? 2 * 3_600_000)) },
        );
        arranged.transport.answer('GetFrequencyPair', { JsonResponseFrequencyPairs: PAIRS });
        arranged.transport.answer('GetFrequencyTotalAmount', priceByCounts);
        arranged.transport.answer(
          'GetPaymentOptions',
          arrangement.paymentOptions === null ? null : (arrangement.paymentOptions ?? OPTIONS),
        );
        arranged.transport.answer('LogUiMessage', null);
        // Loaded before the screen exists, because the screen's texts are read from these
        // constants synchronously and would otherwise not be there.
        await TestBed.inject(DynamicConstants).loadDynamicConstants();
        // Runs last, so whatever a test sets here replaces the standard answers and stored values
        // above.
        arrangement.before?.(arranged);
      },
      holdIdle: arrangement.holdIdle,
    });
    // Set only now, so `fakes` must not be used before open() has returned; the `before` callback
    // gets the fakes of its own test as its argument.
    fakes = harness.fakes;
  }

  /** Creates the screen, lets its first load finish, and makes it the active screen; no countdown tick yet. */
  async function openAndEnter(arrangement: Arrangement = {}): Promise<void> {
    await open(arrangement);
    harness.page.ionViewWillEnter();
    // Long enough for the delays of the first load and shorter than the one-second tick, so a test
    // starts with the countdown shown but not yet moved.
    await harness.settle(700);
  }

  beforeEach(() => {
    // The timers are faked before the clock is set and before a screen is created, so the
    // intervals of the countdown and the delays of the fakes run on the same clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Other test files would hang on their own timeouts if the faked clock stayed in place.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('the first load', () => {
    it('selects every line, prices all of them by type, and keeps the fields of the service on each line', async () => {
      await openAndEnter();
      // The first line arrived with IsSelected false and is selected all the same: the first load
      // overrides what the service sent.
      expect(harness.page.lines.frequencyPairs().map((pair) => pair.IsSelected)).toEqual([true, true, true]);
      expect(harness.page.lines.frequencyPairs()[0]).toMatchObject({ PairId: 'p1', CertificationNumber: 'C-1' });
      // Compares the whole list of price requests, so it also proves that the lines are priced
      // together in one request, not one by one.
      expect(prices()).toEqual([
        {
          MasterId: 100007,
          NumberOfExclusive: 2,
          NumberOfShared: 1,
          UserNameOrEmail: 'dana.rivera@riverafield.example',
          NumberOfReruns: 0,
          IsTrunked: true,
          IsMobile: false,
          IsNewApp: true,
        },
      ]);
      expect(fakes.transport.bodyOf('GetFrequencyPair')).toEqual({ masterId: 100007 });
      expect(fakes.transport.bodyOf('GetSearchTimeStamp')).toEqual({ masterId: 100007 });
      expect(text()).toContain('Application ID: 4300007');
      expect(text()).toContain('Purpose: New License, Rivera Field Services LLC, 3 Fixed Exclusive');
      expect(text()).toContain('452.1250 / 457.1250 MHz');
      // 525.50 rounded up. The additional fee of 0 leaves no line of its own, as the next check
      // says.
      expect(text()).toContain('Total Fees: $526');
      expect(text()).not.toContain('Additional Fee');
    });

    it("shows every frequency in MHz with four decimals or more, and a simplex line once, in the row and in its checkbox's name", async () => {
      // One line has equal frequencies and must show a single number. The others mix numbers with
      // text, and 152.00625 has five decimals, which must not be cut to four.
      const lines = [
        { LowFrequency: 168, HighFrequency: 168, FrequencyType: 'Shared', PairId: 's1' },
        { LowFrequency: 164.28, HighFrequency: '165.6825', FrequencyType: 'Exclusive', PairId: 'd1' },
        { LowFrequency: '152.00625', HighFrequency: 157.00625, FrequencyType: 'Shared', PairId: 'd2' },
      ];
      await openAndEnter({ before: (arranged) => arranged.transport.answer('GetFrequencyPair', { JsonResponseFrequencyPairs: lines }) });
      expect(all('.frequency-line .frequencies').map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
        '168.0000 MHz',
        '164.2800 / 165.6825 MHz',
        '152.00625 / 157.00625 MHz',
      ]);
      expect(all('ion-checkbox.pair-checkbox').map((box) => box.getAttribute('aria-label'))).toEqual([
        'Select 168.0000 MHz, Shared',
        'Select 164.2800 / 165.6825 MHz, Exclusive',
        'Select 152.00625 / 157.00625 MHz, Shared',
      ]);
    });

    // Only the third line is shared. It is a candidate when trunked, where exclusive frequencies
    // were asked for, and as requested when conventional.
    it.each([
      ['trunked', ['as-requested', 'as-requested', 'candidate']],
      ['conventional', ['as-requested', 'as-requested', 'as-requested']],
    ])('with station class %s marks the lines %j', async (stationClass, markers) => {
      await openAndEnter({ stationClass });
      expect(
        all('.frequency-line .marker').map((marker) => (marker.classList.contains('candidate') ? 'candidate' : 'as-requested')),
      ).toEqual(markers);
    });

    it('draws the lines and the fees at once, and the comment, payment, verification and order parts once the main thread is idle', async () => {
      const LATER = ['.comments-card', '.payment-card', '.verification-card', '.confirm-order-button'];
      // With idle time held back, the second half of the screen stays undrawn however long the
      // clock runs.
      await open({ holdIdle: true });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      expect(all('.frequency-line')).toHaveLength(3);
      // The filter keeps the parts that are found, so an empty list means none is drawn yet. After
      // the idle moment the condition is turned round, and an empty list means none is missing.
      expect(LATER.filter((part) => harness.element(part))).toEqual([]);
      fakes.idle.becomeIdle();
      await harness.settle();
      expect(LATER.filter((part) => !harness.element(part))).toEqual([]);
    });

    it('reads the stored re-run count for the price', async () => {
      // Stored before the screen is created, because the count belongs to the first load.
      await open({ before: (arranged) => arranged.backends.main.data.set('applicationChangeInputClickCount', 2) });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      expect(prices()[0].NumberOfReruns).toBe(2);
    });

    it('without a login pushes the contact screen back to itself and loads nothing', async () => {
      await open({ loggedIn: false });
      harness.page.ionViewWillEnter();
      // Far more than the first load and several ticks need, so a request or a countdown that
      // started without a login would have shown itself by now.
      await harness.settle(5000);
      // The redirect parameter names this screen, so the user can be brought back to it after the
      // contact screen.
      expect(fakes.navigation.stack.at(-1)).toEqual({ page: 'ContactInformationPage', params: { redirectTo: 'ResultsPage' } });
      expect(fakes.transport.requests).toEqual([]);
      // The screen must not be recorded as the last one reached when it was never really entered.
      expect(data().get('lastStatePage')).toBeUndefined();
    });

    it('with a list that cannot be loaded still prices nothing selected, and shows no message', async () => {
      await open({
        before: (arranged) => arranged.transport.failWith('GetFrequencyPair', () => new HttpStatusError('GetFrequencyPair', 500)),
      });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      // A failed list counts as an empty one: the price request still goes out, with both counts
      // 0.
      expect(prices().map((price) => [price.NumberOfExclusive, price.NumberOfShared])).toEqual([[0, 0]]);
      expect(all('.frequency-line')).toEqual([]);
      // Neither the failed list nor what follows from it reaches the unhandled errors, and the
      // first load still counts as complete.
      expect(harness.errors).toEqual([]);
      expect(harness.page.viewLoadEventComplete).toBe(true);
    });
  });

  describe('pricing', () => {
    it('asks again after every toggle with the new counts, and unticking all sends both counts 0', async () => {
      await openAndEnter();
      const boxes = all('ion-checkbox.pair-checkbox');
      for (const box of boxes) {
        box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
        // Settled inside the loop, so the price of one toggle is sent before the next toggle.
        // Without the pause, several toggles might share one request and the list below would be
        // shorter.
        await harness.settle(200);
      }
      // The first entry is the price of the first load; the other three follow the toggles, down
      // to a request with nothing selected.
      expect(prices().map((price) => [price.NumberOfExclusive, price.NumberOfShared])).toEqual([
        [2, 1],
        [1, 1],
        [0, 1],
        [0, 0],
      ]);
      expect(text()).toContain('Total Fees: $260');
    });

    it.each([
      ['404.5', { TotalFee: 404.5, AdditionalFee: 0 }, 'Total Fees: $405', false],
      ['an additional fee of 22.5', { TotalFee: 1305, AdditionalFee: 22.5 }, 'Total Fees: $1,305', true],
      ['a total of zero', { TotalFee: 0, AdditionalFee: 0 }, 'Total Fees: $0', false],
    ])('shows %s', async (_case, answer, shown, additional) => {
      // Set before the screen is created, so the very first price already has this answer.
      await open({ before: (arranged) => arranged.transport.answer('GetFrequencyTotalAmount', answer) });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      expect(text()).toContain(shown);
      // Compared with a flag, so the cases without an additional fee also prove that its line is
      // absent. 22.5 rounds up to $23.
      expect(text().includes('Additional Fee: $23')).toBe(additional);
    });

    // Three ways to be left without a total: a failed request after a toggle, an answer without a
    // usable number, and a failed first load. The counts and the total are those of the lines
    // selected at that moment, so the first two expect 415.25 and the last 525.50.
    it.each([
      [
        'the request fails as a line is unticked',
        async () => {
          await openAndEnter();
          failPricing();
          untick(0);
        },
        [1, 1],
        'Total Fees: $415',
      ],
      [
        'the answer to an untick holds no total',
        async () => {
          await openAndEnter();
          fakes.transport.answer('GetFrequencyTotalAmount', { AdditionalFee: 'n/a' });
          untick(0);
        },
        [1, 1],
        'Total Fees: $415',
      ],
      [
        "the first load's request fails",
        async () => {
          await openAndEnter({
            before: (arranged) =>
              arranged.transport.failWith('GetFrequencyTotalAmount', () => new HttpStatusError('GetFrequencyTotalAmount', 503)),
          });
        },
        [2, 1],
        'Total Fees: $526',
      ],
    ])(
      'when %s, shows the total as unknown with a way to ask again, and the answer to that shows the new total',
      async (_case, fail, counts, priced) => {
        await fail();
        await harness.settle(200);
        expect(harness.element('.total-unknown')?.textContent?.trim()).toMatch(/^Total Fees: unknown/);
        // The old total must go, not stay beside the new message: it belongs to a selection that
        // is no longer there.
        expect(harness.element('.total-fee')).toBeNull();
        expect(harness.errors).toEqual([]);
        const retry = harness.element<HTMLButtonElement>('.total-unknown button');
        expect([retry?.type, retry?.textContent?.trim()]).toEqual(['button', 'Try again']);
        // The visible words "Try again" do not say what is tried, so a screen reader gets a longer
        // name.
        expect(retry?.getAttribute('aria-label')).toBe('Try again to get the total fees');
        fakes.transport.answer('GetFrequencyTotalAmount', priceByCounts);
        retry?.click();
        await harness.settle(200);
        expect(harness.element('.total-fee')?.textContent?.trim()).toBe(priced);
        expect(harness.element('.total-unknown')).toBeNull();
        // The last two requests are the failed one and its retry. Equal counts show that the retry
        // asks for the selection on screen, not for an older one.
        expect(
          prices()
            .slice(-2)
            .map((price) => [price.NumberOfExclusive, price.NumberOfShared]),
        ).toEqual([counts, counts]);
      },
    );

    it('asks for the price once when "Try again" is tapped twice while the answer is on its way', async () => {
      await openAndEnter();
      failPricing();
      untick(0);
      await harness.settle(200);
      // Counted before the taps and after the failed price, so the number of new requests can be
      // compared exactly.
      const asked = prices().length;
      // The retry's request now stays open, which keeps the second tap inside the time the answer
      // is on its way.
      fakes.transport.stopAnswering('GetFrequencyTotalAmount');
      const retry = harness.element<HTMLButtonElement>('.total-unknown button');
      retry?.click();
      await harness.settle(200);
      retry?.click();
      await harness.settle(200);
      fakes.transport.respond('GetFrequencyTotalAmount', { TotalFee: 415 });
      await harness.settle(500);
      expect(prices()).toHaveLength(asked + 1);
      expect(harness.element('.total-fee')?.textContent?.trim()).toBe('Total Fees: $415');
    });

    // The two prices are sent in the reverse order of the selections: the last selection's request
    // fails first, and then the earlier selection's total arrives. Showing that total would put a
    // price on the screen that does not match the ticked lines.
    it("keeps the total unknown when the last selection's price fails and an earlier selection's comes after it", async () => {
      await openAndEnter();
      // The check of the payment method at the next entry holds the service until both prices wait for it.
      fakes.transport.stopAnswering('GetPaymentOptions');
      harness.page.ionViewWillEnter();
      await harness.settle(300);
      // Only the last selection, with no exclusive line left, is made to fail; the one before it
      // still gets a normal price.
      fakes.transport.answer('GetFrequencyTotalAmount', (request) => {
        if (body(request).jsonRequestFrequencyAmount.NumberOfExclusive === 0) throw new HttpStatusError('GetFrequencyTotalAmount', 500);
        return priceByCounts(request);
      });
      untick(0);
      await harness.settle(50);
      untick(1);
      await harness.settle(70);
      fakes.transport.respond('GetPaymentOptions', OPTIONS);
      await harness.settle(500);
      // The first load's price is skipped. The order of the other two is checked because the test
      // proves nothing unless the outdated answer really comes last.
      expect(
        prices()
          .slice(1)
          .map((price) => [price.NumberOfExclusive, price.NumberOfShared]),
      ).toEqual([
        [0, 1],
        [1, 1],
      ]);
      expect(harness.element('.total-fee')).toBeNull();
      expect(harness.element('.total-unknown')).not.toBeNull();
    });

    it('sends the order with the rounded fee text it showed, the comment and the whole list', async () => {
      await open();
      // Replaces the answer before entry, so the first total the user sees is already 404.5. It
      // holds no additional fee at all.
      fakes.transport.answer('GetFrequencyTotalAmount', { TotalFee: 404.5 });
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      all('ion-checkbox.pair-checkbox')[2].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      harness.element('ion-textarea')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Please call first.' } }));
      harness.element('ion-checkbox.verification-checkbox')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await harness.settle(200);
      expect(data().get('orderComments')).toBe('Please call first.');
      // The click is started but not awaited yet. The clock is faked, so awaiting at once could
      // wait for ever on a delay that only settle() can end; the promise is awaited after time has
      // moved.
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      const order = fakes.transport.bodyOf('LicenseNow') as { jsonResponseFrequencyPairList: Record<string, unknown> };
      const payload = order.jsonResponseFrequencyPairList;
      expect(payload['Comments']).toBe('Please call first.');
      // The order carries the rounded text, 404.5 as '405', so the user is charged by the same
      // figure the screen showed.
      expect((payload['JsonPurchaseSummaryEmail'] as { Fees: unknown }).Fees).toBe('405');
      // The whole list is sent: the unticked third line goes along with IsSelected false instead
      // of being left out.
      expect((payload['JsonResponseFrequencyPairs'] as FrequencyPair[]).map((pair) => [pair['PairId'], pair.IsSelected])).toEqual([
        ['p1', true],
        ['p2', true],
        ['p3', false],
      ]);
      expect(payload['PaymentType']).toBe('card_7f3a21');
    });
  });

  describe('the payment method', () => {
    // The last column says whether the stored record survives the check. A choice the service no
    // longer backs is removed from the store, while a record without a text is kept although the
    // screen asks for a payment method in its place. Co-op and a new card pass without being
    // listed, but not when the answer is null.
    it.each([
      ['a listed saved card', { id: 'card_7f3a21', text: 'Credit Card xxx-4242' }, OPTIONS, 'Credit Card xxx-4242', true],
      ['co-op, whatever the service lists', { id: 'coOp', text: 'Co-op' }, '{}', 'Co-op', true],
      ['a new card', { id: 'newcreditcard', text: 'New Credit Card' }, OPTIONS, 'New Credit Card', true],
      ['a card the service no longer lists', { id: 'card_gone', text: 'Credit Card xxx-0005' }, OPTIONS, 'Please specify payment.', false],
      ['any choice when the service answers nothing', { id: 'coOp', text: 'Co-op' }, null, 'Please specify payment.', false],
      ['a record without a text', { id: 'coOp' }, OPTIONS, 'Please specify payment.', true],
    ])('shows %s as %j', async (_case, paymentInformation, paymentOptions, shown, kept) => {
      await openAndEnter({ paymentInformation, paymentOptions });
      expect(harness.element('.payment-method')?.textContent).toBe(shown);
      expect(data().has('paymentInformation')).toBe(kept);
    });

    it('with nothing stored asks for a payment method and sends no options request', async () => {
      await openAndEnter({ paymentInformation: null });
      expect(harness.element('.payment-method')?.textContent).toBe('Please specify payment.');
      // There is nothing to check against the list, so the request would be wasted.
      expect(fakes.transport.sent('GetPaymentOptions')).toEqual([]);
    });

    it('a failed check is reported and that entry starts no countdown', async () => {
      await open();
      fakes.transport.failWith('GetPaymentOptions', () => new HttpStatusError('GetPaymentOptions', 500));
      harness.page.ionViewWillEnter();
      await harness.settle(5000);
      // The check's failure is reported once, and because the countdown would start only after the
      // check, none starts in this entry.
      expect(harness.errors).toHaveLength(1);
      // The time left shown when the times arrived stays as it was: nothing counts.
      const shown = harness.page.countdown.timeRemainingSeconds();
      await harness.settle(3000);
      expect(harness.page.countdown.timeRemainingSeconds()).toBe(shown);
      // Counts the fake timers still pending: 0 proves that no interval was started, not merely
      // that the display stood still.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('tapping the card opens the payment method screen', async () => {
      await openAndEnter();
      harness.element<HTMLElement>('ion-card.payment-card')?.click();
      await harness.settle();
      expect(fakes.navigation.calls).toContain('push SelectPaymentMethodPage');
    });
  });

  describe('the comment', () => {
    // The cast gives access to the element's value property, which is what the page sets; the
    // typed text does not appear as text content.
    const field = () => harness.element('ion-textarea') as unknown as HTMLElement & { value: string };
    // Imitates typing by sending the event with the full new value, not a single character.
    const type = (value: string) => field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

    // The order is sent without the comment being typed again, so what was read from the store has
    // to serve both the field and the order.
    it('shows the stored comment again when the screen is restored, and the order sends what it shows', async () => {
      await openAndEnter({ before: (arranged) => arranged.backends.main.data.set('orderComments', 'Please call first.') });
      expect(field().value).toBe('Please call first.');
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      harness.element('ion-checkbox.verification-checkbox')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      expect(
        (fakes.transport.bodyOf('LicenseNow') as { jsonResponseFrequencyPairList: { Comments: unknown } }).jsonResponseFrequencyPairList
          .Comments,
      ).toBe('Please call first.');
    });

    it('keeps what the user types while the stored comment is still on its way', async () => {
      await open({
        before: (arranged) => {
          arranged.backends.main.data.set('orderComments', 'An older comment');
          // Slows down only the read of this one key, leaving the other reads quick; the stored
          // comment then arrives two seconds later, after the user has typed.
          arranged.backends.main.delay = (operation, key) => (operation === 'get' && key === 'orderComments' ? 2000 : 0);
        },
      });
      type('Typed before the store answered');
      // Goes past the two seconds, so the older comment has been read by now and had its chance to
      // overwrite the field.
      await harness.settle(3000);
      expect(field().value).toBe('Typed before the store answered');
      // The store must hold the typed comment too, or the older one would return the next time the
      // screen is restored.
      expect(data().get('orderComments')).toBe('Typed before the store answered');
    });

    it('counts the characters against the limit, and the field is described by the count', async () => {
      await openAndEnter();
      const counter = () => harness.element('.comments-counter')?.textContent;
      expect(counter()).toBe('0 / 500');
      type('Please call first.');
      await harness.settle();
      expect(counter()).toBe('18 / 500');
      // The link is followed from the inner textarea by its id, so the test fails if the id is
      // missing or points to another element.
      const describedBy = field().querySelector('textarea')?.getAttribute('aria-describedby');
      expect(harness.element(`#${describedBy}`)?.textContent).toBe('18 / 500');
    });
  });

  describe('the countdown', () => {
    it('records the screen, waits for the first load, then ticks every second from the clock', async () => {
      // The service's texts carry whole seconds.
      await open({ expiresInMs: 3_725_000 });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      expect(data().get('lastStatePage')).toBe('Results');
      // Two keys are written at entry, and both name this screen.
      expect(data().get('lastPage')).toBe('Results');
      const clock = harness.page.countdown;
      // 1 h 2 min 5 s, less the loading; shown at entry, before the first tick.
      expect([clock.timeRemainingHours(), clock.timeRemainingMinutes(), clock.timeRemainingSeconds()]).toEqual([1, 2, 4]);
      await harness.settle(1000);
      // Less the first tick.
      expect([clock.timeRemainingHours(), clock.timeRemainingMinutes(), clock.timeRemainingSeconds()]).toEqual([1, 2, 3]);
      // A phone that slept for an hour shows the right time at its next tick.
      vi.setSystemTime(Date.now() + 3_600_000);
      await harness.settle(1000);
      // After the hour is skipped, one tick brings the display from 1:02:03 to 0:02:02. A
      // countdown that took one second off its own figure at each tick would still show the full
      // hour.
      expect([clock.timeRemainingHours(), clock.timeRemainingMinutes(), clock.timeRemainingSeconds()]).toEqual([0, 2, 2]);
    });

    it('shows a placeholder while the times are on their way, and the time left in the same frame as they arrive', async () => {
      // The times stay on their way until the test answers, while the rest of the first load goes
      // on.
      await open({ expiresInMs: 3_725_000, before: (arranged) => arranged.transport.stopAnswering('GetSearchTimeStamp') });
      harness.page.ionViewWillEnter();
      await harness.settle(500);
      const counts = () => all('.countdown .count').map((count) => count.textContent?.trim());
      expect(counts()).toEqual(['–', '–', '–']);
      // The dashes alone say nothing to a screen reader, so a hidden text and aria-busy tell that
      // the values are still loading.
      expect(harness.element('.countdown-loading')?.textContent).toBe(': loading');
      expect(harness.element('.countdown')?.getAttribute('aria-busy')).toBe('true');
      expect(harness.element('.reserved-until .time-large')?.textContent?.trim()).toBe('–');
      fakes.transport.respond('GetSearchTimeStamp', {
        SearchCompletedDateTime: eastern(NOW - 60_000),
        SearchExpirationDateTime: eastern(NOW + 3_725_000),
      });
      // No time passes here, so the figures must come with the answer itself. Waiting for a tick
      // would leave the dashes up to a second longer.
      await harness.settle(0);
      expect(counts()).toEqual(['1', '2', '4']);
      expect(harness.element('.countdown-loading')).toBeNull();
      expect(harness.element('.countdown')?.getAttribute('aria-busy')).toBe('false');
      // NOW is 10:00 in New York, and 1 h 2 min 5 s later is 11:02:05; the seconds are not shown.
      expect(harness.element('.reserved-until .time-large')?.textContent?.trim()).toBe('11:02 am EDT');
    });

    it('shows both times in New York time', async () => {
      await openAndEnter();
      const half = (selector: string) => all(`${selector} > *`).map((part) => part.textContent);
      expect(half('.search-completed')).toEqual(['Search Completed', '09:59 am EDT', '06/15/2026']);
      // Two hours after 10:00 is noon, which must be written as 12:00 pm. The completed time above
      // is one minute before 10:00.
      expect(half('.reserved-until')).toEqual(['Reserved Until', '12:00 pm EDT', '06/15/2026']);
    });

    it('expires at the tick that reaches the expiration exactly', async () => {
      // 700 ms of loading and two ticks of a second add up to exactly 2700 ms. The reservation has
      // to count as ended when nothing is left, not one tick later.
      await open({ expiresInMs: 2700 });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      await harness.settle(1000);
      expect(harness.page.countdown.resultsExpired()).toBe(false);
      await harness.settle(1000);
      expect(harness.page.countdown.resultsExpired()).toBe(true);
      expect(harness.page.countdown.timeRemainingSeconds()).toBe(0);
    });

    it('without times shows the expired results one second after entry, with its controls disabled', async () => {
      await openAndEnter({ expiresInMs: null });
      // Before the first tick nothing has ended yet, so the screen still presents the results as
      // ready, although it has no times.
      expect(text()).toContain('Results Ready!');
      await harness.settle(1000);
      expect(text()).toContain('Results Have Expired');
      // Nothing is on its way any more: no placeholder, and the times stay empty.
      expect(all('.time-large').map((time) => time.textContent?.trim())).toEqual(['', '']);
      expect(harness.element('.countdown-loading')).toBeNull();
      expect(text()).toContain('Re-run app/change data');
      // Includes the verification checkbox as well as those of the lines, since the selector takes
      // in all of them.
      expect(all('ion-checkbox').every((box) => (box as unknown as { disabled: boolean }).disabled)).toBe(true);
      expect(harness.isDisabled('ion-textarea')).toBe(true);
      expect(harness.element('.confirm-order-button')).toBeNull();
      // The whole list of buttons is compared: once expired, only the ways out remain.
      expect(all('ion-button').map((button) => button.textContent?.trim())).toEqual(['Re-run', 'Cancel']);
    });

    it('stops with the screen, and restarts with the right time on coming back', async () => {
      await openAndEnter({ expiresInMs: 600_000 });
      await harness.settle(1000);
      harness.page.ionViewWillLeave();
      await harness.settle(0);
      // Leaving must remove the interval itself; one left running would go on counting for a
      // screen out of sight.
      expect(vi.getTimerCount()).toBe(0);
      // Two minutes go by on the clock without a tick, as for a user who stays on another screen.
      vi.setSystemTime(Date.now() + 120_000);
      harness.page.ionViewWillEnter();
      await harness.settle(1500);
      const clock = harness.page.countdown;
      // Of 10 minutes, about 1.7 seconds had gone on the first visit and 2 minutes away from it.
      // The payment check and one tick on the return leave 7:57 as the last figure drawn.
      expect([clock.timeRemainingMinutes(), clock.timeRemainingSeconds()]).toEqual([7, 57]);
      // One check of the payment method for each entry, because the user may have changed it on
      // the other screen.
      expect(fakes.transport.sent('GetPaymentOptions')).toHaveLength(2);
    });

    it('warns ten minutes before the end and closes the warning when the results expire under it', async () => {
      // The extra two seconds put the 10-minute mark between the first and the second tick, so the
      // test can look just before it and just after it.
      await openAndEnter({ expiresInMs: 10 * 60_000 + 2000 });
      await harness.settle(1000);
      expect(fakes.overlays.alerts).toEqual([]);
      await harness.settle(1000);
      expect(fakes.overlays.alerts).toMatchObject([{ id: 'reservation-warning', header: 'Reservation Ending Soon' }]);
      expect(fakes.overlays.alerts[0].message).toContain('About 10 minutes are left');
      // The mark is told at the first tick at or below ten minutes, when the figure shown has
      // already dropped to 9 minutes.
      expect(harness.page.countdown.timeRemainingMinutes()).toBe(9);
      await harness.settle(8 * 60_000);
      // A single alert in the list: the 2-minute warning took the place of the 10-minute one,
      // which was never closed by hand.
      expect(fakes.overlays.alerts.map((alert) => alert.message?.slice(0, 16))).toEqual(['About 2 minutes ']);
      await harness.settle(2 * 60_000);
      expect(harness.page.countdown.resultsExpired()).toBe(true);
      // The expiry closes the open warning too, as its advice to order in time would no longer
      // hold.
      expect(fakes.overlays.alerts).toEqual([]);
      expect(harness.element('.reservation-announcement')?.textContent).toBe('The reservation has ended.');
    });

    it('leaves no timer behind when the user leaves before the first load finished', async () => {
      await open();
      // The list never arrives, so the first load cannot finish and the countdown keeps waiting
      // for it. Leaving in that state must not let an interval start later.
      fakes.transport.stopAnswering('GetFrequencyPair');
      harness.page.ionViewWillEnter();
      await harness.settle(2000);
      harness.page.ionViewWillLeave();
      await harness.settle(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the order', () => {
    async function verify(): Promise<void> {
      // The order button depends on this checkbox, so tests that look at the button tick it first.
      harness.element('ion-checkbox.verification-checkbox')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await harness.settle();
    }
    const confirmDisabled = () => harness.isDisabled('.confirm-order-button');

    it('"Confirm Order -" stays disabled until the information is verified, and while the order runs', async () => {
      await openAndEnter();
      expect(confirmDisabled()).toBe(true);
      await verify();
      expect(confirmDisabled()).toBe(false);
      const ordering = harness.page.onClickLicenseNow();
      // Draws at once, without moving the clock: the button must be disabled from the moment of
      // the tap, not only when the request goes out.
      harness.fixture.detectChanges();
      expect(confirmDisabled()).toBe(true);
      await harness.settle(300);
      // An answer can arrive properly and still refuse the order. It gets the general error text,
      // and the button is released for another try.
      fakes.transport.respond('LicenseNow', { SuccessFlag: false });
      await ordering;
      harness.fixture.detectChanges();
      expect(confirmDisabled()).toBe(false);
      expect(text()).toContain('An unexpected error occurred. Please try again. Contact Orvan if the problem persists.');
    });

    it('with no line selected and no payment method shows both messages and sends nothing', async () => {
      await openAndEnter({ paymentInformation: null });
      for (const box of all('ion-checkbox.pair-checkbox')) box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(500);
      await ordering;
      harness.fixture.detectChanges();
      // Both checks are made before the order is given up, so the user learns of both gaps from
      // one tap.
      expect(text()).toContain('Please select at least one frequency line before proceeding.');
      expect(text()).toContain('Please select payment method.');
      expect(fakes.transport.sent('LicenseNow')).toEqual([]);
    });

    it('with a payment method and no line selected shows the line message only and sends nothing', async () => {
      await openAndEnter();
      for (const box of all('ion-checkbox.pair-checkbox')) box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(500);
      // Checked before the click is awaited, which is possible because the settle above has
      // already drawn its result.
      expect(harness.element('.no-frequencies-error')?.textContent).toBe('Please select at least one frequency line before proceeding.');
      expect(harness.element('.payment-missing-error')).toBeNull();
      expect(fakes.transport.sent('LicenseNow')).toEqual([]);
      await ordering;
    });

    it('a successful order stores its number before the thank-you screen becomes the only screen', async () => {
      await openAndEnter();
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      let orderIdWhenRooted: unknown;
      // Bound to the fake, because the method is called on its own below and would otherwise lose
      // its `this`.
      const pushNewRoot = fakes.navigation.pushNewRoot.bind(fakes.navigation);
      fakes.navigation.pushNewRoot = async (page, params) => {
        // Reads the store at the moment the new root is asked for. Looking only at the end could
        // not tell whether the number was written before the screen change or after it.
        orderIdWhenRooted = data().get('orderId');
        return pushNewRoot(page, params);
      };
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      expect(orderIdWhenRooted).toBe('TG-260001');
      expect(fakes.navigation.pages()).toEqual(['ThankYouPage']);
      // The receipt keeps finished texts: frequencies with their type, and the fee as rounded
      // digits without a dollar sign.
      expect(data().get('orderReceipt')).toEqual({
        frequencies: ['452.1250 / 457.1250 MHz (Exclusive)', '452.1375 / 457.1375 MHz (Exclusive)', '452.1500 / 457.1500 MHz (Shared)'],
        totalFee: '526',
        paymentMethod: 'Credit Card xxx-4242',
      });
    });

    it('tapped (twice) right after coming back with a payment method chosen, waits for its check and orders once with it', async () => {
      await openAndEnter({ paymentInformation: null });
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      await verify();
      // What the payment method screen leaves behind as it goes back.
      await harness.store.set('paymentInformation', { id: 'coOp', text: 'Co-op' });
      // Entering starts the check of the new payment method, and the tap comes before that check
      // has an answer. An order validated at once would still find no payment method.
      harness.page.ionViewWillEnter();
      const ordering = harness.page.onClickLicenseNow();
      harness.fixture.detectChanges();
      expect(confirmDisabled()).toBe(true);
      const again = harness.page.onClickLicenseNow();
      await harness.settle(1000);
      // Both promises have to end: the second tap must neither hang nor send an order of its own.
      await Promise.all([ordering, again]);
      await harness.settle();
      expect(harness.element('.payment-missing-error')).toBeNull();
      expect(fakes.transport.sent('LicenseNow')).toHaveLength(1);
      expect(data().get('orderReceipt')).toMatchObject({ paymentMethod: 'Co-op' });
    });

    it('tapped while the price of a line just unticked is on its way, and another unticked meanwhile, orders with the last price on its receipt', async () => {
      await openAndEnter();
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      await verify();
      untick(0);
      // Tapped while the price without the first line (415) is still being asked for. The second
      // untick, 50 ms later, changes the selection once more, and the order has to wait for that
      // price too.
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(50);
      untick(1);
      await harness.settle(1000);
      await ordering;
      await harness.settle();
      expect(fakes.transport.sent('LicenseNow')).toHaveLength(1);
      // Only the shared line is left: 260 + 45 = 305. The receipt would show 415 if the order had
      // taken the first price to arrive.
      expect(data().get('orderReceipt')).toMatchObject({ totalFee: '305', frequencies: ['452.1500 / 457.1500 MHz (Shared)'] });
    });

    /** The price requests and orders sent from the given request on, in order, with what each carries. */
    const pricesAndOrders = (from: number) =>
      fakes.transport.requests.slice(from).flatMap((request) => {
        // Requests of other operations give an empty array, which flatMap drops, so log messages
        // or payment checks do not disturb the comparison.
        if (request.operation === 'GetFrequencyTotalAmount') {
          const amount = body(request).jsonRequestFrequencyAmount;
          return [`price ${amount.NumberOfExclusive} exclusive, ${amount.NumberOfShared} shared`];
        }
        if (request.operation !== 'LicenseNow') return [];
        const payload = body(request).jsonResponseFrequencyPairList;
        // The flags are listed by position, so [true,true,false] means that the third line is in
        // the order's list but not selected.
        const selected = (payload.JsonResponseFrequencyPairs as FrequencyPair[]).map((pair) => pair.IsSelected);
        return [`order ${JSON.stringify(selected)} for ${payload.JsonPurchaseSummaryEmail.Fees}`];
      });

    it("tapped (twice) after a line's price could not be had, asks for the price again and orders once with that price of the lines it sends", async () => {
      await openAndEnter();
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      await verify();
      failPricing();
      untick(2);
      await harness.settle(200);
      // Marks where the tap begins. The failed price before it is left out of the comparison.
      const from = fakes.transport.requests.length;
      // The service can price again, but nothing on screen has asked it to: the order tap itself
      // must fetch the missing total.
      fakes.transport.answer('GetFrequencyTotalAmount', priceByCounts);
      const ordering = harness.page.onClickLicenseNow();
      const again = harness.page.onClickLicenseNow();
      await harness.settle(1000);
      await Promise.all([ordering, again]);
      // One price and then one order, in spite of two taps. Two exclusive lines cost 260 + 220.50
      // = 480.50, and the order carries that as 481.
      expect(pricesAndOrders(from)).toEqual(['price 2 exclusive, 0 shared', 'order [true,true,false] for 481']);
      expect(fakes.navigation.pages()).toEqual(['ThankYouPage']);
      expect(data().get('orderReceipt')).toMatchObject({ totalFee: '481' });
    });

    it('when the price still cannot be had, sends no order and says why in words', async () => {
      await openAndEnter();
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      await verify();
      failPricing();
      untick(2);
      await harness.settle(200);
      const from = fakes.transport.requests.length;
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(1000);
      await ordering;
      harness.fixture.detectChanges();
      // The tap made one more attempt at the price and stopped there; an order entry would stand
      // second in this list.
      expect(pricesAndOrders(from)).toEqual(['price 2 exclusive, 0 shared']);
      expect(harness.element('.order-error')?.textContent).toBe(
        'The total fee of the selected frequencies could not be calculated, so the order was not sent. Please try again. Contact Orvan if the problem persists.',
      );
      expect(harness.element('.total-unknown')).not.toBeNull();
      // The button is free again, since a later tap may find the service able to give a price.
      expect(confirmDisabled()).toBe(false);
      // The failure is told in the error line, so it must not appear a second time as an unhandled
      // error.
      expect(harness.errors).toEqual([]);
    });

    /** Notes each store write and each new root, in the order they happen. */
    function recordEffects(): string[] {
      const effects: string[] = [];
      const backend = fakes.backends.main;
      const set = backend.set.bind(backend);
      backend.set = async (key, value) => {
        const written = await set(key, value);
        // Noted after the write has finished, whereas a new root is noted as soon as it is asked
        // for. "stored orderId" before "root ThankYouPage" therefore means that the number was
        // safely written when the change of screen began.
        effects.push(`stored ${key}`);
        return written;
      };
      const pushNewRoot = fakes.navigation.pushNewRoot.bind(fakes.navigation);
      fakes.navigation.pushNewRoot = async (page, params) => {
        // Noted before the call is passed on, so even a screen change that failed would leave its
        // mark in the list.
        effects.push(`root ${page}`);
        return pushNewRoot(page, params);
      };
      return effects;
    }

    async function order(): Promise<void> {
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      // The receipt and the history entry are written after the thank-you screen is shown, so they
      // need this further stretch of time.
      await harness.settle(300);
    }

    it('an accepted order stores its number, then shows the thank-you screen, and only then keeps the receipt and the history entry', async () => {
      await openAndEnter();
      const effects = recordEffects();
      await order();
      // Other writes are filtered out. The number comes first, because the thank-you screen needs
      // it; the receipt and the history must not delay that screen.
      expect(effects.filter((effect) => /orderId|orderReceipt|orderHistory|root/.test(effect))).toEqual([
        'stored orderId',
        'root ThankYouPage',
        'stored orderReceipt',
        'stored orderHistory',
      ]);
    });

    it('keeps the order in the history, newest first, with what the receipt shows and the technical data submitted', async () => {
      await openAndEnter({
        // Without an earlier entry the test could not tell a new entry put in front from a list
        // that was overwritten.
        before: (arranged) => arranged.backends.main.data.set('orderHistory', [{ ...HISTORY_ENTRY, entryId: 'earlier' }]),
      });
      // Taken before the order is sent, so the comparison below does not depend on the record
      // still being in the store afterwards.
      const submitted = data().get('frequencyInformationData');
      await order();
      const history = data().get('orderHistory') as Record<string, unknown>[];
      const placedAt = String(history[0]['placedAt']);
      // The moment the service's answer came, after the screen had opened.
      expect(Date.parse(placedAt)).toBeGreaterThanOrEqual(NOW);
      expect(Date.parse(placedAt)).toBeLessThanOrEqual(Date.now());
      // The entry's id joins the time and the order number; the earlier entry keeps its place
      // behind it.
      expect(history.map((entry) => entry['entryId'])).toEqual([`${placedAt} TG-260001`, 'earlier']);
      // A strict comparison of the whole entry, so an extra or missing field fails the test. The
      // purpose is matched only by a part of its text.
      expect(history[0]).toEqual({
        entryId: `${placedAt} TG-260001`,
        orderId: 'TG-260001',
        applicationId: 4300007,
        placedAt,
        purposeText: expect.stringContaining('New License') as unknown,
        frequencies: ['452.1250 / 457.1250 MHz (Exclusive)', '452.1375 / 457.1375 MHz (Exclusive)', '452.1500 / 457.1500 MHz (Shared)'],
        totalFee: '526',
        paymentMethod: 'Credit Card xxx-4242',
        technicalData: submitted,
      });
    });

    it.each([
      ['a receipt', 'orderReceipt', 'storing the order receipt failed'],
      ['a history entry', 'orderHistory', 'keeping the order in the order history failed'],
    ])(
      '%s that cannot be stored is only a diagnostic: the order stands, with no error line and no second order',
      async (_case, failingKey, diagnostic) => {
        await openAndEnter();
        const backend = fakes.backends.main;
        const set = backend.set.bind(backend);
        backend.set = async (key, value) => {
          // Fails for the one key under test. The other writes, above all that of the order
          // number, go through as usual.
          if (key === failingKey) throw new Error('The store is full.');
          return set(key, value);
        };
        await order();
        expect(data().get('orderId')).toBe('TG-260001');
        expect(fakes.navigation.pages()).toEqual(['ThankYouPage']);
        // By this time the service has accepted the order. An error line would invite the user to
        // order a second time.
        expect(harness.page.orderError()).toBe('');
        expect(harness.errors).toEqual([]);
        const messages = fakes.transport.sent('LogUiMessage').map((request) => body(request).message as string);
        // Takes the message text out of each log entry, from after "Message:" and two spaces up to
        // the space before the line break. The exact list also shows that only one failure was
        // logged.
        expect(messages.map((message) => /Message: {2}(.*?) \n/.exec(message)?.[1])).toEqual([
          `Failure in ResultsPage.processOrder(): ${diagnostic}`,
        ]);
        expect(fakes.transport.sent('LicenseNow')).toHaveLength(1);
      },
    );

    it('a failed request shows the error line and is logged', async () => {
      await openAndEnter();
      fakes.transport.failWith('LicenseNow', () => new HttpStatusError('LicenseNow', 500));
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      await harness.settle(300);
      // The user sees a general sentence, while the status code goes only into the log.
      expect(harness.page.orderError()).toBe('An unexpected error occurred. Please try again. Contact Orvan if the problem persists.');
      const logged = fakes.transport.sent('LogUiMessage').map((request) => body(request).message as string);
      expect(logged.some((message) => message.includes('LicenseNow failed with HTTP status 500'))).toBe(true);
    });

    it('an order the service refuses for now says how long to wait', async () => {
      await openAndEnter();
      // A refusal with status 429 and a wait of 60, which the screen turns into "a minute" in
      // place of the general error text.
      fakes.transport.failWith('LicenseNow', () => new HttpStatusError('LicenseNow', 429, '60'));
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      await harness.settle(300);
      expect(harness.page.orderError()).toBe('Please wait a minute and try again.');
      expect(fakes.navigation.pages()).not.toContain('ThankYouPage');
    });

    it('a failure to show the thank-you screen is logged with its own message, then as the order failure', async () => {
      await openAndEnter();
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      // The service has accepted the order by the time this fails, so the failure concerns the
      // hand-over only.
      fakes.navigation.pushNewRoot = async () => {
        throw new Error('no thank-you screen');
      };
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      await harness.settle(300);
      const messages = fakes.transport.sent('LogUiMessage').map((request) => body(request).message as string);
      // Two entries in this order: first the one that names the failed step, then the one of the
      // general order failure.
      expect(messages.map((message) => /Message: {2}(.*?) \n/.exec(message)?.[1])).toEqual([
        'Failure in ResultsPage.processOrder(): setting ThankYouPage as root failed',
        'Empty message',
      ]);
      expect(harness.page.orderError()).not.toBe('');
    });

    it('an accepted order keeps "Confirm Order -" disabled until the thank-you screen is root, so a second tap sends nothing', async () => {
      await openAndEnter();
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      // Does nothing until pushNewRoot has been called and has put the real function in its place;
      // the test must therefore settle before it calls this.
      let finishRoot: () => void = () => undefined;
      const pushNewRoot = fakes.navigation.pushNewRoot.bind(fakes.navigation);
      // Holds the screen change open. The promise ends only after finishRoot has run the real
      // change, which gives the test a moment between the accepted order and the new screen.
      fakes.navigation.pushNewRoot = (page, params) =>
        new Promise((resolve, reject) => (finishRoot = () => void pushNewRoot(page, params).then(resolve, reject)));
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      // The order has been answered by now, and it is only the screen change that keeps the button
      // disabled.
      expect(confirmDisabled()).toBe(true);
      finishRoot();
      await ordering;
      expect(fakes.transport.sent('LicenseNow')).toHaveLength(1);
      expect(fakes.navigation.pages()).toEqual(['ThankYouPage']);
    });

    it('a retry after a failed hand-over shows the thank-you screen without sending the accepted order again', async () => {
      await openAndEnter();
      fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
      const pushNewRoot = fakes.navigation.pushNewRoot.bind(fakes.navigation);
      // Switched off before the second tap, so the same replaced method fails first and works
      // afterwards.
      let failRoot = true;
      fakes.navigation.pushNewRoot = async (page, params) => {
        if (failRoot) throw new Error('no thank-you screen');
        return pushNewRoot(page, params);
      };
      await verify();
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      expect(harness.page.orderError()).not.toBe('');
      // The tap has ended and the button is free again, which is what makes a retry possible at
      // all.
      expect(harness.page.confirmOrderProcessing()).toBe(false);
      failRoot = false;
      const retrying = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await retrying;
      // Still one request after two taps: the retry continues with the accepted order instead of
      // placing a new one.
      expect(fakes.transport.sent('LicenseNow')).toHaveLength(1);
      expect(data().get('orderId')).toBe('TG-260001');
      expect(fakes.navigation.pages()).toEqual(['ThankYouPage']);
    });

    it('after the reservation ended an order tap expires the results and sends nothing', async () => {
      await openAndEnter({ expiresInMs: 900 });
      await verify();
      // Awaited directly, unlike in the other order tests: with the reservation over, the click
      // has to finish without waiting for the service.
      await harness.page.onClickLicenseNow();
      await harness.settle(300);
      expect(harness.page.countdown.resultsExpired()).toBe(true);
      expect(fakes.transport.sent('LicenseNow')).toEqual([]);
    });
  });

  describe('re-run and cancel', () => {
    it('"OK" on the fee notice stores the first-load count plus one, every time, then opens the technical data', async () => {
      await open({ before: (arranged) => arranged.backends.main.data.set('applicationChangeInputClickCount', 1) });
      harness.page.ionViewWillEnter();
      await harness.settle(700);
      // Two rounds show that the count is not raised from its stored value. It was 1 at the first
      // load, so both taps store 2; adding to the stored value would give 3 the second time.
      for (let tap = 0; tap < 2; tap++) {
        const asked = harness.page.onClickChangeInputParameters();
        await harness.settle();
        expect(fakes.overlays.alerts[0]).toMatchObject({
          header: 'Fee Notice',
          message: 'Frequency requests may be re-run, and additional fees may be incurred in the future. Presently, there is no fee.',
        });
        // The cancel role belongs to the button that changes nothing; "OK" has none, so closing
        // the notice in another way is not taken for consent.
        expect(fakes.overlays.alerts[0].buttons.map((button) => [button.text, button.role])).toEqual([
          ['OK', undefined],
          ['Cancel', 'cancel'],
        ]);
        fakes.overlays.alerts[0].tap('OK');
        // The click's promise stays open while the notice is on screen, so the answer has to be
        // given and settled before it is awaited.
        await harness.settle();
        await asked;
        expect(fakes.backends.main.data.get('applicationChangeInputClickCount')).toBe(2);
      }
      expect(fakes.navigation.calls).toEqual(['push FrequencyInformationPage', 'push FrequencyInformationPage']);
    });

    it("the title block's cancel asks, tells the service and only then clears the application", async () => {
      await openAndEnter();
      // Keeps the service's answer back, so the test can look at the store while the cancellation
      // is still under way.
      fakes.transport.stopAnswering('CancelSearch');
      harness.element<HTMLButtonElement>('button.cancel-request-link')?.click();
      await harness.settle();
      expect(fakes.overlays.alerts[0]).toMatchObject({
        header: 'Cancel Request',
        message: 'Cancelled apps will not be saved for future use. Continue?',
      });
      expect(fakes.overlays.alerts[0].buttons.map((button) => [button.text, button.role])).toEqual([
        ['Yes', undefined],
        ['No', 'cancel'],
      ]);
      fakes.overlays.alerts[0].tap('Yes');
      await harness.settle(200);
      // The logId is the Application ID shown on screen, and the purpose is sent without the
      // number of frequencies that the screen adds to it.
      expect(fakes.transport.bodyOf('CancelSearch')).toEqual({
        email: 'dana.rivera@riverafield.example',
        masterId: 100007,
        logId: 4300007,
        purposeCode: 'New License, Rivera Field Services LLC',
      });
      // Until the service has answered, the application must stay, or a failed cancellation could
      // not be tried again.
      expect(data().has('applicationMasterId')).toBe(true);
      // A false flag is still an answer, and the application is cleared on it. Only a request that
      // fails keeps the application, as the next test shows.
      fakes.transport.respond('CancelSearch', { SuccessFlag: false });
      await harness.settle();
      expect(data().has('applicationMasterId')).toBe(false);
      // Clearing the application does not log the user out.
      expect(data().has('token')).toBe(true);
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });

    it('a failed cancellation keeps the application and the screen, and is reported', async () => {
      await openAndEnter();
      fakes.transport.failWith('CancelSearch', () => new HttpStatusError('CancelSearch', 500));
      const asked = harness.page.onClickCancel();
      await harness.settle();
      fakes.overlays.alerts[0].tap('Yes');
      await harness.settle(300);
      await asked;
      expect(data().has('applicationMasterId')).toBe(true);
      // No screen change of any kind, so the user can cancel again from where they are.
      expect(fakes.navigation.calls).toEqual([]);
      expect(harness.errors).toHaveLength(1);
    });

    it('"Cancel" of the expired results clears at once without asking or telling the service', async () => {
      await openAndEnter({ expiresInMs: null });
      // Without times the first tick, one second after entry, ends the reservation, which is the
      // quickest way to the expired screen.
      await harness.settle(1000);
      all('ion-button')
        .find((button) => button.textContent?.trim() === 'Cancel')
        ?.click();
      await harness.settle(300);
      // There is no reservation left to give up, so neither the question nor the request to the
      // service is needed.
      expect(fakes.overlays.alerts).toEqual([]);
      expect(fakes.transport.sent('CancelSearch')).toEqual([]);
      expect(data().has('salmonId')).toBe(false);
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });
  });
  describe('the notices of the reservation', () => {
    const MINUTE = 60_000;
    const TEN = reservationNoticeId(10);
    const TWO = reservationNoticeId(2);
    // Copied from the map's values in the order the notices were planned, so the 10-minute mark
    // stands before the 2-minute one.
    const planned = () => [...fakes.notifier.planned.values()];
    /** The alert of the warning on screen, if any, by its first words. */
    const warningsShown = () =>
      fakes.overlays.alerts.filter((alert) => alert.id === 'reservation-warning').map((alert) => alert.message?.slice(0, 16));

    it('are planned as the results arrive, for the 10- and 2-minute marks, in the words of the alerts', async () => {
      await openAndEnter({ expiresInMs: 60 * MINUTE });
      await harness.settle(700);
      // Times are compared as distances from NOW: with 60 minutes to go, the marks fall 50 and 58
      // minutes later.
      expect(planned().map((notice) => [notice.id, notice.at.getTime() - NOW])).toEqual([
        [TEN, 50 * MINUTE],
        [TWO, 58 * MINUTE],
      ]);
      expect(planned()[0]).toMatchObject({
        title: 'Reservation Ending Soon',
        body:
          'About 10 minutes are left to order the frequencies reserved for you. ' +
          'When the time runs out, the reservation ends and the request has to be re-run.',
      });
      expect(planned()[1].body).toMatch(/^About 2 minutes are left to order/);
    });

    it('leave out a mark already passed when the screen opens (after a restart)', async () => {
      await openAndEnter({ expiresInMs: 5 * MINUTE });
      // With 5 minutes left the 10-minute mark lies in the past, and a notice for it would be out
      // of date as soon as it appeared.
      expect(planned().map((notice) => notice.id)).toEqual([TWO]);
    });

    it('are not planned for results without times', async () => {
      await openAndEnter({ expiresInMs: null });
      await harness.settle(1000);
      // Looks at the calls rather than at what is planned, so a notice scheduled and then taken
      // back would be noticed as well.
      expect(fakes.notifier.calls.filter((call) => call.startsWith('schedule'))).toEqual([]);
    });

    // Each event runs on an open screen with both notices planned. The order is placed by calling
    // the handler directly, so the verification checkbox, which only holds back the button, is not
    // needed. Logging out and starting a new application are called from outside the screen and
    // must clear the notices too.
    it.each<[string, () => Promise<unknown>]>([
      [
        'the order is placed',
        async () => {
          fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
          const ordering = harness.page.onClickLicenseNow();
          await harness.settle(300);
          await ordering;
          expect(fakes.navigation.pages()).toEqual(['ThankYouPage']);
        },
      ],
      [
        'the request is cancelled',
        async () => {
          fakes.transport.answer('CancelSearch', { SuccessFlag: true });
          const asked = harness.page.onClickCancel();
          await harness.settle();
          fakes.overlays.alerts[0].tap('Yes');
          await harness.settle(300);
          await asked;
          expect(fakes.navigation.pages()).toEqual(['HomePage']);
        },
      ],
      [
        'the request is re-run',
        async () => {
          const asked = harness.page.onClickChangeInputParameters();
          await harness.settle();
          fakes.overlays.alerts[0].tap('OK');
          await asked;
        },
      ],
      ['the results expire', () => harness.settle(61 * MINUTE)],
      ['the user logs out', () => TestBed.inject(Session).signOut()],
      ['a new application is started', () => TestBed.inject(ApplicationManagerProvider).clearApplicationDataFromLocalStorage()],
    ])('are taken back when %s', async (_case, event) => {
      await openAndEnter({ expiresInMs: 60 * MINUTE });
      // Without this check the test would also pass if no notice had ever been planned.
      expect(planned()).toHaveLength(2);
      await event();
      await harness.settle();
      expect(planned()).toEqual([]);
    });

    it('are not taken back by an order the service refuses', async () => {
      await openAndEnter({ expiresInMs: 60 * MINUTE });
      fakes.transport.answer('LicenseNow', { SuccessFlag: false });
      const ordering = harness.page.onClickLicenseNow();
      await harness.settle(300);
      await ordering;
      expect(harness.page.orderError()).not.toBe('');
      // A refused order leaves the reservation running, so the user still needs both warnings.
      expect(planned()).toHaveLength(2);
    });

    it('come back when the user returns from a re-run without making it', async () => {
      await openAndEnter({ expiresInMs: 60 * MINUTE });
      const asked = harness.page.onClickChangeInputParameters();
      await harness.settle();
      fakes.overlays.alerts[0].tap('OK');
      await asked;
      harness.page.ionViewWillLeave();
      await harness.settle();
      // The re-run took the notices back before the screen was left. What is planned after the
      // return can therefore only come from the new entry.
      expect(planned()).toEqual([]);
      harness.page.ionViewWillEnter();
      await harness.settle(200);
      expect(planned().map((notice) => notice.id)).toEqual([TEN, TWO]);
    });

    describe('a mark is told once', () => {
      /** The screen with 10 minutes and 1.5 seconds left: the first tick after entry reaches the 10-minute mark. */
      async function nearTheMark(): Promise<void> {
        // Loading takes up to 700 ms of the 1.5 seconds, so the mark is still ahead here and both
        // notices are planned.
        await openAndEnter({ expiresInMs: 10 * MINUTE + 1500 });
        expect(planned()).toHaveLength(2);
      }

      it('in sight by the alert: the notice of the mark does not appear', async () => {
        await nearTheMark();
        await harness.settle(1000);
        // Lets the notifier show what is due. The page is in sight and its alert has already told
        // the mark, so nothing may appear.
        fakes.notifier.timeHasCome();
        expect(warningsShown()).toEqual(['About 10 minutes']);
        expect(fakes.notifier.appeared).toEqual([]);
      });

      it('out of sight by the notice: back on the screen, the alert does not tell the mark again', async () => {
        await nearTheMark();
        // The countdown stops with the screen, so the mark passes without a tick, and only the
        // notice can tell it.
        harness.page.ionViewWillLeave();
        fakes.notifier.background = true;
        vi.setSystemTime(Date.now() + 1000);
        fakes.notifier.timeHasCome();
        expect(fakes.notifier.appeared.map((notice) => notice.id)).toEqual([TEN]);
        fakes.notifier.background = false;
        harness.page.ionViewWillEnter();
        await harness.settle(1500);
        // The countdown remembers what was left when it last looked, so on the return it sees the
        // 10-minute mark as just passed. The alert stays away only because the notice has told
        // that mark.
        expect(harness.page.countdown.timeRemainingMinutes()).toBe(9);
        expect(warningsShown()).toEqual([]);
      });

      it('out of sight, an alert the page showed before the notice appeared is taken away by it', async () => {
        await nearTheMark();
        // The app is out of sight but the screen was not left, so its ticks go on and the alert
        // comes up where nobody sees it.
        fakes.notifier.background = true;
        await harness.settle(1000);
        expect(warningsShown()).toEqual(['About 10 minutes']);
        fakes.notifier.timeHasCome();
        await harness.settle();
        expect(fakes.notifier.appeared.map((notice) => notice.id)).toEqual([TEN]);
        // Otherwise the user, back from the notice, would be told the same mark once more.
        expect(warningsShown()).toEqual([]);
      });

      it('without the permission by the alert, in sight or not', async () => {
        // Permission is refused before the screen is created, so the notices cannot stand in for
        // the alert at any point of this test.
        await open({ expiresInMs: 10 * MINUTE + 1500, before: (arranged) => (arranged.notifier.granted = false) });
        harness.page.ionViewWillEnter();
        await harness.settle(700);
        fakes.notifier.background = true;
        await harness.settle(1000);
        fakes.notifier.timeHasCome();
        expect(warningsShown()).toEqual(['About 10 minutes']);
      });

      it('the next mark is told as usual after one told by its notice', async () => {
        await nearTheMark();
        fakes.notifier.background = true;
        vi.setSystemTime(Date.now() + 1000);
        fakes.notifier.timeHasCome();
        fakes.notifier.background = false;
        await harness.settle(1000);
        // The tick after the return passes the 10-minute mark without an alert, since the notice
        // has appeared.
        expect(warningsShown()).toEqual([]);
        // Eight minutes later about 1 min 59 s are left, so the 2-minute mark is behind and was
        // passed in sight.
        await harness.settle(8 * MINUTE);
        fakes.notifier.timeHasCome();
        expect(warningsShown()).toEqual(['About 2 minutes ']);
        // The list still holds the first notice only: the second mark was told by the alert, and
        // its own notice did not appear.
        expect(fakes.notifier.appeared.map((notice) => notice.id)).toEqual([TEN]);
      });
    });
  });
});
