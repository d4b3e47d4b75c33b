/*
 * Drives ScreenPrefetch by placing pages on the fake navigation stack and telling it that a screen
 * has settled, then compares the pages it preloaded. Nothing is fetched until the fake main thread
 * is declared idle, which lets a test change the stack in between. The set of pages already
 * fetched lives in the service, so each test starts with a new one.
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
    // Each turn lets one more link of the promise chain run: the idle wait, the active page, the
    // preload, the warm-up. With fewer turns the assertions could run before the chain has ended.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  }

  function showScreen(page: PageId): void {
    // Changes the stack without telling the service; a test must still call firstScreenIsShown or
    // screenSettled.
    fakes.navigation.stack.push({ page });
  }

  // An empty list stands for a page that leads to no fetch: fetchNextSteps returns before it calls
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
    prefetch.screenSettled();
    await idleAndSettled();
    // Zero waiters shows that screenSettled returned at once, rather than queueing a fetch for
    // later.
    expect(fakes.idle.waiters).toBe(0);
    expect(fakes.navigation.preloaded).toEqual([]);
  });

  it('waits for the main thread to be idle before it fetches', async () => {
    showScreen('HomePage');
    prefetch.firstScreenIsShown();
    // As many turns as idleAndSettled takes, but without becoming idle, so an empty list is due to
    // the wait and not to too few turns.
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
    // Two fetches now wait for idle, and both will read FrequencyInformationPage as the top. The
    // first marks its pages as fetched before it awaits the preload, so the second finds none left
    // and the list holds each page once.
    prefetch.screenSettled();
    await idleAndSettled();
    expect(fakes.navigation.preloaded).toEqual(['MapPage', 'ConfirmInformationPage']);
  });

  it('fetches each screen once, and again after a fetch that failed', async () => {
    showScreen('FrequencyInformationPage');
    prefetch.firstScreenIsShown();
    const preload = fakes.navigation.preload.bind(fakes.navigation);
    // Fails the batch of MapPage and ConfirmInformationPage, after which both must be taken out of
    // the fetched set again.
    fakes.navigation.preload = () => Promise.reject(new Error('offline'));
    await idleAndSettled();
    fakes.navigation.preload = preload;
    showScreen('MapPage');
    prefetch.screenSettled();
    await idleAndSettled();
    // MapPage leads to ConfirmInformationPage alone, which could be fetched only because the
    // failed attempt no longer counts.
    expect(fakes.navigation.preloaded).toEqual(['ConfirmInformationPage']);
    // Back on FrequencyInformationPage: of its two next pages ConfirmInformationPage is already
    // fetched, so only MapPage is added.
    fakes.navigation.stack.pop();
    prefetch.screenSettled();
    await idleAndSettled();
    expect(fakes.navigation.preloaded).toEqual(['ConfirmInformationPage', 'MapPage']);
  });

  it('warms the controls once the code has arrived, not after a fetch that failed', async () => {
    showScreen('FrequencyInformationPage');
    const preload = fakes.navigation.preload.bind(fakes.navigation);
    fakes.navigation.preload = () => Promise.reject(new Error('offline'));
    prefetch.firstScreenIsShown();
    await idleAndSettled();
    expect(fakes.warmUp.warmedAfter).toEqual([]);
    fakes.navigation.preload = preload;
    // The same screen settles again, which is enough for a second attempt, since the failed pages
    // were released.
    prefetch.screenSettled();
    await idleAndSettled();
    // A single entry with both pages: the warm-up ran once, when the preload had already delivered
    // them.
    expect(fakes.warmUp.warmedAfter).toEqual([['MapPage', 'ConfirmInformationPage']]);
  });
});
