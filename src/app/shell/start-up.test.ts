/*
 * Runs StartUp with fake transport, network, navigation and overlays, and with a host that records
 * every state it hears. What a test puts into storage beforehand decides the path: without the
 * landingPageViewed flag the landing screen comes, with it the screen named by lastStatePage or,
 * without a name, HomePage. Time is faked, so the start-up moves on only when a test advances the
 * timers. The setup subscribes the host and gives default answers, which a test replaces before it
 * starts.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../core/constants/messages';
import { DynamicConstants } from '../../core/dynamic-constants/dynamic-constants.service';
import { StorageService } from '../../core/storage/storage.service';
import { CoreFakes } from '../../testing/fakes';
import { setUpShellTestBed, tearDownShellTestBed } from '../../testing/shell-test-bed';
import { StartUp, StartUpState } from './start-up';

/** The shell as the start-up sees it: the steps it heard, in order, and the support number when the session was known. */
class RecordingHost {
  readonly calls: string[] = [];
  readonly states: StartUpState[] = [];
  /**
   * Stays undefined until the sessionKnown step is heard, so a check for a number also proves that
   * the step came.
   */
  supportNumberRead: string | null | undefined;
  /**
   * Already resolved, as if the navigation stack were in the page from the beginning. One test
   * puts a promise of its own here to hold the screens back.
   */
  viewReady = Promise.resolve();

  constructor(private readonly dynamicConstants: DynamicConstants) {}

  follow(state: StartUpState): void {
    this.states.push(state);
    this.calls.push(state.step);
    // Read inside the handler, at the moment the step is announced. Reading it at the end of a
    // test would not show that the constants were in before the shell was told.
    if (state.step === 'sessionKnown') this.supportNumberRead = this.dynamicConstants.get('Contact_Phone1');
  }
}

/** The steps the shell heard, the one current at subscription first. */
const STEPS = ['waiting', 'listening', 'sessionKnown', 'firstScreenShown'];

