import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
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
import { ApplicationManagerProvider } from '../../application/application-manager.provider';
import { Messages } from '../../core/constants/messages';
import { DynamicConstants } from '../../core/dynamic-constants/dynamic-constants.service';
import { EventBus } from '../../core/events/event-bus';
import { escapeHtml } from '../../core/html/escape-html';
import { mailLinkHtml } from '../../core/html/mail-link';
import { phoneLinkHtml } from '../../core/html/phone-link';
import { PhoneNumberFormatter } from '../../core/input/phone-number-formatter';
import { UnhandledErrors } from '../../core/logging/unhandled-errors';
import { ExternalLinks } from '../../core/platform/external-links';
import { MainThreadIdle } from '../../core/platform/main-thread-idle';
import { NavElement, Navigation, NavigationOutlet } from '../../core/platform/navigation';
import { OutsideLinkCatcher } from '../../core/platform/outside-link-catcher';
import { Overlays } from '../../core/platform/overlays';
import { TextSize } from '../../core/platform/text-size';
import { UserProfile } from '../../core/records/session-records';
import { Session } from '../../core/session/session';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { ScreenPrefetch } from './screen-prefetch';
import { StartUp, StartUpState } from './start-up';

/**
 * The root of the user interface: owns the navigation stack and the side menu. The start-up (`StartUp`) and the
 * answers to the core services' events (`EventAnswers`) live beside it.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, IonNav],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell implements AfterViewInit {
  private readonly events = inject(EventBus);
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly outlet = inject(NavigationOutlet);
  private readonly overlays = inject(Overlays);
  private readonly links = inject(ExternalLinks);
  private readonly errors = inject(UnhandledErrors);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly textSize = inject(TextSize);
  private readonly prefetch = inject(ScreenPrefetch);
  private readonly idle = inject(MainThreadIdle);
  private readonly ionNav = viewChild(IonNav, { read: ElementRef });

  protected readonly loginLogoutText = signal<'Login' | 'Logout'>('Login');
  protected readonly userProfile = signal<UserProfile | null>(null);
  protected readonly greeting = computed(() => {
    const profile = this.userProfile();
    return profile?.firstName && profile.lastName ? `Hello, ${profile.firstName} ${profile.lastName}` : '';
  });
  orvanPhoneNumber = '';

  /**
   * The side menu loads after the first screen, which must not wait for it, and only at the first idle moment after
   * it: asked for in the first screen's own task, its files and elements delayed the frame that shows the screen.
   */
  protected readonly loadMenu = signal(false);
  private resolveViewReady!: () => void;
  private readonly viewReady = new Promise<void>((resolve) => (this.resolveViewReady = resolve));

  /** Settles when the first screen is in place, after a recovery from a failed start-up too. */
  readonly started: Promise<void>;

  constructor() {
    addIcons({ openOutline });
    const stopCatchingLinks = inject(OutsideLinkCatcher).install(inject(DOCUMENT));
    const startUp = inject(StartUp);
    const following = startUp.state.subscribe((state) => this.followStartUp(state));
    inject(DestroyRef).onDestroy(() => {
      stopCatchingLinks();
      following.unsubscribe();
    });
    this.started = startUp.initializeApp(this.viewReady);
  }

  ngAfterViewInit(): void {
    const nav = this.ionNav();
    if (nav) this.outlet.attach(nav.nativeElement as NavElement);
    this.resolveViewReady();
  }

  /** What the shell does at each step of the start-up, in the order the steps are reached. */
  private followStartUp(state: StartUpState): void {
    switch (state.step) {
      case 'listening':
        this.subscribeToEvents();
        void this.textSize.followSystemTextSize();
        return;
      case 'sessionKnown': {
        const sessionEntry = this.updateLoginLogoutOption();
        // After a failed step the failure was reported already; a store that cannot be read is not told again.
        void (state.afterFailure ? sessionEntry.catch(() => undefined) : sessionEntry);
        this.loadPageElements();
        return;
      }
      case 'firstScreenShown':
        void this.idle.whenIdle().then(() => this.loadMenu.set(true));
        this.prefetch.firstScreenIsShown();
        return;
      default:
        return;
    }
  }

  private subscribeToEvents(): void {
    this.events.subscribe('userLoggedInOrOut', () => void this.updateLoginLogoutOption());
  }

  private async updateLoginLogoutOption(): Promise<void> {
    const loggedIn = await this.session.isLoggedIn();
    await this.loadUserProfile();
    this.loginLogoutText.set(loggedIn ? 'Logout' : 'Login');
  }

  private async loadUserProfile(): Promise<void> {
    this.userProfile.set(await this.session.userProfile());
  }

  private loadPageElements(): void {
    this.orvanPhoneNumber = this.dynamicConstants.supportPhoneNumber();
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
        await this.session.signOut();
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

  protected goToMyOrdersPage(): void {
    this.fromMenu(() => this.navigation.push('MyOrdersPage'));
  }

  protected goToHelpPage(): void {
    this.fromMenu(() => this.navigation.push('HelpPage'));
  }

  protected goToAboutPage(): void {
    this.fromMenu(() => this.navigation.push('AboutPage'));
  }

  protected openTessraDashboard(): void {
    this.fromMenu(() => Promise.resolve(this.links.open(this.settings.tessraDashboardUrl)));
  }

  protected openMembership(): void {
    this.fromMenu(() => Promise.resolve(this.links.open(this.settings.membershipUrl)));
  }

  protected contactOrvanAlertFromMenu(): void {
    this.fromMenu(() => this.contactOrvanAlert());
  }

  protected onNavigationChanged(): void {
    this.outlet.notifyChanged();
    this.prefetch.screenSettled();
  }

  /** Asks before the data of the application is lost; "Yes" runs the action, whose failure is reported. */
  async dataLossWarning(action: () => Promise<void>): Promise<void> {
    const confirmed = await this.overlays.confirm({
      header: 'Warning',
      message: Messages.DataLossWarning,
      confirmText: 'Yes',
      cancelText: 'No',
      cancelFirst: true,
    });
    if (confirmed) await this.errors.report(action());
  }

  contactOrvanAlert(): Promise<void> {
    const phone = this.orvanPhoneNumber;
    const site = escapeHtml(this.settings.makerWebSiteUrl);
    return this.overlays.showAlert({
      header: 'Contact Orvan',
      html:
        `<br>${phoneLinkHtml(phone, PhoneNumberFormatter.formatPhoneNumber(phone))}<br><br>` +
        `${mailLinkHtml(this.settings.supportEmail)}<br><br><a href="${site}">${site}</a>`,
      buttons: [{ text: 'Close' }],
    });
  }

  private fromMenu(action: () => Promise<unknown>): void {
    void this.overlays.closeMenu().catch(() => undefined);
    void this.errors.report(action());
  }
}
