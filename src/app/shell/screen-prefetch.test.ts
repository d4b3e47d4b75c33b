/*
 * Runs ScreenPrefetch against a fake idle clock, a fake navigation stack and a fake store of
 * screens made ahead. A test pushes pages onto the stack, tells the service that the first screen
 * is in place or that a screen has settled, lets idle times pass, and then compares what was
 * preloaded or made. The first idle time after a call brings the fetch, and each screen made takes
 * one more, so the number of idle times in a test decides how far the work has come. The fakes are
 * built anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PageId } from '../../core/platform/page-id';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { ScreenPrefetch } from './screen-prefetch';

describe('ScreenPrefetch', () => {
  let fakes: CoreFakes;
  let prefetch: ScreenPrefetch;

  beforeEach(() => {
    const made = coreFakes();
    fakes = made.fakes;
    TestBed.configureTestingModule({ providers: made.providers });
    prefetch = TestBed.inject(ScreenPrefetch);
  });

  /** Lets the promises that wait on idle time and on the stack run to their end. */
  async function idleAndSettled(): Promise<void> {
    fakes.idle.becomeIdle();
    // After the idle wait the service still awaits the stack and the preload, each at least one
    // microtask turn, so a single turn would check too early. Spare turns do no harm, because the
    // next step waits for idle time again.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  }

  // Changes the stack without telling the service. A test calls screenSettled itself, or leaves it
  // out to play a screen that changed while the service was waiting.
  function showScreen(page: PageId): void {
    fakes.navigation.stack.push({ page });
  }

  // The order within each list counts, as the pages are compared in the order they were preloaded.
  // An empty list stands for a screen with no next step, where the service returns before it calls
  // preload.
  it.each<[PageId, PageId[]]>([
    ['LandingPage', ['StepOnePage']],
    ['StepOnePage', ['StepTwoPage']],
    ['StepTwoPage', ['StepThreePage']],
    ['StepThreePage', ['HomePage']],
    ['HomePage', ['ContactInformationPage', 'FrequencyInformationPage']],
    ['ContactInformationPage', ['ConfirmAccessCodePage', 'LoginPage']],
    ['ConfirmAccessCodePage', ['FrequencyInformationPage']],
    ['LoginPage', ['HomePage', 'FrequencyInformationPage']],
    ['FrequencyInformationPage', ['MapPage', 'ConfirmInformationPage']],
    ['MapPage', ['ConfirmInformationPage']],
    ['ConfirmInformationPage', ['SearchRequestPage']],
    ['SearchRequestPage', ['ResultsPage']],
    ['ResultsPage', ['SelectPaymentMethodPage', 'ThankYouPage']],
    ['SelectPaymentMethodPage', ['ResultsPage']],
    ['ThankYouPage', ['HomePage']],
    ['FeesPage', []],
    ['HelpPage', []],
    ['AboutPage', []],
  ])('from %s fetches the code of %j and nothing further', async (page, next) => {
    showScreen(page);
    prefetch.firstScreenIsShown();
    await idleAndSettled();
    expect(fakes.navigation.preloaded).toEqual(next);
  });

  it('fetches nothing for the screens settled before the first screen is in place', async () => {
    showScreen('LandingPage');
    // firstScreenIsShown was not called, so screenSettled returns before it asks for idle time,
    // and the idle time that follows has nothing to release.
    prefetch.screenSettled();
    await idleAndSettled();
    expect(fakes.idle.waiters).toBe(0);
    expect(fakes.navigation.preloaded).toEqual([]);
  });

  it('waits for the main thread to be idle before it fetches', async () => {
    showScreen('HomePage');
    prefetch.firstScreenIsShown();
    // The same number of turns as in idleAndSettled but without the idle signal, so the wait for
    // idle time is all that holds the fetch back.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(fakes.navigation.preloaded).toEqual([]);
    expect(fakes.idle.waiters).toBe(1);
    await idleAndSettled();
    expect(fakes.navigation.preloaded).toEqual(['ContactInformationPage', 'FrequencyInformationPage']);
  });

  it('fetches for the screen that is on top once idle, not for one that was left while waiting', async () => {
    showScreen('HomePage');
    prefetch.firstScreenIsShown();
    showScreen('FrequencyInformationPage');
    // Two runs now wait for the same idle time. Both read the stack after it and find
    // FrequencyInformationPage on top; the first marks the next steps as fetched before it awaits
    // the preload, so the second adds no duplicates.
    prefetch.screenSettled();
    await idleAndSettled();
    expect(fakes.navigation.preloaded).toEqual(['MapPage', 'ConfirmInformationPage']);
  });

  it('fetches each screen once, and again after a fetch that failed', async () => {
    showScreen('FrequencyInformationPage');
    prefetch.firstScreenIsShown();
    const preload = fakes.navigation.preload.bind(fakes.navigation);
    fakes.navigation.preload = () => Promise.reject(new Error('offline'));
    await idleAndSettled();
    fakes.navigation.preload = preload;
    showScreen('MapPage');
    prefetch.screenSettled();
    await idleAndSettled();
    expect(fakes.navigation.preloaded).toEqual(['ConfirmInformationPage']);
    // FrequencyInformationPage is on top again. Of its two next steps ConfirmInformationPage has
    // been fetched by now, so MapPage alone is added to the list.
    fakes.navigation.stack.pop();
    prefetch.screenSettled();
    await idleAndSettled();
    expect(fakes.navigation.preloaded).toEqual(['ConfirmInformationPage', 'MapPage']);
  });

  describe('the next screens made ahead', () => {
    /** Lets the main thread be idle this many times, each time until the work that waited for it has run. */
    async function idleTimes(times: number): Promise<void> {
      // The rounds run one after the other because the service asks for its next idle time only
      // when the step before it has ended.
      for (let time = 0; time < times; time++) await idleAndSettled();
    }

    it('makes each next step once its code has arrived, one in each idle time after that', async () => {
      showScreen('HomePage');
      prefetch.firstScreenIsShown();
      await idleTimes(1);
      expect(fakes.navigation.preloaded).toEqual(['ContactInformationPage', 'FrequencyInformationPage']);
      // Making waits for an idle time of its own, so the first one brings the code and no screen
      // yet.
      expect(fakes.ahead.made()).toEqual([]);
      await idleTimes(1);
      expect(fakes.ahead.made()).toEqual(['ContactInformationPage']);
      await idleTimes(1);
      expect(fakes.ahead.made()).toEqual(['ContactInformationPage', 'FrequencyInformationPage']);
    });

    it('makes no next step that is on the stack already: that one is gone back to', async () => {
      showScreen('ResultsPage');
      showScreen('SelectPaymentMethodPage');
      prefetch.firstScreenIsShown();
      // A screen would be made in the second idle time, so three leave room for it to show up.
      // ResultsPage lies under the top screen: its code is fetched, but it is filtered out before
      // the making.
      await idleTimes(3);
      expect(fakes.navigation.preloaded).toEqual(['ResultsPage']);
      expect(fakes.ahead.madeInOrder).toEqual([]);
    });

    it('once the user has gone on, takes away what was made for the screen left, then makes the new next steps', async () => {
      showScreen('HomePage');
      prefetch.firstScreenIsShown();
      // One idle time for the fetch and two for the screens, so both next steps of HomePage are
      // waiting when the user goes on.
      await idleTimes(3);
      showScreen('ContactInformationPage');
      prefetch.screenSettled();
      // The first idle time on the new screen runs keepOnly and the fetch. Neither screen made for
      // HomePage is a next step of ContactInformationPage, so both go; the two idle times after it
      // make one screen each.
      await idleTimes(1);
      expect(fakes.ahead.made()).toEqual([]);
      await idleTimes(2);
      expect(fakes.ahead.made()).toEqual(['ConfirmAccessCodePage', 'LoginPage']);
    });

    it('makes nothing more for a screen that was left while it waited for idle time', async () => {
      showScreen('HomePage');
      prefetch.firstScreenIsShown();
      await idleTimes(1);
      // No screenSettled follows, so the run begun for HomePage is the one still going. Before its
      // first make it compares the active page with the top it had read, finds another and stops.
      showScreen('FrequencyInformationPage');
      await idleTimes(3);
      expect(fakes.ahead.madeInOrder).toEqual([]);
    });

    it('makes nothing when the code could not be fetched', async () => {
      showScreen('HomePage');
      fakes.navigation.preload = () => Promise.reject(new Error('offline'));
      prefetch.firstScreenIsShown();
      await idleTimes(3);
      expect(fakes.ahead.madeInOrder).toEqual([]);
    });
  });
});