describe('StartUp', () => {
  let fakes: CoreFakes;
  let storage: StorageService;
  let host: RecordingHost;

  beforeEach(() => {
    fakes = setUpShellTestBed();
    storage = TestBed.inject(StorageService);
    host = new RecordingHost(TestBed.inject(DynamicConstants));
    // Subscribed before anything starts, so the first step heard is "waiting".
    TestBed.inject(StartUp).state.subscribe((state) => host.follow(state));
    fakes.transport.answer('GetApplicationConstants', {
      PortalCodes: [{ Type: 'DISPLAY_CONSTANT', Code: 'Contact_Phone1', Description: '8885550142' }],
    });
    // Failure reports are sent over the same transport as the constants, so they need an answer
    // too.
    fakes.transport.answer('LogUiMessage', null);
  });
  afterEach(tearDownShellTestBed);

  async function start(): Promise<void> {
    // Not awaited here: the start-up waits for faked timers, so awaiting it before they are
    // advanced would never end. The 500 ms go well past the first look at the constants request,
    // due after 100 ms.
    const started = TestBed.inject(StartUp).initializeApp(host.viewReady);
    await vi.advanceTimersByTimeAsync(500);
    await started;
  }

  it('shows only the landing screen on the very first start, and remembers that it was shown', async () => {
    await start();
    expect(fakes.navigation.pages()).toEqual(['LandingPage']);
    // This flag makes the next start restore a screen instead of showing the landing page.
    expect(await storage.get('landingPageViewed')).toBe(true);
    expect(fakes.chrome.calls).toEqual(['statusBar', 'hideSplash']);
    expect(fakes.transport.sent('GetApplicationConstants')).toHaveLength(1);
  });

  it('tells the shell each step in order: events first, the session entry and the support number once the constants are in', async () => {
    await start();
    expect(host.calls).toEqual(STEPS);
    expect(host.supportNumberRead).toBe('8885550142');
    expect(host.states.map((state) => state.afterFailure)).toEqual([false, false, false, false]);
  });

  it('begun before the shell, settles only once the constants request has taken its hold, so the hold runs while the shell is made', async () => {
    // Awaited without advancing any timer, so begin must settle without waiting for the hold to
    // end.
    await TestBed.inject(StartUp).begin();
    // The hold's first look comes 100 ms after the request took it: due now only if that was before the beginning settled.
    vi.advanceTimersByTime(100);
    // Advancing by nothing lets the promises that follow the fired timer run, so that the request
    // has been sent when it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.transport.sent('GetApplicationConstants')).toHaveLength(1);
  });

  it('begun before the shell: the shell, created after it, hears every step from "listening" on, and the constants are asked once', async () => {
    const startUp = TestBed.inject(StartUp);
    await startUp.begin();
    const shell = new RecordingHost(TestBed.inject(DynamicConstants));
    // The state gives a new subscriber its current value. After begin that is "listening", so this
    // shell misses "waiting" and hears the remaining three steps.
    startUp.state.subscribe((state) => shell.follow(state));
    // Carries on from what begin started and does not repeat it, which is why one constants
    // request is counted below.
    const started = startUp.initializeApp(shell.viewReady);
    await vi.advanceTimersByTimeAsync(500);
    await started;
    expect(shell.calls).toEqual(STEPS.slice(1));
    expect(shell.supportNumberRead).toBe('8885550142');
    expect(fakes.transport.sent('GetApplicationConstants')).toHaveLength(1);
    expect(fakes.navigation.pages()).toEqual(['LandingPage']);
  });

  it('fetches the code of the screen to restore while the constants are still on their way, and the menu and overlays after it', async () => {
    await storage.set('landingPageViewed', true);
    await storage.set('lastStatePage', 'SearchRequest');
    // Leaves the request open, so the start-up is held at the constants while the test looks at
    // what has been done so far.
    fakes.transport.stopAnswering('GetApplicationConstants');
    const started = TestBed.inject(StartUp).initializeApp(host.viewReady);
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.navigation.preloaded).toEqual(['SearchRequestPage']);
    // The code of the screen has been fetched, but the screen itself must wait for the constants.
    expect(fakes.navigation.stack).toEqual([]);
    expect(fakes.overlays.preloads).toBe(0);
    expect(host.calls).not.toContain('firstScreenShown');
    // An empty list is still an answer and lets the start-up go on.
    fakes.transport.respond('GetApplicationConstants', { PortalCodes: [] });
    await vi.advanceTimersByTimeAsync(500);
    await started;
    expect(fakes.navigation.pages()).toEqual(['SearchRequestPage']);
    expect(fakes.overlays.preloads).toBe(1);
    expect(host.calls).toContain('firstScreenShown');
  });

  it('inserts the restored screens only once the navigation stack is in the page', async () => {
    await storage.set('landingPageViewed', true);
    let attach!: () => void;
    // The promise runs its function at once, so attach is set before the test goes on; the
    // exclamation mark above tells the type checker so.
    const attached = new Promise<void>((resolve) => (attach = resolve));
    host.viewReady = attached;
    const started = TestBed.inject(StartUp).initializeApp(host.viewReady);
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms are enough for an ordinary start, so the missing calls show that the view is what the
    // start-up waits for.
    expect(fakes.navigation.calls).toEqual([]);
    attach();
    await started;
    expect(fakes.navigation.pages()).toEqual(['HomePage']);
  });

  it('restores the confirm screen on top of the technical data and service selection screens', async () => {
    await storage.set('landingPageViewed', true);
    await storage.set('lastStatePage', 'ConfirmApplicationInformation');
    await start();
    // One insert at index 0 brings all three pages, with the confirm screen last and so on top.
    // Going back from it leads through FrequencyInformationPage to HomePage.
    expect(fakes.navigation.calls).toEqual(['insertPages 0 HomePage,FrequencyInformationPage,ConfirmInformationPage']);
  });

  it.each([
    ['the very first start', false],
    ['a restore', true],
  ])('puts the first screen in place without a transition on %s', async (_, restore) => {
    // The first row leaves storage untouched and so takes the landing path; the second takes the
    // restore path. Both must end in a single insert with the transition switched off.
    if (restore) {
      await storage.set('landingPageViewed', true);
      await storage.set('lastStatePage', 'FrequencyInformation');
    }
    await start();
    expect(fakes.navigation.insertOptions).toEqual([{ animated: false }]);
  });

  it('answers the system back once the stack is in place: the restored screen is popped', async () => {
    await storage.set('landingPageViewed', true);
    await storage.set('lastStatePage', 'FrequencyInformation');
    await start();
    fakes.systemBack.press();
    // Lets the pop started by the back press finish. The restored stack was HomePage with
    // FrequencyInformationPage on top, so HomePage is left.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.navigation.pages()).toEqual(['HomePage']);
  });

  it('offline: shows "Device Offline", then "Error", and still restores a usable screen with the built-in constants', async () => {
    await storage.set('landingPageViewed', true);
    fakes.network.online = false;
    await start();
    expect(fakes.overlays.headers()).toEqual(['Device Offline', 'Error']);
    expect(fakes.overlays.alerts[0].message).toBe(Messages.OfflineError);
    expect(fakes.navigation.pages()).toEqual(['HomePage']);
    expect(host.supportNumberRead).toBe(fakes.settings.supportPhoneNumber);
    // A failed constants request skips no step: the shell hears all four, as on a start that went
    // well.
    expect(host.calls).toEqual(STEPS);
    // From the failed step on, what the shell reads of the session fails quietly: the failure was told once.
    expect(host.states.map((state) => state.afterFailure)).toEqual([false, false, true, true]);
    expect(fakes.chrome.calls).toContain('hideSplash');
  });

  it('uses the stored constants when the service sends none', async () => {
    // An answer without codes does not count as a failure: no alert is shown, and the support
    // number is the one from the settings.
    fakes.transport.answer('GetApplicationConstants', { PortalCodes: [] });
    await start();
    expect(host.supportNumberRead).toBe(fakes.settings.supportPhoneNumber);
    expect(fakes.overlays.alerts).toEqual([]);
  });

  it('when even the restore fails, reports it and shows the service selection screen', async () => {
    await storage.set('landingPageViewed', true);
    fakes.transport.answer('GetApplicationConstants', { PortalCodes: [] });
    // Every insert fails, the one for the restore and the one after it, so the HomePage found at
    // the end was put there by another navigation call.
    const insertPages = vi.spyOn(fakes.navigation, 'insertPages').mockRejectedValue(new Error('The screen could not be loaded.'));
    await start();
    expect(insertPages).toHaveBeenCalledTimes(2);
    // Both failures are reported; the second "Error" while the first is open is not shown again.
    const reports = fakes.transport
      .sent('LogUiMessage')
      .filter((request) => (request.body ?? '').includes('The screen could not be loaded.'));
    // Filtered by the error text, so other messages sent to the log do not disturb the count.
    expect(reports).toHaveLength(2);
    expect(fakes.overlays.headers()).toEqual(['Error']);
    expect(fakes.navigation.pages()).toEqual(['HomePage']);
    // The step is announced even after two failures, so what the shell does on it still happens.
    expect(host.calls).toContain('firstScreenShown');
  });
});
