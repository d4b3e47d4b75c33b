/*
 * These tests drive the frequency form as a user would, by raising Ionic events on its controls,
 * and then check what that left in the stored record, on the screen, in the navigation stack and
 * in the list of scrolled cards. Before each test a fresh page is built on fake timers and fake
 * backends, with a session and an application already stored. The helpers build on one another:
 * `fill` goes through `choose` to `raise`, which dispatches an event and redraws, while `next`
 * runs the page's own Next handler. Changes reach the store asynchronously, so a test lets the
 * harness settle before it reads the record.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { technicalDataPrefill } from '../../../application/order-history';
import { Messages } from '../../../core/constants/messages';
import { HttpStatusError } from '../../../core/facade/facade-errors';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { typeInto } from '../../../testing/typing';
import { freshFields } from './technical-data-form';
import { FrequencyInformationPage } from './frequency-information.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };

/** What the user picks to make a complete fixed shared simplex request by ASR. */
const COMPLETE = {
  band: 'uhf',
  locationType: 'fixed',
  stationClass: 'conventional',
  simplexDuplex: 'simplex',
  numFrequencies: '2',
  antennaHeight: '45',
  emissionDesignator11k: true,
  voiceData: 'voice',
};

describe('FrequencyInformationPage', () => {
  let harness: PageHarness<FrequencyInformationPage>;
  // The cards the page asked to scroll to, in call order; an empty list means that Next did not
  // scroll.
  let scrolled: string[];

  beforeEach(async () => {
    // Fake timers go in before the page is created, so that a timer started during its creation is
    // also under the test's control.
    vi.useFakeTimers();
    harness = await createPage(FrequencyInformationPage, {
      arrange: (fakes) => {
        fakes.backends.main.data.set('token', SESSION);
        fakes.backends.main.data.set('serviceSelectionData', { applicationType: 'A', frn: '0012345678', companyName: 'Acme Radio' });
      },
    });
    scrolled = [];
    // Scrolling is replaced by a recorder. The `void` drops the number that `push` returns, so the
    // promise resolves to undefined.
    vi.spyOn(harness.page, 'scrollToElement').mockImplementation(async (card) => void scrolled.push(card));
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Reads the store afresh at each call, so a test can compare moments. It gives undefined until
  // the form has written its record, which is how a test proves that nothing was stored.
  const stored = () => harness.fakes.backends.main.data.get('frequencyInformationData') as Record<string, unknown> | undefined;

  /** The control of each field on the screen. */
  const CONTROLS: Record<string, string> = {
    band: '.band-segment',
    locationType: '.location-type-segment',
    stationClass: '.station-class-segment',
    simplexDuplex: '.simplex-duplex-segment',
    numFrequencies: '.num-frequencies-segment',
    coordinatesType: '.coordinates-type-segment',
    latLongType: '.lat-long-type-segment',
    northSouth: '.north-south',
    westEast: '.west-east',
    latPlusMinus: '.lat-plus-minus',
    longPlusMinus: '.long-plus-minus',
    antennaHeightType: '.antenna-height-type',
    voiceData: '.voice-data-segment',
    asr: '.asr-input',
    latDeg: '.lat-deg',
    latMin: '.lat-min',
    latSec: '.lat-sec',
    longDeg: '.long-deg',
    longMin: '.long-min',
    longSec: '.long-sec',
    decimalLatitude: '.decimal-latitude',
    decimalLongitude: '.decimal-longitude',
    antennaHeight: '.antenna-height',
    minErpFixed: '.erp-fixed',
    minErpMobile: '.erp-mobile',
    emissionDesignator4k: '.emission-4k',
    emissionDesignator7k: '.emission-7k',
    emissionDesignator11k: '.emission-11k',
  };

  /** Raises the event on the field's control as the control would, and redraws, so controls it brings are there. */
  function raise(field: string, type: 'ionChange' | 'ionInput', detail: object): void {
    // A field without an entry in the table is looked up by a class of its own name.
    const control = harness.element(CONTROLS[field] ?? `.${field}`);
    // A missing control stops the test here with its name, instead of letting a later expectation
    // fail for a reason that is hard to trace. It usually means that the choice which brings the
    // control on screen was not made first.
    if (!control) throw new Error(`The control of ${field} is not on the screen.`);
    control.dispatchEvent(new CustomEvent(type, { detail }));
    // The redraw happens within the call because `fill` raises its events without waiting between
    // them: choosing `latLongType: 'decimal'` has to bring up the decimal entries before the next
    // field is looked up.
    harness.fixture.detectChanges();
  }

  /** A segmented control's change, or an entry committed: both controls raise ionChange with the value. */
  function choose(field: string, value: string): void {
    raise(field, 'ionChange', { value });
  }
  const type = choose;

  async function fill(fields: Record<string, unknown>): Promise<void> {
    // Fields are raised in the order they are written, so a choice that shows or unlocks a control
    // must stand before the fields that depend on it. A key that overrides one spread from
    // `COMPLETE` keeps the place it had in `COMPLETE`.
    for (const [field, value] of Object.entries(fields)) {
      if (typeof value === 'boolean') raise(field, 'ionChange', { checked: value });
      else if (
        [
          'antennaHeight',
          'asr',
          'latDeg',
          'latMin',
          'latSec',
          'longDeg',
          'longMin',
          'longSec',
          'decimalLatitude',
          'decimalLongitude',
        ].includes(field)
      ) {
        type(field, String(value));
      } else choose(field, String(value));
    }
    // One wait after the last field, so the events arrive as a quick burst and the writes they
    // caused are done before the test goes on.
    await harness.settle();
  }

  async function next(): Promise<void> {
    // The promise is kept rather than awaited at once: with fake timers, a handler waiting on a
    // timer would not finish until time is moved on. The second settle lets through what the
    // finished handler set off, such as the redraw.
    const going = harness.page.onClickNext();
    await harness.settle(500);
    await going;
    await harness.settle();
  }

  describe('the stored record', () => {
    it('after the first change holds the defaults and the changed field, and no unset field', async () => {
      choose('band', 'vhf');
      await harness.settle();
      expect(stored()).toEqual({ ...freshFields(), band: 'vhf' });
    });

    it("after Mobile Only holds the rule's values, and the screen locks the controls that do not apply", async () => {
      const disabled = (selector: string) => harness.isDisabled(selector);
      await fill({ locationType: 'fixed', stationClass: 'trunked' });
      expect(disabled('.location-type-segment ion-segment-button[value="mobileOnly"]')).toBe(true);
      // The order matters: Mobile Only is locked while the station class is trunked, as just
      // checked, so the class goes back to conventional first.
      await fill({ stationClass: 'conventional', locationType: 'mobileOnly' });
      // The user chose none of the last three values here. Picking Mobile Only makes the form set
      // simplex, an antenna height of 0 and no fixed ERP.
      expect(stored()).toMatchObject({
        locationType: 'mobileOnly',
        stationClass: 'conventional',
        simplexDuplex: 'simplex',
        antennaHeight: 0,
        minErpFixed: null,
      });
      expect(harness.text()).toContain('6. Antenna Height - N/A, Mobile Only');
      expect(harness.text()).toContain('4. Number of Frequencies');
      expect(harness.text()).not.toContain('Simplex or Duplex');
      expect(disabled('.erp-fixed')).toBe(true);
      // The lock works both ways: trunked locks Mobile Only, and Mobile Only locks trunked.
      expect(disabled('.station-class-segment ion-segment-button[value="trunked"]')).toBe(true);
    });

    it('names card 4 after pairs for a fixed exclusive request, and hides the simplex/duplex block', async () => {
      await fill({ locationType: 'fixed', stationClass: 'conventional' });
      expect(harness.element('.simplex-duplex-segment')).not.toBeNull();
      await fill({ stationClass: 'trunked' });
      // Trunked on a fixed station forces duplex, so there is nothing left to choose in the
      // simplex/duplex block, and the card counts pairs instead of single frequencies.
      expect(stored()).toMatchObject({ simplexDuplex: 'duplex' });
      expect(harness.text()).toContain('4. Number of Frequency Pairs');
      expect(harness.element('.simplex-duplex-segment')).toBeNull();
      expect(harness.text()).not.toContain('Simplex or Duplex');
    });

    it('stores a committed entry without the blanks typed around it', async () => {
      await fill({ coordinatesType: 'latLong', latLongType: 'decimal' });
      type('decimalLatitude', ' 40.5 ');
      await harness.settle();
      expect(harness.page.fields().decimalLatitude).toBe('40.5');
      expect(stored()).toMatchObject({ decimalLatitude: '40.5' });
    });

    it.each([
      ['.asr-input', 7],
      ['.antenna-height', 5],
    ])('lets no more than the limit be typed into %s: %i characters', async (selector, limit) => {
      await fill({ locationType: 'fixed' });
      const full = '1'.repeat(limit);
      // One character more than the limit is typed. For the antenna height that is "111112", and
      // "11111" must remain.
      expect(typeInto(harness.element(selector), `${full}2`).value).toBe(full);
    });

    it('ends with what the last of many quick, unawaited changes left', async () => {
      let remaining = 30;
      // Each write is given a shorter delay than the one before it: 30, 29, 28 and so on. Were the
      // writes to run side by side, the earliest would finish last and leave old values in the
      // record, so the test passes when they take effect in the order of the changes.
      harness.fakes.backends.main.delay = (operation) => (operation === 'set' ? remaining-- : 0);
      for (const count of ['1', '2', '3', '4', '5', '1', '2', '3', '4', '5']) choose('numFrequencies', count);
      type('antennaHeight', '120.5');
      // If each of the eleven changes makes one write, the delays add up to 30 + 29 + … + 20 = 275
      // when run one after another, well within the 1000 given here.
      await harness.settle(1000);
      expect(stored()).toMatchObject({ numFrequencies: '5', antennaHeight: '120.5' });
    });

    it('is stored on the commit of an entry, not on every keystroke', async () => {
      // A keystroke raises `ionInput`, which changes the page's fields but not the record. The
      // later `ionChange` is the commit that stores the value.
      raise('asr', 'ionInput', { value: '10' });
      await harness.settle();
      expect(stored()).toBeUndefined();
      expect(harness.page.fields().asr).toBe('10');
      type('asr', '1012345');
      await harness.settle();
      expect(stored()).toMatchObject({ asr: '1012345' });
    });
  });

  describe('becoming active', () => {
    it('with a session records itself, shows the purpose and refills the stored fields, keeping absent ones', async () => {
      harness.fakes.backends.main.data.set('frequencyInformationData', { band: 'uhf', stationClass: null });
      // The page gets values that differ from the record, to tell two cases apart: `stationClass`
      // is stored as null and so replaces "trunked", while `numFrequencies` is absent from the
      // record and so keeps "3".
      harness.page.fields.update((fields) => ({ ...fields, stationClass: 'trunked', numFrequencies: '3' }));
      await harness.page.activate();
      await harness.settle();
      expect(harness.page.fields()).toMatchObject({ band: 'uhf', stationClass: null, numFrequencies: '3', minErpMobile: '5' });
      expect(harness.text()).toContain('Purpose: New License, Acme Radio');
      expect(harness.fakes.backends.main.data.get('lastStatePage')).toBe('FrequencyInformation');
    });

    describe('for a new request started from an earlier order', () => {
      const EARLIER = {
        band: 'uhf',
        locationType: 'fixed',
        stationClass: 'trunked',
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
      };

      it('fills the form from the order with the location empty, stores it as its record, and only then lets the hand-over go', async () => {
        const data = harness.fakes.backends.main.data;
        data.set('technicalDataPrefill', technicalDataPrefill(EARLIER));
        const writes: string[] = [];
        // The delay hook serves as a log here. It sees each operation with its key, notes those
        // that are not reads, and returns 0 so that nothing is slowed down.
        harness.fakes.backends.main.delay = (operation, key) => {
          if (operation !== 'get') writes.push(`${operation} ${key}`);
          return 0;
        };
        await harness.page.activate();
        await harness.settle();
        const kept = Object.fromEntries(
          Object.entries(EARLIER).filter(([field]) => !['asr', 'asrLatitude', 'asrLongitude'].includes(field)),
        );
        expect(harness.page.fields()).toEqual({ ...freshFields(), ...kept });
        expect(harness.page.fields().asr).toBeUndefined();
        expect(stored()).toEqual({ ...freshFields(), ...kept });
        expect(data.has('technicalDataPrefill')).toBe(false);
        // The record must be written before the hand-over is removed. In the opposite order, an
        // interruption between the two would lose the earlier order's values. The pattern leaves
        // out writes to other keys.
        expect(writes.filter((write) => /frequencyInformationData|technicalDataPrefill/.test(write))).toEqual([
          'set frequencyInformationData',
          'remove technicalDataPrefill',
        ]);
        // The structure number was not carried over, so the form is not complete yet: Next finds
        // the ASR invalid and stays on the page.
        await next();
        expect(harness.page.flags().asrIsValid).toBe(false);
        expect(harness.fakes.navigation.stack).toEqual([]);
      });

      it('selects no band the lists no longer offer, and asks for it and for the number of frequencies', async () => {
        harness.fakes.backends.main.data.set(
          'technicalDataPrefill',
          technicalDataPrefill({ ...EARLIER, band: 'shf', numFrequencies: '7' }),
        );
        await harness.page.activate();
        await harness.settle();
        expect(harness.element<HTMLElement & { value?: unknown }>('.band-segment')?.value).toBe('');
        // A band that is not offered is left out of the record altogether, so Next treats it as
        // not chosen instead of passing on a value the user cannot see.
        expect(stored()).not.toHaveProperty('band');
        await next();
        const marked = [...harness.fixture.nativeElement.querySelectorAll('ion-card:has(.required)')].map((card: Element) => card.id);
        // Band and number are marked because the earlier values did not fit the lists, and the
        // coordinates because the location is not copied. The scroll goes to the first marked
        // card.
        expect(marked).toEqual(['bandCard', 'numFrequenciesCard', 'coordinatesCard']);
        expect(scrolled).toEqual(['bandCard']);
        expect(harness.fakes.navigation.stack).toEqual([]);
      });

      it('keeps a record the form already has, and lets a leftover hand-over go', async () => {
        const data = harness.fakes.backends.main.data;
        data.set('frequencyInformationData', { band: 'vhf' });
        data.set('technicalDataPrefill', { band: 'uhf', numFrequencies: '3' });
        await harness.page.activate();
        await harness.settle();
        expect(harness.page.fields()).toMatchObject({ band: 'vhf' });
        // The hand-over is not merged into an existing record: its "3" does not fill the gap,
        // although the record has no number of its own.
        expect(harness.page.fields().numFrequencies).toBeUndefined();
        expect(stored()).toEqual({ band: 'vhf' });
        expect(data.has('technicalDataPrefill')).toBe(false);
      });
    });

    it('without a session sends the user to identify, naming this screen', async () => {
      await harness.store.remove('token');
      await harness.page.activate();
      // The target carries this page's name in `redirectTo`, so the user can be brought back after
      // identifying.
      expect(harness.fakes.navigation.stack).toEqual([
        { page: 'ContactInformationPage', params: { redirectTo: 'FrequencyInformationPage' } },
      ]);
      expect(harness.fakes.backends.main.data.has('lastPage')).toBe(false);
    });
  });

  describe('Next', () => {
    it('on a fresh form marks the cards, reports the empty ASR as unknown without asking, and scrolls to Band', async () => {
      await next();
      const text = harness.text();
      const marked = [...harness.fixture.nativeElement.querySelectorAll('ion-card:has(.required)')].map((card: Element) => card.id);
      expect(marked).toEqual([
        'bandCard',
        'locationTypeCard',
        'stationClassCard',
        'numFrequenciesCard',
        'coordinatesCard',
        'antennaHeightCard',
        'emissionDesignatorCard',
      ]);
      expect(text).toContain('Invalid ASR. Please enter a valid ASR or clear out ASR and provide lat/long.');
      expect(text).toContain('Please provide all required fields.');
      // An empty ASR is judged on the page itself. Its message appears without a look-up request
      // being sent.
      expect(harness.fakes.transport.requests).toEqual([]);
      expect(scrolled).toEqual(['bandCard']);
      expect(harness.element('#bandCard')?.classList.contains('card-error')).toBe(true);
      expect(harness.element('#minimumErpCard')?.classList.contains('card-error')).toBe(false);
    });

    it('with a known ASR adds its coordinates, cut to six places, to the stored record before the confirm screen opens', async () => {
      harness.fakes.transport.answer('ValidateAsrAndGetCoordinates', { SuccessFlag: true, Latitude: 40.74844052, Longitude: -73.98565674 });
      await fill({ ...COMPLETE, asr: '1012345' });
      let recordWhenPushed: unknown;
      // The original `push` is bound to its object because it is called on its own below, where it
      // would otherwise lose its `this`.
      const push = harness.fakes.navigation.push.bind(harness.fakes.navigation);
      harness.fakes.navigation.push = async (page, params) => {
        // The record is copied out at the moment of navigation. Reading it after Next has ended
        // could not show whether the coordinates were stored before or after the confirm screen
        // opened.
        recordWhenPushed = stored();
        return push(page, params);
      };
      await next();
      expect(harness.fakes.transport.bodyOf('ValidateAsrAndGetCoordinates')).toEqual({ asrNumber: '1012345' });
      // Both values tell cutting from rounding: 40.74844052 would round to 40.748441 but is cut to
      // 40.748440, and -73.98565674 would round to -73.985657 but is cut to -73.985656.
      expect(recordWhenPushed).toMatchObject({ asr: '1012345', asrLatitude: '40.748440', asrLongitude: '-73.985656' });
      expect(harness.fakes.navigation.pages()).toEqual(['ConfirmInformationPage']);
      expect(scrolled).toEqual([]);
    });

    it('with an unknown ASR shows its message, does not move on and scrolls to the coordinates', async () => {
      harness.fakes.transport.answer('ValidateAsrAndGetCoordinates', { SuccessFlag: false });
      await fill({ ...COMPLETE, asr: '7654321' });
      await next();
      expect(harness.text()).toContain('Invalid ASR.');
      expect(harness.fakes.navigation.stack).toEqual([]);
      expect(scrolled).toEqual(['coordinatesCard']);
    });

    it('with a badly formed ASR asks nothing', async () => {
      // This entry has seven characters but six digits, so a check of its length alone would let
      // it through.
      await fill({ ...COMPLETE, asr: '101-234' });
      await next();
      expect(harness.text()).toContain('ASR must be a 7 digit number.');
      expect(harness.fakes.transport.requests).toEqual([]);
    });

    it('with a failed look-up and everything else valid shows the unexpected error, without scrolling or moving on', async () => {
      harness.fakes.transport.failWith('ValidateAsrAndGetCoordinates', () => new HttpStatusError('ValidateAsrAndGetCoordinates', 500));
      await fill({ ...COMPLETE, asr: '1012345' });
      await next();
      expect(harness.text()).toContain(Messages.UnexpectedError);
      expect(harness.fakes.navigation.stack).toEqual([]);
      // Unlike an unknown ASR, a failed look-up says nothing about the entry, so the page does not
      // scroll to the coordinates card.
      expect(scrolled).toEqual([]);
    });

    it('with a look-up the service refuses for now says how long to wait, without moving on', async () => {
      harness.fakes.transport.failWith(
        'ValidateAsrAndGetCoordinates',
        () => new HttpStatusError('ValidateAsrAndGetCoordinates', 429, '120'),
      );
      await fill({ ...COMPLETE, asr: '1012345' });
      await next();
      expect(harness.text()).toContain('Please wait 2 minutes and try again.');
      expect(harness.text()).not.toContain(Messages.UnexpectedError);
      expect(harness.fakes.navigation.stack).toEqual([]);
    });

    it('with latitude and longitude opens the confirm screen at once, with no request', async () => {
      // No notation is chosen, so this also relies on the degree entries being the ones shown by
      // default.
      await fill({
        ...COMPLETE,
        coordinatesType: 'latLong',
        latDeg: '40',
        latMin: '30',
        latSec: '36',
        longDeg: '97',
        longMin: '15',
        longSec: '0',
      });
      await next();
      expect(harness.fakes.transport.requests).toEqual([]);
      expect(harness.fakes.navigation.pages()).toEqual(['ConfirmInformationPage']);
    });

    it('with impossible degrees marks the coordinates, says what is wrong and scrolls there, without moving on', async () => {
      await fill({
        ...COMPLETE,
        coordinatesType: 'latLong',
        latDeg: '95',
        latMin: '75',
        latSec: '99',
        longDeg: '97',
        longMin: '15',
        longSec: '0',
      });
      await next();
      expect(harness.element('.coordinates-range-error')?.textContent).toContain(
        'Latitude can be at most 90 degrees and longitude at most 180 degrees',
      );
      expect(harness.element('#coordinatesCard')?.classList.contains('card-error')).toBe(true);
      expect(scrolled).toEqual(['coordinatesCard']);
      expect(harness.fakes.navigation.stack).toEqual([]);
    });

    it('with only an invalid antenna height shows its message but does not scroll', async () => {
      await fill({
        ...COMPLETE,
        coordinatesType: 'latLong',
        latDeg: '40',
        latMin: '30',
        latSec: '36',
        longDeg: '97',
        longMin: '15',
        longSec: '0',
        antennaHeight: '1000',
      });
      await next();
      expect(harness.text()).toContain('Value must be greater than 0, less than or equal to 999.9, and can only have one decimal place.');
      // The message alone tells of the invalid height; compare the impossible degrees above, which
      // do scroll to their card.
      expect(scrolled).toEqual([]);
      expect(harness.fakes.navigation.stack).toEqual([]);
    });
  });

  describe('a coordinate written as records print it', () => {
    // The text under each axis, latitude first. An empty string stands for a line that has nothing
    // to say.
    const lines = () =>
      [...harness.fixture.nativeElement.querySelectorAll('.coordinate-reading')].map((line: Element) => line.textContent?.trim());

    it('in the decimal entry becomes decimal degrees and a sign, stored, and is shown in both forms once committed', async () => {
      await fill({ coordinatesType: 'latLong', latLongType: 'decimal' });
      type('decimalLongitude', '074 00 21.3 E');
      // This is typed but not committed, so the latitude line stays empty, while the committed
      // longitude already shows 74 + 0/60 + 21.3/3600 = 74.005917.
      raise('decimalLatitude', 'ionInput', { value: '40-26-46.0 N' });
      expect(lines()).toEqual(['', 'Longitude: 74.005917° = 74° 0′ 21.3″ E']);
      type('decimalLatitude', '40-26-46.0 N');
      await harness.settle();
      expect(harness.page.fields()).toMatchObject({
        decimalLatitude: '40.446111',
        latPlusMinus: 'plus',
        decimalLongitude: '74.005917',
        longPlusMinus: 'plus',
      });
      expect(stored()).toMatchObject({ latLongType: 'decimal', decimalLatitude: '40.446111', decimalLongitude: '74.005917' });
      expect(lines()).toEqual(['Latitude: 40.446111° = 40° 26′ 46.0″ N', 'Longitude: 74.005917° = 74° 0′ 21.3″ E']);
      expect(harness.element('.coordinate-reading')?.getAttribute('aria-live')).toBe('polite');
      const described = harness.element('.decimal-latitude input')?.getAttribute('aria-describedby');
      // The entry's `aria-describedby` must lead to the line of its own axis, so the id is
      // followed to the element and its text compared.
      expect(harness.element(`#${described}`)?.textContent?.trim()).toBe('Latitude: 40.446111° = 40° 26′ 46.0″ N');
    });

    it('takes the sign typed before the number into the sign control', async () => {
      await fill({ coordinatesType: 'latLong', latLongType: 'decimal', longPlusMinus: 'plus' });
      type('decimalLongitude', '-74 0 21.3');
      await harness.settle();
      // The minus moves into the sign control and replaces the plus chosen before, and the entry
      // keeps the bare magnitude. Leaving it in both places would state the direction twice.
      expect(stored()).toMatchObject({ decimalLongitude: '74.005917', longPlusMinus: 'minus' });
      expect(lines()).toEqual(['', 'Longitude: -74.005917° = 74° 0′ 21.3″ W']);
    });

    it('in the degrees entry goes into the three entries and the hemisphere', async () => {
      await fill({ coordinatesType: 'latLong', latDeg: '1', latMin: '2', latSec: '3' });
      type('latDeg', '33° 51′ 22″ S');
      await harness.settle();
      // All three old parts are replaced. South makes the decimal form negative: 33 + 51/60 +
      // 22/3600 = 33.856111, shown as -33.856111.
      expect(stored()).toMatchObject({ latDeg: '33', latMin: '51', latSec: '22', northSouth: 'south' });
      expect(lines()).toEqual(['Latitude: -33.856111° = 33° 51′ 22.0″ S', '']);
    });

    it('that is refused stays as typed, says what is wrong, and keeps Next on the coordinates', async () => {
      await fill({ ...COMPLETE, coordinatesType: 'latLong', latLongType: 'decimal', decimalLongitude: '97.25' });
      type('decimalLatitude', '40 75 0 N');
      await harness.settle();
      expect(stored()).toMatchObject({ decimalLatitude: '40 75 0 N', decimalLongitude: '97.25' });
      // The refused latitude does not hold back the other axis. No sign was chosen for the
      // longitude, so the default minus makes it west, and 0.25 of a degree gives 15 minutes.
      expect(lines()).toEqual(['Latitude: Minutes must be less than 60.', 'Longitude: -97.25° = 97° 15′ 0.0″ W']);
      expect(harness.element('.coordinate-reading')?.classList.contains('tessra-text-red')).toBe(true);
      type('decimalLatitude', '40 26 46 E');
      await next();
      expect(lines()[0]).toBe('Latitude: Latitude is north or south: use N or S, not E or W.');
      expect(harness.element('#coordinatesCard')?.classList.contains('card-error')).toBe(true);
      expect(scrolled).toEqual(['coordinatesCard']);
      expect(harness.fakes.navigation.stack).toEqual([]);
    });

    it('that Next finds still being typed is stored as decimal degrees before the confirm screen opens', async () => {
      await fill({ ...COMPLETE, coordinatesType: 'latLong', latLongType: 'decimal', decimalLongitude: '97.25' });
      // No `ionChange` follows, so Next itself has to commit the text: 40 + 26/60 + 46/3600 =
      // 40.446111, with N giving the plus.
      raise('decimalLatitude', 'ionInput', { value: 'N 40 26 46' });
      let recordWhenPushed: unknown;
      const push = harness.fakes.navigation.push.bind(harness.fakes.navigation);
      harness.fakes.navigation.push = async (page, params) => {
        recordWhenPushed = stored();
        return push(page, params);
      };
      await next();
      expect(recordWhenPushed).toMatchObject({ decimalLatitude: '40.446111', latPlusMinus: 'plus' });
      expect(harness.fakes.navigation.pages()).toEqual(['ConfirmInformationPage']);
    });

    it('is shown in both forms for what the map stored', async () => {
      // The coordinates are stored as numbers here, not as the strings an entry commits, and the
      // reading must accept both. For the latitude, 0.74844 × 60 = 44.9064 minutes, and 0.9064 ×
      // 60 = 54.38 seconds.
      harness.fakes.backends.main.data.set('frequencyInformationData', {
        coordinatesType: 'latLong',
        latLongType: 'decimal',
        latPlusMinus: 'plus',
        decimalLatitude: 40.74844,
        longPlusMinus: 'minus',
        decimalLongitude: 73.985656,
      });
      await harness.page.activate();
      await harness.settle();
      expect(lines()).toEqual(['Latitude: 40.74844° = 40° 44′ 54.38″ N', 'Longitude: -73.985656° = 73° 59′ 8.36″ W']);
    });
  });

  // Each row gives the entry, the text written into it, the choices made beforehand and the number
  // of warnings expected. The rows that warn start from the opposite direction, because a written
  // value warns when it turns the direction, not when it repeats it.
  it.each([
    ['a latitude written with S warns as a tap on S does', 'latDeg', '33 51 22 S', { northSouth: 'north' }, 1],
    ['a longitude written with E warns as a tap on E does', 'longDeg', '151 12 30 E', { westEast: 'west' }, 1],
    [
      'a decimal latitude written with a minus warns as a tap on "-" does',
      'decimalLatitude',
      '-33.8688',
      { latLongType: 'decimal', latPlusMinus: 'plus' },
      1,
    ],
    ['a latitude written with N warns of nothing', 'latDeg', '40 26 46 N', { northSouth: 'north' }, 0],
    [
      'a plain number, which names no direction, warns of nothing',
      'decimalLatitude',
      '33.8688',
      { latLongType: 'decimal', latPlusMinus: 'minus' },
      0,
    ],
  ])('%s', async (_case, field, written, arrange, alerts) => {
    // The last row sets the minus here and still expects no alert, so choosing a direction through
    // `ionChange` must not warn by itself.
    await fill({ coordinatesType: 'latLong', ...arrange });
    type(field, written);
    await harness.settle();
    expect(harness.fakes.overlays.alerts.map((alert) => alert.message)).toEqual(
      Array(alerts).fill('Selection is outside of North America.'),
    );
  });

  it('warns of a direction outside North America on every tap of S, even when it is already chosen', async () => {
    await fill({ coordinatesType: 'latLong' });
    harness.fixture.detectChanges();
    const south = harness.element('.north-south ion-segment-button[value="south"]');
    south?.click();
    // The second tap changes no value, so a warning tied to a change of the field would come once;
    // two are expected.
    south?.click();
    await harness.settle();
    expect(harness.fakes.overlays.alerts.map((alert) => [alert.header, alert.message])).toEqual([
      ['Alert', 'Selection is outside of North America.'],
      ['Alert', 'Selection is outside of North America.'],
    ]);
  });

  describe('while the main thread has not yet been idle since the screen was created', () => {
    const LATER = ['#antennaHeightCard', '#minimumErpCard', '#emissionDesignatorCard', '.next-button'];

    it('draws the first cards at once and the ones below the first view, with Next, once it is idle', async () => {
      // The page built by `beforeEach` is discarded first, because this test needs one that is
      // created while idle time is held back.
      TestBed.resetTestingModule();
      const held = await createPage(FrequencyInformationPage, { holdIdle: true });
      expect(
        ['#bandCard', '#locationTypeCard', '#stationClassCard', '#numFrequenciesCard', '#coordinatesCard'].filter(
          (card) => !held.element(card),
        ),
      ).toEqual([]);
      // The filter keeps the parts that are already drawn, so a failure names them. After the page
      // becomes idle, the test is turned round and lists the parts still missing.
      expect(LATER.filter((part) => held.element(part))).toEqual([]);
      held.fakes.idle.becomeIdle();
      await held.settle();
      expect(LATER.filter((part) => !held.element(part))).toEqual([]);
    });
  });
});
