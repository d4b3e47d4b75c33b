/*
 * Drives ResultsPage with a fake store, fake transport and fake clock, and compares the stored
 * record of unticked lines, the ticks on screen and the counts sent with price requests. Each test
 * calls open() before the other helpers, because they read the harness that it creates. A change
 * goes in through a checkbox event and is read back from the store; a restart is played by opening
 * a page with a record already stored.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostRequest } from '../../../core/facade/http-transport';
import { ReceivedFrequencyPair } from '../../../core/records/frequency-pair';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { ResultsPage } from './results.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
/**
 * Two Exclusive lines and one Shared: with every line ticked the counts are [2, 1], and without
 * the first line [1, 1], so the counts show which kind was left out.
 */
const PAIRS: ReceivedFrequencyPair[] = [
  { LowFrequency: 452.125, HighFrequency: 457.125, FrequencyType: 'Exclusive', PairId: 'p1' },
  { LowFrequency: 452.1375, HighFrequency: 457.1375, FrequencyType: 'Exclusive', PairId: 'p2' },
  { LowFrequency: 452.15, HighFrequency: 457.15, FrequencyType: 'Shared', PairId: 'p3' },
];
/**
 * The stored form of PAIRS[0]: low, high and type as JSON text. PairId is not part of it.
 */
const FIRST_LINE = '[452.125,457.125,"Exclusive"]';

/** The lines the user unticked come back after a restart, by their frequencies, and the price is that of the lines left. */
describe('ResultsPage, the lines unticked', () => {
  let harness: PageHarness<ResultsPage>;

  const body = (request: PostRequest) => JSON.parse(request.body ?? '{}');
  // One [exclusive, shared] entry per price request, so comparing the whole list also checks how
  // many requests were made.
  const counts = () =>
    harness.fakes.transport.sent('GetFrequencyTotalAmount').map((request) => {
      const amount = body(request).jsonRequestFrequencyAmount;
      return [amount.NumberOfExclusive, amount.NumberOfShared];
    });
  const ticked = () => harness.page.lines.frequencyPairs().map((line) => line.IsSelected);
  const checkboxes = () => [
    ...(harness.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement & { checked?: boolean }>('ion-checkbox.pair-checkbox'),
  ];
  // Dispatches the event with its new state in detail instead of clicking, then moves the fake
  // clock so that the page can store and reprice.
  const toggle = async (line: number, checked: boolean) => {
    checkboxes()[line].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await harness.settle(500);
  };
  const kept = () => harness.fakes.backends.main.data.get('untickedFrequencyPairs');

  async function open(options: { lines?: ReceivedFrequencyPair[]; untickedFrequencyPairs?: unknown } = {}): Promise<void> {
    harness = await createPage(ResultsPage, {
      arrange: (fakes) => {
        const stored = fakes.backends.main.data;
        stored.set('token', SESSION);
        stored.set('applicationMasterId', 100007);
        stored.set('salmonId', 4300007);
        stored.set('email', 'dana.rivera@riverafield.example');
        stored.set('serviceSelectionData', { applicationType: 'A' });
        stored.set('frequencyInformationData', { band: 'uhf', locationType: 'fixed', stationClass: 'conventional', numFrequencies: '3' });
        // Left unset without the option, so that the first test can start from an undefined
        // record.
        if (options.untickedFrequencyPairs) stored.set('untickedFrequencyPairs', options.untickedFrequencyPairs);
        fakes.transport.answer('GetSearchTimeStamp', {});
        fakes.transport.answer('GetFrequencyPair', { JsonResponseFrequencyPairs: options.lines ?? PAIRS });
        // The fee follows the counts in the request: one line of each kind gives 260 + 110 + 45 =
        // 415, all three PAIRS give 525.
        fakes.transport.answer('GetFrequencyTotalAmount', (request) => {
          const amount = body(request).jsonRequestFrequencyAmount;
          return { TotalFee: 260 + 110 * amount.NumberOfExclusive + 45 * amount.NumberOfShared, AdditionalFee: 0 };
        });
        fakes.transport.answer('GetPaymentOptions', null);
        fakes.transport.answer('LogUiMessage', null);
      },
    });
    harness.page.ionViewWillEnter();
    await harness.settle(1000);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('are kept as they are ticked and unticked, by their frequencies, under the application', async () => {
    await open();
    expect(kept()).toBeUndefined();
    await toggle(0, false);
    expect(kept()).toEqual({ masterId: 100007, lines: [FIRST_LINE] });
    await toggle(2, false);
    expect(kept()).toEqual({ masterId: 100007, lines: [FIRST_LINE, '[452.15,457.15,"Shared"]'] });
    await toggle(0, true);
    expect(kept()).toEqual({ masterId: 100007, lines: ['[452.15,457.15,"Shared"]'] });
  });

  // Reversing PAIRS moves the unticked line from index 0 to index 2, so a record matched by
  // position would fail the second case.
  it.each([
    ['as before', PAIRS, [false, true, true]],
    ['in another order', [...PAIRS].reverse(), [true, true, false]],
  ])(
    'come back unticked on a new screen, the service answering %s, and the first price is of the lines left',
    async (_case, lines, shown) => {
      await open({ lines, untickedFrequencyPairs: { masterId: 100007, lines: [FIRST_LINE] } });
      expect(ticked()).toEqual(shown);
      expect(checkboxes().map((box) => box.checked)).toEqual(shown);
      // A single entry means that no price for the full selection was requested before the stored
      // ticks were applied.
      expect(counts()).toEqual([[1, 1]]);
      expect(harness.text()).toContain('Total Fees: $415');
    },
  );

  it.each([
    ['another application', { masterId: 100003, lines: [FIRST_LINE] }],
    ['the same application kept as text', { masterId: '100007', lines: [FIRST_LINE] }],
  ])('kept for %s', async (name, untickedFrequencyPairs) => {
    await open({ untickedFrequencyPairs });
    // The expected ticks are chosen by the case name, so renaming the first case changes what it
    // expects. The id '100007' as text still matches the numeric 100007.
    expect(ticked()).toEqual(name === 'another application' ? [true, true, true] : [false, true, true]);
  });

  it('tell apart a line that the service sends twice', async () => {
    const twice = [PAIRS[0], PAIRS[2], { ...PAIRS[0], PairId: 'p4' }];
    await open({ lines: twice });
    await toggle(2, false);
    // The first copy keeps the plain text and the second gets "#1"; its different PairId plays no
    // part.
    expect(kept()).toEqual({ masterId: 100007, lines: [`${FIRST_LINE}#1`] });
    TestBed.resetTestingModule();
    // kept() is evaluated before open() replaces the harness, so it still reads the first page's
    // store.
    await open({ lines: twice, untickedFrequencyPairs: kept() });
    expect(ticked()).toEqual([true, true, false]);
  });
});
