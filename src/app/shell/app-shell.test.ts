/*
 * Mounts the app shell over fakes of the transport, navigation, overlays, idle signal and links,
 * then checks what start-up and the side menu do to the screens, the store and the alerts. The
 * fakes, the store and the fixture are shared by the helpers and made afresh for every test.
 * Start-up reads the store and asks the service, so a test puts stored values and answers that
 * start-up should see in place before it starts the shell, and writes the others afterwards. The
 * clock is under the tests' control: nothing timed happens until a helper advances it, and the
 * main thread counts as idle when a test says so.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../core/constants/messages';
import { EventBus } from '../../core/events/event-bus';
import { TextSize } from '../../core/platform/text-size';
import { StorageService } from '../../core/storage/storage.service';
import { CoreFakes } from '../../testing/fakes';
import { setUpShellTestBed, tearDownShellTestBed } from '../../testing/shell-test-bed';
import { AppShell } from './app-shell';

describe('AppShell', () => {
  let fakes: CoreFakes;
  let storage: StorageService;
  // Set when a test creates the shell, not in `beforeEach`: the helpers below that read it fail if
  // they run earlier.
  let fixture: ComponentFixture<AppShell>;

  beforeEach(async () => {
    fakes = setUpShellTestBed({ imports: [AppShell], providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true })] });
    // The shell's template defers the menu, so its component needs compiling first.
    await TestBed.compileComponents();
    // Injected after compiling, because the first injection fixes the testing module.
    storage = TestBed.inject(StorageService);
    // The default answer for start-up. A test that needs another number answers the same operation
    // again before it starts the shell.
    fakes.transport.answer('GetApplicationConstants', {
      PortalCodes: [{ Type: 'DISPLAY_CONSTANT', Code: 'Contact_Phone1', Description: '8885550142' }],
    });
    fakes.transport.answer('LogUiMessage', null);
  });
  afterEach(tearDownShellTestBed);

  /** Lets pending work run and the deferred menu load, then redraws. */
  async function settle(): Promise<void> {
    // Advancing by 0 ms runs the timers already due and the promises behind them without moving
    // the clock on.
    await vi.advanceTimersByTimeAsync(0);
    // The first pass draws the new state and so can trigger the deferred block; the second, after
    // the wait, draws what arrived in between.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** Starts the shell up to its first screen; the main thread has not been idle yet. */
  async function startToFirstScreen(): Promise<AppShell> {
    fixture = TestBed.createComponent(AppShell);
    fixture.detectChanges();
    // The clock has to move before `started` is awaited: on a stopped clock, a timer that start-up
    // waits for would never fire and the await would hang.
    await vi.advanceTimersByTimeAsync(500);
    await fixture.componentInstance.started;
    await settle();
    return fixture.componentInstance;
  }

  /** Starts the shell and lets the main thread be idle once, as it soon is after the first screen. */
  async function start(): Promise<AppShell> {
    const shell = await startToFirstScreen();
    // The menu loads on this signal, so a test that reads or taps menu entries needs `start`, not
    // `startToFirstScreen`.
    fakes.idle.becomeIdle();
    await settle();
    return shell;
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // The labels in document order; the list is empty while the menu has not loaded.
  const menuEntries = () => [...element().querySelectorAll<HTMLElement>('ion-menu ion-item')].map((item) => item.textContent?.trim() ?? '');
  const sessionEntry = () => element().querySelector('.menu-login-logout')?.textContent?.trim();
  // Gives the empty text both for a greeting without text and for a missing element, whereas
  // `sessionEntry` gives undefined when its element is missing.
  const greeting = () => element().querySelector('.menu-greeting')?.textContent?.trim() ?? '';
  const publish = (event: Parameters<EventBus['publish']>[0]) => TestBed.inject(EventBus).publish(event);

  async function tapMenu(label: string): Promise<void> {
    // The whole trimmed label must match. A missing entry throws here, so a renamed label is
    // reported by name instead of as a failed expectation later.
    const entry = [...element().querySelectorAll<HTMLElement>('ion-menu ion-item')].find((item) => item.textContent?.trim() === label);
    if (!entry) throw new Error(`The menu has no entry "${label}".`);
    entry.click();
    await settle();
  }

  it("follows the system's text size from the start, once the platform is ready", async () => {
    // The spy goes in before the start, since the call it counts happens during start-up.
    const follow = vi.spyOn(TestBed.inject(TextSize), 'followSystemTextSize');
    await start();
    expect(follow).toHaveBeenCalledOnce();
  });

  it('fetches the code of the next steps once the first screen is in place, and again after each settled change', async () => {
    await startToFirstScreen();
    expect(fakes.navigation.preloaded).toEqual(['LandingPage']);
    fakes.idle.becomeIdle();
    await settle();
    expect(fakes.navigation.preloaded).toEqual(['LandingPage', 'StepOnePage']);
    await fakes.navigation.push('StepOnePage');
    // The push goes to the fake navigation, so the test itself sends the event that ion-nav sends
    // after a change. StepOnePage is then on top, and its next step, StepTwoPage, is fetched at
    // the next idle moment.
    element().querySelector('ion-nav')?.dispatchEvent(new CustomEvent('ionNavDidChange'));
    fakes.idle.becomeIdle();
    await settle();
    expect(fakes.navigation.preloaded).toEqual(['LandingPage', 'StepOnePage', 'StepTwoPage']);
  });

  it('hands its ion-nav to the navigation, and reports each finished change of the stack', async () => {
    await start();
    expect(fakes.navigation.attached?.tagName).toBe('ION-NAV');
    // Start-up may have reported changes already, so the test compares with the count so far
    // instead of with 1.
    const reported = fakes.navigation.changesReported;
    element().querySelector('ion-nav')?.dispatchEvent(new CustomEvent('ionNavDidChange'));
    expect(fakes.navigation.changesReported).toBe(reported + 1);
  });

  it('takes the support number from the service constants', async () => {
    const shell = await start();
    expect(shell.menu.orvanPhoneNumber).toBe('8885550142');
  });

  it('loads the side menu only once the first screen is in place and the main thread is idle', async () => {
    // Without an answer to the constants request start-up stays unfinished, which lets the test
    // look at three moments: before the first screen, after it but not yet idle, and idle.
    fakes.transport.stopAnswering('GetApplicationConstants');
    fixture = TestBed.createComponent(AppShell);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(element().querySelector('ion-menu')).toBeNull();
    fakes.transport.respond('GetApplicationConstants', { PortalCodes: [] });
    await vi.advanceTimersByTimeAsync(500);
    await fixture.componentInstance.started;
    await settle();
    expect(element().querySelector('ion-menu')).toBeNull();
    fakes.idle.becomeIdle();
    await settle();
    expect(menuEntries()).toEqual([
      'Overview',
      'Start New Application',
      'Fees',
      'My Orders',
      'Tessra Dashboard',
      'Orvan Membership',
      'Help',
      'Login',
      'Contact Orvan',
      'About',
    ]);
  });

  it('a session found expired at start-up leaves the menu at "Login"', async () => {
    // All three values are stored before the start: the token gives start-up a session to refresh,
    // and the refused refresh then removes it.
    await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
    await storage.set('landingPageViewed', true);
    await storage.set('lastStatePage', 'Results');
    fakes.transport.answer('RefreshToken', { SuccessFlag: false });
    await start();
    expect(fakes.overlays.headers()).toEqual(['Session Expired']);
    expect(await storage.get('token')).toBeNull();
    expect(sessionEntry()).toBe('Login');
  });

  it('follows the session in the menu: greeting and Login/Logout', async () => {
    await start();
    expect(sessionEntry()).toBe('Login');
    await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
    await storage.set('userProfile', { firstName: 'Jordan', lastName: 'Rivera' });
    // The event comes after the writes, so that the menu finds the new values when it reads the
    // store again.
    publish('userLoggedInOrOut');
    await settle();
    expect(sessionEntry()).toBe('Logout');
    expect(greeting()).toBe('Hello, Jordan Rivera');
    // The session remains, but with an empty last name there is no greeting at all, not a "Hello,
    // Jordan".
    await storage.set('userProfile', { firstName: 'Jordan', lastName: '' });
    publish('userLoggedInOrOut');
    await settle();
    expect(greeting()).toBe('');
  });

  describe('the side menu', () => {
    it('"Start New Application", then "No", removes nothing and keeps the screen', async () => {
      await start();
      // A key of the application group, which "Yes" would remove; finding it unchanged shows that
      // "No" touched nothing.
      await storage.set('serviceSelectionData', { applicationType: 'F' });
      await tapMenu('Start New Application');
      expect(fakes.overlays.alerts[0]).toMatchObject({ header: 'Warning', message: Messages.DataLossWarning });
      expect(fakes.overlays.alerts[0].buttons.map((button) => [button.text, button.role])).toEqual([
        ['No', 'cancel'],
        ['Yes', undefined],
      ]);
      fakes.overlays.alerts[0].tap('No');
      await settle();
      expect(await storage.get('serviceSelectionData')).toEqual({ applicationType: 'F' });
      expect(fakes.navigation.pages()).toEqual(['LandingPage']);
      expect(fakes.overlays.menuClosed).toBe(1);
    });

    it('"Start New Application", then "Yes", removes exactly the application key group and starts over', async () => {
      await start();
      const applicationState = [
        'lastStatePage',
        'lastPage',
        'frequencyInformationData',
        'serviceSelectionData',
        'applicationMasterId',
        'applicationChangeInputClickCount',
        'salmonId',
        'orderId',
        'orderComments',
        'technicalDataPrefill',
      ] as const;
      const kept = [
        'token',
        'userProfile',
        'email',
        'paymentInformation',
        'contactInformationEmail',
        'loginEmailOrUsername',
        'landingPageViewed',
        'dynamicConstants',
        'orderHistory',
      ] as const;
      // Written after the start, so that start-up does not take these dummy values for a real
      // token or screen.
      for (const key of [...applicationState, ...kept]) await storage.set(key, 'x');
      await tapMenu('Start New Application');
      fakes.overlays.alerts[0].tap('Yes');
      await settle();
      // Compares every key left in the main store, so a key removed by mistake fails the test just
      // as one left behind does. Both sides are sorted because the order of writing does not
      // matter here.
      expect([...fakes.backends.main.data.keys()].sort()).toEqual([...kept].sort());
      expect(fakes.navigation.stack).toEqual([{ page: 'HomePage', params: undefined }]);
    });

    it.each([
      ['Overview', 'LandingPage'],
      ['Fees', 'FeesPage'],
      ['My Orders', 'MyOrdersPage'],
      ['Help', 'HelpPage'],
      ['About', 'AboutPage'],
    ] as const)('"%s" pushes %s over the current screen and closes the menu', async (entry, pushed) => {
      // With the landing page marked as viewed the shell starts on HomePage, so "Overview" has a
      // different screen to be pushed over.
      await storage.set('landingPageViewed', true);
      await start();
      await tapMenu(entry);
      expect(fakes.navigation.pages()).toEqual(['HomePage', pushed]);
      expect(fakes.navigation.calls.at(-1)).toBe(`push ${pushed}`);
      expect(fakes.overlays.menuClosed).toBe(1);
    });

    it('"Logout", then "Yes", removes both key groups and starts over as "Login"', async () => {
      await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
      fakes.transport.answer('RefreshToken', { AccessToken: 'a2', RefreshToken: 'r2', SessionId: 's', CsrfToken: 'c' });
      await start();
      // One key stands for each group: `orderId` for the application in progress and `token` for
      // the session.
      await storage.set('orderId', 'TG-1');
      await settle();
      expect(sessionEntry()).toBe('Logout');
      await tapMenu('Logout');
      fakes.overlays.alerts[0].tap('Yes');
      await settle();
      expect(await storage.get('token')).toBeNull();
      expect(await storage.get('orderId')).toBeNull();
      expect(sessionEntry()).toBe('Login');
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });

    it('"Login" makes the login screen the root without parameters', async () => {
      await start();
      await tapMenu('Login');
      // The whole stack is compared, so this fails if the login screen is pushed over another or
      // is given a `redirectTo`.
      expect(fakes.navigation.stack).toEqual([{ page: 'LoginPage', params: undefined }]);
    });

    it('"Contact Orvan" dials the support number shown in the dashed form, and links mail and web site', async () => {
      await start();
      await tapMenu('Contact Orvan');
      // The link keeps the ten digits as the service sent them, while the text shows them as
      // 1-888-555-0142: a leading 1, then groups of three, three and four.
      expect(fakes.overlays.alerts[0]).toMatchObject({
        header: 'Contact Orvan',
        html: `<br><a href="tel:8885550142">1-888-555-0142</a><br><br><a href="mailto:${fakes.settings.supportEmail}">${fakes.settings.supportEmail}</a><br><br><a href="${fakes.settings.makerWebSiteUrl}">${fakes.settings.makerWebSiteUrl}</a>`,
        buttons: [{ text: 'Close' }],
      });
    });

    // The dashes of 888-555-0142 are dropped for the link, giving tel:8885550142; 888-CALL-NOW
    // contains letters and gets no tel link.
    it.each([
      ['888-555-0142', ['tel:8885550142']],
      ['888-CALL-NOW', []],
    ])('"Contact Orvan" dials a service number written %j only when it dials by the one rule', async (phoneNumber, dialled) => {
      // Replaces the answer from `beforeEach`, and must do so before the start, when the constants
      // are requested.
      fakes.transport.answer('GetApplicationConstants', {
        PortalCodes: [{ Type: 'DISPLAY_CONSTANT', Code: 'Contact_Phone1', Description: phoneNumber }],
      });
      await start();
      await tapMenu('Contact Orvan');
      expect([...(fakes.overlays.alerts[0].html ?? '').matchAll(/href="(tel:[^"]*)"/g)].map((match) => match[1])).toEqual(dialled);
    });

    it('"Tessra Dashboard" opens the dashboard outside the app', async () => {
      await start();
      await tapMenu('Tessra Dashboard');
      // The fake records the address instead of opening it; the list also shows that it was opened
      // once.
      expect(fakes.links.opened).toEqual([fakes.settings.tessraDashboardUrl]);
    });
  });
});
