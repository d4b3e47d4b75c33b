import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, DestroyRef, ElementRef, ErrorHandler, computed, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';
import { Constants } from '../../core/constants/constants';
import { Messages } from '../../core/constants/messages';
import { DynamicConstantRow } from '../../core/constants/dynamic-constant-row';
import { SmartAudioProvider } from '../../core/device/smart-audio.provider';
import { DynamicConstants } from '../../core/dynamic-constants/dynamic-constants.service';
import { EventBus } from '../../core/events/event-bus';
import { FacadeService } from '../../core/facade/facade.service';
import { escapeHtml } from '../../core/html/escape-html';
import { phoneLinkHtml } from '../../core/html/phone-link';
import { PhoneNumberFormatter } from '../../core/input/phone-number-formatter';
import { AppPlatform } from '../../core/platform/app-platform';
import { DeviceChrome } from '../../core/platform/device-chrome';
import { ExternalLinks } from '../../core/platform/external-links';
import { IonNavNavigation, NavElement, Navigation } from '../../core/platform/navigation';
import { OutsideLinkCatcher } from '../../core/platform/outside-link-catcher';
import { LoadingIndicator, Overlays } from '../../core/platform/overlays';
import { PageToInsert } from '../../core/platform/page-id';
import { SystemBack } from '../../core/platform/system-back';
import { Authentication } from '../../core/session/authentication.service';
import { ConnectionService } from '../../core/session/connection.service';
import { UserProfile } from '../../core/session/session-records';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { StorageService } from '../../core/storage/storage.service';
import { ApplicationManagerProvider } from '../application-manager/application-manager.provider';
import { BackNavigation } from './back-navigation';
import { restoredStack } from './navigation-restore';

