import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { Messages } from '../../core/constants/messages';
import { EventBus } from '../../core/events/event-bus';
import { AppErrorHandler } from '../../core/logging/app-error-handler';
import { StorageService } from '../../core/storage/storage.service';
import { AppShell } from './app-shell';
import { restoredStack } from './navigation-restore';

describe('restoredStack', () => {
  it.each([
    [false, 'Results', ['LandingPage']],
    [true, 'FrequencyInformation', ['HomePage', 'FrequencyInformationPage']],
    [true, 'ConfirmApplicationInformation', ['HomePage', 'FrequencyInformationPage', 'ConfirmInformationPage']],
    [true, 'Results', ['ResultsPage']],
    [true, 'SearchRequest', ['SearchRequestPage']],
    [true, 'ThankYou', ['ThankYouPage']],
    [true, 'Home', ['HomePage']],
    [true, 'Login', ['HomePage']],
    [true, null, ['HomePage']],
  ])('landing viewed %s, last state page %j: %j', (viewed, lastStatePage, pages) => {
    expect(restoredStack(viewed, lastStatePage).map((entry) => entry.page)).toEqual(pages);
  });
});

describe('AppShell', () => {
  let fakes: CoreFakes;
  let storage: StorageService;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: ErrorHandler, useClass: AppErrorHandler }] });
    TestBed.overrideComponent(AppShell, { set: { template: '', imports: [] } });
    // The shell's template defers the menu, so its component needs compiling first.
    await TestBed.compileComponents();
    storage = TestBed.inject(StorageService);
    fakes.transport.answer('GetApplicationConstants', { PortalCodes: [{ Type: 'DISPLAY_CONSTANT', Code: 'Contact_Phone1', Description: '8885550142' }] });
    fakes.transport.answer('LogUiMessage', null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  async function start(): Promise<AppShell> {
    const fixture = TestBed.createComponent(AppShell);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
    await fixture.componentInstance.started;
    return fixture.componentInstance;
  }

  const publish = (event: Parameters<EventBus['publish']>[0]) => TestBed.inject(EventBus).publish(event);
  const shellState = (shell: AppShell) => shell as unknown as { loginLogoutText(): string; greeting(): string };

  describe('start-up', () => {
    it('shows only the landing screen on the very first start, and remembers that it was shown', async () => {
      await start();
      expect(fakes.navigation.pages()).toEqual(['LandingPage']);
      expect(await storage.get('landingPageViewed')).toBe(true);
      expect(fakes.chrome.calls).toEqual(['statusBar', 'hideSplash']);
      expect(fakes.transport.sent('GetApplicationConstants')).toHaveLength(1);
    });

    it('fetches the code of the screen to restore while the constants are still on their way, and the overlays after it', async () => {
      await storage.set('landingPageViewed', true);
      await storage.set('lastStatePage', 'SearchRequest');
      fakes.transport.stopAnswering('GetApplicationConstants');
      const fixture = TestBed.createComponent(AppShell);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(500);
      expect(fakes.navigation.preloaded).toEqual(['SearchRequestPage']);
      expect(fakes.navigation.stack).toEqual([]);
      expect(fakes.overlays.preloads).toBe(0);
      fakes.transport.respond('GetApplicationConstants', { PortalCodes: [] });
      await vi.advanceTimersByTimeAsync(500);
      await fixture.componentInstance.started;
      expect(fakes.navigation.pages()).toEqual(['SearchRequestPage']);
      expect(fakes.overlays.preloads).toBe(1);
    });

    it('restores the confirm screen on top of the technical data and service selection screens', async () => {
      await storage.set('landingPageViewed', true);
      await storage.set('lastStatePage', 'ConfirmApplicationInformation');
      await start();
      expect(fakes.navigation.calls).toEqual(['insertPages 0 HomePage,FrequencyInformationPage,ConfirmInformationPage']);
    });

    it('answers the system back once the stack is in place: the restored screen is popped', async () => {
      await storage.set('landingPageViewed', true);
      await storage.set('lastStatePage', 'FrequencyInformation');
      await start();
      fakes.systemBack.press();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });

    it('takes the support number from the service constants', async () => {
      const shell = await start();
      expect(shell.orvanPhoneNumber).toBe('8885550142');
    });

    it('offline: shows "Device Offline", then "Error", and still restores a usable screen with the built-in constants', async () => {
      await storage.set('landingPageViewed', true);
      fakes.network.online = false;
      const shell = await start();
      expect(fakes.overlays.headers()).toEqual(['Device Offline', 'Error']);
      expect(fakes.overlays.alerts[0].message).toBe(Messages.OfflineError);
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
      expect(shell.orvanPhoneNumber).toBe(fakes.settings.supportPhoneNumber);
      expect(fakes.chrome.calls).toContain('hideSplash');
    });

    it('uses the stored constants when the service sends none', async () => {
      fakes.transport.answer('GetApplicationConstants', { PortalCodes: [] });
      const shell = await start();
      expect(shell.orvanPhoneNumber).toBe(fakes.settings.supportPhoneNumber);
      expect(fakes.overlays.alerts).toEqual([]);
    });
  });

  describe('answers to events', () => {
    it.each([
      ['unhandledException', 'Error', Messages.UnhandledError, 'Close'],
      ['deviceIsOffline', 'Device Offline', Messages.OfflineError, 'Close'],
      ['timeoutError', 'Request Timeout', Messages.RequestTimeout, 'Close'],
    ] as const)('%s shows the alert "%s"', async (event, header, message, button) => {
      await start();
      publish(event);
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.alerts).toEqual([expect.objectContaining({ header, message, buttons: [{ text: button }] })]);
    });

    it('an expired session logs out first, then shows "Session Expired", whose OK starts over on the service selection screen', async () => {
      await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
      await storage.set('serviceSelectionData', { applicationType: 'A' });
      await storage.set('landingPageViewed', true);
      await storage.set('lastStatePage', 'Results');
      fakes.transport.answer('RefreshToken', { SuccessFlag: false });
      const shell = await start();
      expect(fakes.overlays.headers()).toEqual(['Session Expired']);
      expect(fakes.overlays.alerts[0].message).toBe(Messages.SessionExpired);
      expect(await storage.get('token')).toBeNull();
      expect(await storage.get('serviceSelectionData')).toBeNull();
      expect(shellState(shell).loginLogoutText()).toBe('Login');
      fakes.overlays.alerts[0].tap('OK');
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });

    it('"Session Expired" shows only once the logout has removed the session', async () => {
      await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
      await storage.set('landingPageViewed', true);
      fakes.transport.answer('RefreshToken', { SuccessFlag: false });
      // Slow removals, as on a device, would let an alert that does not wait for the logout come first.
      fakes.backends.main.delay = (operation) => (operation === 'remove' ? 200 : 0);
      const sessionWhenShown: boolean[] = [];
      const showAlert = fakes.overlays.showAlert.bind(fakes.overlays);
      fakes.overlays.showAlert = async (options) => {
        sessionWhenShown.push(fakes.backends.main.data.has('token'));
        return showAlert(options);
      };
      await start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.overlays.headers()).toEqual(['Session Expired']);
      expect(sessionWhenShown).toEqual([false]);
    });

    it('shows an indicator that dismisses itself after the request time-out, and dismisses it on "hideSpinner"', async () => {
      await start();
      publish('showSpinner');
      publish('hideSpinner');
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.loadings).toEqual([{ durationMs: 30000, dismissed: true }]);
      publish('hideSpinner');
    });

    it('follows the session in the menu: greeting and Login/Logout', async () => {
      const shell = await start();
      expect(shellState(shell).loginLogoutText()).toBe('Login');
      await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
      await storage.set('userProfile', { firstName: 'Jordan', lastName: 'Rivera' });
      publish('userLoggedInOrOut');
      await vi.advanceTimersByTimeAsync(0);
      expect(shellState(shell).loginLogoutText()).toBe('Logout');
      expect(shellState(shell).greeting()).toBe('Hello, Jordan Rivera');
      await storage.set('userProfile', { firstName: 'Jordan', lastName: '' });
      publish('userLoggedInOrOut');
      await vi.advanceTimersByTimeAsync(0);
      expect(shellState(shell).greeting()).toBe('');
    });
  });

  describe('the side menu', () => {
    type Menu = {
      startNewApplication(): void; openLoginLogout(): void; contactOrvanAlertFromMenu(): void; openTessraDashboard(): void;
      goToLandingPage(): void; goToFeesPage(): void; goToHelpPage(): void; goToAboutPage(): void;
    };
    const menu = (shell: AppShell) => shell as unknown as Menu;

    it('"Start New Application", then "No", removes nothing and keeps the screen', async () => {
      const shell = await start();
      await storage.set('serviceSelectionData', { applicationType: 'F' });
      menu(shell).startNewApplication();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.alerts[0]).toMatchObject({ header: 'Warning', message: Messages.DataLossWarning });
      fakes.overlays.alerts[0].tap('No');
      await vi.advanceTimersByTimeAsync(0);
      expect(await storage.get('serviceSelectionData')).toEqual({ applicationType: 'F' });
      expect(fakes.navigation.pages()).toEqual(['LandingPage']);
      expect(fakes.overlays.menuClosed).toBe(1);
    });

    it('"Start New Application", then "Yes", removes exactly the application key group and starts over', async () => {
      const shell = await start();
      const applicationState = ['lastStatePage', 'lastPage', 'frequencyInformationData', 'serviceSelectionData', 'applicationMasterId', 'applicationChangeInputClickCount', 'salmonId', 'orderId', 'orderComments'] as const;
      const kept = ['token', 'userProfile', 'email', 'paymentInformation', 'contactInformationEmail', 'loginEmailOrUsername', 'landingPageViewed', 'dynamicConstants'] as const;
      for (const key of [...applicationState, ...kept]) await storage.set(key, 'x');
      menu(shell).startNewApplication();
      await vi.advanceTimersByTimeAsync(0);
      fakes.overlays.alerts[0].tap('Yes');
      await vi.advanceTimersByTimeAsync(0);
      expect([...fakes.backends.main.data.keys()].sort()).toEqual([...kept].sort());
      expect(fakes.navigation.stack).toEqual([{ page: 'HomePage', params: undefined }]);
    });

    it.each([
      ['goToLandingPage', 'LandingPage'],
      ['goToFeesPage', 'FeesPage'],
      ['goToHelpPage', 'HelpPage'],
      ['goToAboutPage', 'AboutPage'],
    ] as const)('%s pushes %s over the current screen and closes the menu', async (entry, pushed) => {
      await storage.set('landingPageViewed', true);
      const shell = await start();
      menu(shell)[entry]();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.navigation.pages()).toEqual(['HomePage', pushed]);
      expect(fakes.navigation.calls.at(-1)).toBe(`push ${pushed}`);
      expect(fakes.overlays.menuClosed).toBe(1);
    });

    it('"Logout", then "Yes", removes both key groups and starts over as "Login"', async () => {
      await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
      fakes.transport.answer('RefreshToken', { AccessToken: 'a2', RefreshToken: 'r2', SessionId: 's', CsrfToken: 'c' });
      const shell = await start();
      await storage.set('orderId', 'TG-1');
      await vi.advanceTimersByTimeAsync(0);
      expect(shellState(shell).loginLogoutText()).toBe('Logout');
      menu(shell).openLoginLogout();
      await vi.advanceTimersByTimeAsync(0);
      fakes.overlays.alerts[0].tap('Yes');
      await vi.advanceTimersByTimeAsync(0);
      expect(await storage.get('token')).toBeNull();
      expect(await storage.get('orderId')).toBeNull();
      expect(shellState(shell).loginLogoutText()).toBe('Login');
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });

    it('"Login" makes the login screen the root without parameters', async () => {
      const shell = await start();
      menu(shell).openLoginLogout();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.navigation.stack).toEqual([{ page: 'LoginPage', params: undefined }]);
    });

    it('"Contact Orvan" dials the support number shown in the dashed form, and links mail and web site', async () => {
      const shell = await start();
      menu(shell).contactOrvanAlertFromMenu();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.alerts[0]).toMatchObject({
        header: 'Contact Orvan',
        html: `<br><a href="tel:8885550142">1-888-555-0142</a><br><br><a href="mailto:${fakes.settings.supportEmail}">${fakes.settings.supportEmail}</a><br><br><a href="${fakes.settings.makerWebSiteUrl}">${fakes.settings.makerWebSiteUrl}</a>`,
        buttons: [{ text: 'Close' }],
      });
    });

    it('"Tessra Dashboard" opens the dashboard outside the app', async () => {
      const shell = await start();
      menu(shell).openTessraDashboard();
      expect(fakes.links.opened).toEqual([fakes.settings.tessraDashboardUrl]);
    });
  });
});