/**
 * The root of the user interface: owns the navigation stack and the side menu, runs the start-up, and
 * answers the core services' events with the loading indicator and the global alerts.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, IonNav],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell implements AfterViewInit {
  private readonly platform = inject(AppPlatform);
  private readonly events = inject(EventBus);
  private readonly chrome = inject(DeviceChrome);
  private readonly audio = inject(SmartAudioProvider);
  private readonly facade = inject(FacadeService);
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly authentication = inject(Authentication);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly links = inject(ExternalLinks);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly connection = inject(ConnectionService);
  private readonly systemBack = inject(SystemBack);
  private readonly backNavigation = inject(BackNavigation);
  private readonly ionNav = viewChild(IonNav, { read: ElementRef });

  protected readonly loginLogoutText = signal<'Login' | 'Logout'>('Login');
  protected readonly userProfile = signal<UserProfile | null>(null);
  protected readonly greeting = computed(() => {
    const profile = this.userProfile();
    return profile?.firstName && profile.lastName ? `Hello, ${profile.firstName} ${profile.lastName}` : '';
  });
  orvanPhoneNumber = '';

  /** The side menu and the overlays load after the first screen, which must not wait for them. */
  protected readonly firstScreenShown = signal(false);
  private currentIndicator: Promise<LoadingIndicator | undefined> | undefined;
  private resolveViewReady!: () => void;
  private readonly viewReady = new Promise<void>((resolve) => (this.resolveViewReady = resolve));

  /** Settles when the first screen is in place, after a recovery from a failed start-up too. */
  readonly started: Promise<void>;

  constructor() {
    addIcons({ openOutline });
    const stopCatchingLinks = inject(OutsideLinkCatcher).install(inject(DOCUMENT));
    inject(DestroyRef).onDestroy(stopCatchingLinks);
    this.started = this.initializeApp();
  }

  ngAfterViewInit(): void {
    const nav = this.ionNav();
    if (nav && this.navigation instanceof IonNavNavigation) this.navigation.attach(nav.nativeElement as NavElement);
    this.resolveViewReady();
  }

  /** The start-up sequence; a failed step is reported and the app then goes on with what it has. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.subscribeToEvents();
    void this.chrome.useLightStatusBarText().catch(() => undefined);
    this.audio.preload('clickSound', 'assets/audio/clickSound.mp3');
    void this.preloadFirstScreen();
    const progress = { constants: false, session: false };
    try {
      await this.loadConstants();
      progress.constants = true;
      await this.authentication.validateTokensIfLoggedIn();
      progress.session = true;
      void this.updateLoginLogoutOption();
      this.loadPageElements();
      await this.buildNavigationalStack();
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.recoverFromFailedStartUp(progress);
    }
    this.firstScreenShown.set(true);
    // Alerts and the indicator are not needed for the first screen, but should be ready soon after it.
    void this.overlays.preload().catch(() => undefined);
    // Once there is a stack to go back in.
    this.systemBack.listen(() => void this.backNavigation.systemBackPressed().catch((error) => this.errorHandler.handleError(error)));
    await this.chrome.hideSplashScreen().catch(() => undefined);
  }

  subscribeToEvents(): void {
    this.events.subscribe('userLoggedInOrOut', () => void this.updateLoginLogoutOption());
    this.events.subscribe('unhandledException', () => void this.showExceptionModal());
    this.events.subscribe('refreshTokenExpired', () => void this.answerExpiredSession());
    this.events.subscribe('deviceIsOffline', () => void this.showOfflineModal());
    this.events.subscribe('showSpinner', () => this.showSpinner());
    this.events.subscribe('hideSpinner', () => this.hideSpinner());
    this.events.subscribe('timeoutError', () => void this.showTimeoutErrorModal());
  }

  /** Rebuilds the stack from the last state screen, or shows the landing screen on the very first start. */
  async buildNavigationalStack(): Promise<void> {
    const stack = await this.storedStack();
    const landingPageViewed = stack[0]?.page !== 'LandingPage';
    if (!landingPageViewed) void this.storage.set(Constants.StorageKeys.LandingPageViewed, true).catch(() => undefined);
    await this.viewReady;
    await this.showStack(stack);
  }

  async updateLoginLogoutOption(): Promise<void> {
    const loggedIn = await this.authentication.isLoggedIn();
    await this.loadUserProfile();
    this.loginLogoutText.set(loggedIn ? 'Logout' : 'Login');
  }

  async loadUserProfile(): Promise<void> {
    this.userProfile.set(await this.storage.get<UserProfile>(Constants.StorageKeys.UserProfile));
  }

  loadPageElements(): void {
    this.orvanPhoneNumber = this.dynamicConstants.get(Constants.DynamicConstants.PhoneNumber) ?? this.settings.supportPhoneNumber;
  }

  // The side menu. Every entry closes the menu first.

  protected startNewApplication(): void {
    this.fromMenu(() =>
      this.dataLossWarning(async () => {
        await this.applicationManager.clearApplicationDataFromLocalStorage();
        await this.navigation.setRoot('HomePage');
      }),
    );
  }

  protected openLoginLogout(): void {
    this.fromMenu(async () => {
      if (this.loginLogoutText() === 'Login') {
        await this.navigation.setRoot('LoginPage');
        return;
      }
      await this.dataLossWarning(async () => {
        await this.authentication.logout();
        await this.navigation.setRoot('HomePage');
      });
    });
  }

  protected goToLandingPage(): void {
    this.fromMenu(() => this.navigation.push('LandingPage'));
  }

  protected goToFeesPage(): void {
    this.fromMenu(() => this.navigation.push('FeesPage'));
  }

  protected goToHelpPage(): void {
    this.fromMenu(() => this.navigation.push('HelpPage'));
  }

  protected goToAboutPage(): void {
    this.fromMenu(() => this.navigation.push('AboutPage'));
  }

  protected openTessraDashboard(): void {
    this.fromMenu(async () => this.links.open(this.settings.tessraDashboardUrl));
  }

  protected openMembership(): void {
    this.fromMenu(async () => this.links.open(this.settings.membershipUrl));
  }

  protected contactOrvanAlertFromMenu(): void {
    this.fromMenu(() => this.contactOrvanAlert());
  }

  protected onNavigationChanged(): void {
    if (this.navigation instanceof IonNavNavigation) this.navigation.notifyChanged();
  }

  dataLossWarning(action: () => Promise<void>): Promise<void> {
    return this.overlays.showAlert({
      header: 'Warning',
      message: Messages.DataLossWarning,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => void action().catch((error) => this.errorHandler.handleError(error)) },
      ],
    });
  }

  contactOrvanAlert(): Promise<void> {
    const phone = this.orvanPhoneNumber;
    const email = escapeHtml(this.settings.supportEmail);
    const site = escapeHtml(this.settings.makerWebSiteUrl);
    return this.overlays.showAlert({
      header: 'Contact Orvan',
      html:
        `<br>${phoneLinkHtml(phone, PhoneNumberFormatter.formatPhoneNumber(phone))}<br><br>` +
        `<a href="mailto:${email}">${email}</a><br><br><a href="${site}">${site}</a>`,
      buttons: [{ text: 'Close' }],
    });
  }

  showExceptionModal(): Promise<void> {
    return this.overlays.showAlert({ header: 'Error', message: Messages.UnhandledError, buttons: [{ text: 'Close' }] });
  }

  showOfflineModal(): Promise<void> {
    return this.overlays.showAlert({ header: 'Device Offline', message: Messages.OfflineError, buttons: [{ text: 'Close' }] });
  }

  showTimeoutErrorModal(): Promise<void> {
    return this.overlays.showAlert({ header: 'Request Timeout', message: Messages.RequestTimeout, buttons: [{ text: 'Close' }] });
  }

  showSessionExpiredModal(): Promise<void> {
    return this.overlays.showAlert({
      header: 'Session Expired',
      message: Messages.SessionExpired,
      buttons: [{ text: 'OK', role: 'cancel', handler: () => void this.navigation.setRoot('HomePage').catch((error) => this.errorHandler.handleError(error)) }],
    });
  }

  private async answerExpiredSession(): Promise<void> {
    await this.authentication.logout();
    await this.showSessionExpiredModal();
  }

  private showSpinner(): void {
    const previous = this.currentIndicator;
    this.currentIndicator = this.overlays.showLoading(this.facade.getTimeout()).catch(() => undefined);
    // A second indicator replaces the first, which must not be left behind on screen.
    if (previous) void previous.then((indicator) => indicator?.dismiss()).catch(() => undefined);
  }

  private hideSpinner(): void {
    const indicator = this.currentIndicator;
    this.currentIndicator = undefined;
    // The indicator may still be on its way to the screen; dismiss it once it is there.
    void indicator?.then((shown) => shown?.dismiss()).catch(() => undefined);
  }

  private async loadConstants(): Promise<void> {
    const result = await this.facade.getApplicationConstants();
    const rows = Array.isArray(result?.PortalCodes) ? (result.PortalCodes as DynamicConstantRow[]) : [];
    if (rows.length > 0) await this.dynamicConstants.loadAndUpdateAllConstants(rows);
    // Without operator values the stored or built-in texts still serve; an empty help screen helps nobody.
    else await this.dynamicConstants.loadDynamicConstants();
  }

  /**
   * After the alerts of a failed start-up the app goes on with the stored or built-in constants, checks the
   * session when it can reach the service, and restores the last screen, so nobody is left on an empty screen.
   */
  private async recoverFromFailedStartUp(progress: { constants: boolean; session: boolean }): Promise<void> {
    if (!progress.constants) await this.dynamicConstants.loadDynamicConstants().catch(() => undefined);
    if (!progress.session && (await this.connection.isOnline())) await this.authentication.validateTokensIfLoggedIn();
    void this.updateLoginLogoutOption().catch(() => undefined);
    this.loadPageElements();
    try {
      if ((await this.navigation.length().catch(() => 0)) === 0) await this.buildNavigationalStack();
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.navigation.setRoot('HomePage').catch(() => undefined);
    }
  }

  private async showStack(stack: readonly PageToInsert[]): Promise<void> {
    await this.navigation.insertPages(0, stack);
  }

  private async storedStack(): Promise<PageToInsert[]> {
    const [landingPageViewed, lastStatePage] = await Promise.all([
      this.storage.get(Constants.StorageKeys.LandingPageViewed),
      this.storage.get<string>(Constants.StorageKeys.LastStatePageVisited),
    ]);
    return restoredStack(!!landingPageViewed, lastStatePage);
  }

  /**
   * While the constants request waits for its hold and its answer, the store is opened and the code of the
   * screen the restore will most likely show is fetched. The restore itself reads the store again afterwards,
   * since the session check may still change it. Only a head start: any failure here is for the restore to meet.
   */
  private async preloadFirstScreen(): Promise<void> {
    try {
      await this.navigation.preload((await this.storedStack()).map((entry) => entry.page));
    } catch {
      // The restore reads and loads again and reports what fails there.
    }
  }

  private fromMenu(action: () => Promise<unknown>): void {
    void this.overlays.closeMenu().catch(() => undefined);
    void action().catch((error) => this.errorHandler.handleError(error));
  }
}
