/*
 * Holds what the side menu shows and turns each of its entries into a navigation, an external link
 * or an alert. The entries go through one private helper that starts closing the menu and runs the
 * action, with failures sent to the error reporter. The login text, the profile and the support
 * number are refreshed when the shell calls the update and load methods, so a change of session
 * shows after such a call. The two actions that discard the application's data or end the session
 * ask the user first.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { ApplicationManagerProvider } from '../../application/application-manager.provider';
import { Messages } from '../../core/constants/messages';
import { DynamicConstants } from '../../core/dynamic-constants/dynamic-constants.service';
import { escapeHtml } from '../../core/html/escape-html';
import { mailLinkHtml } from '../../core/html/mail-link';
import { phoneLinkHtml } from '../../core/html/phone-link';
import { PhoneNumberFormatter } from '../../core/input/phone-number-formatter';
import { UnhandledErrors } from '../../core/logging/unhandled-errors';
import { ExternalLinks } from '../../core/platform/external-links';
import { Navigation } from '../../core/platform/navigation';
import { Overlays } from '../../core/platform/overlays';
import { UserProfile } from '../../core/records/session-records';
import { Session } from '../../core/session/session';
import { APP_SETTINGS } from '../../core/settings/app-settings';

/**
 * The shell's side menu: the greeting and the session entry, which follow the session, and what each entry does.
 * Every entry closes the menu first. One for the shell.
 */
@Injectable()
export class SideMenu {
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly links = inject(ExternalLinks);
  private readonly errors = inject(UnhandledErrors);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * More than a label: openLoginLogout picks its branch by this text, so it has to be updated
   * after the session changes.
   */
  readonly loginLogoutText = signal<'Login' | 'Logout'>('Login');
  readonly userProfile = signal<UserProfile | null>(null);
  /**
   * Needs both names. A profile with a first name and an empty last name gives an empty greeting,
   * as does no profile at all.
   */
  readonly greeting = computed(() => {
    const profile = this.userProfile();
    return profile?.firstName && profile.lastName ? `Hello, ${profile.firstName} ${profile.lastName}` : '';
  });
  /**
   * Empty until loadPageElements has run. The contact alert reads it each time it opens.
   */
  orvanPhoneNumber = '';

  async updateLoginLogoutOption(): Promise<void> {
    const loggedIn = await this.session.isLoggedIn();
    // Loaded before the text changes, so the greeting is already right when the entry turns to
    // "Logout". If either read fails, the text stays as it was and the caller gets the rejection.
    await this.loadUserProfile();
    this.loginLogoutText.set(loggedIn ? 'Logout' : 'Login');
  }

  /** The support number, once the service's constants are loaded. */
  loadPageElements(): void {
    this.orvanPhoneNumber = this.dynamicConstants.supportPhoneNumber();
  }

  startNewApplication(): void {
    this.fromMenu(() =>
      this.dataLossWarning(async () => {
        // Cleared before the move, so HomePage opens without the old data. If clearing fails, the
        // user stays on the current screen.
        await this.applicationManager.clearApplicationDataFromLocalStorage();
        await this.navigation.setRoot('HomePage');
      }),
    );
  }

  openLoginLogout(): void {
    this.fromMenu(async () => {
      if (this.loginLogoutText() === 'Login') {
        await this.navigation.setRoot('LoginPage');
        return;
      }
      // Logging out asks first, while logging in goes straight to its page. The sign-out must
      // succeed before the move to HomePage; a failure skips the move and is reported by
      // dataLossWarning.
      await this.dataLossWarning(async () => {
        await this.session.signOut();
        await this.navigation.setRoot('HomePage');
      });
    });
  }

  goToLandingPage(): void {
    // A push keeps the current screen underneath, so the user can go back to it, unlike the
    // setRoot calls above, which replace the stack.
    this.fromMenu(() => this.navigation.push('LandingPage'));
  }

  goToFeesPage(): void {
    this.fromMenu(() => this.navigation.push('FeesPage'));
  }

  goToMyOrdersPage(): void {
    this.fromMenu(() => this.navigation.push('MyOrdersPage'));
  }

  goToHelpPage(): void {
    this.fromMenu(() => this.navigation.push('HelpPage'));
  }

  goToAboutPage(): void {
    this.fromMenu(() => this.navigation.push('AboutPage'));
  }

  openTessraDashboard(): void {
    // Wrapped because fromMenu takes an action that returns a promise.
    this.fromMenu(() => Promise.resolve(this.links.open(this.settings.tessraDashboardUrl)));
  }

  openMembership(): void {
    this.fromMenu(() => Promise.resolve(this.links.open(this.settings.membershipUrl)));
  }

  contactOrvanAlertFromMenu(): void {
    this.fromMenu(() => this.contactOrvanAlert());
  }

  /** Asks before the data of the application is lost; "Yes" runs the action, whose failure is reported. */
  async dataLossWarning(action: () => Promise<void>): Promise<void> {
    // The action is passed as a function and not as a running promise, so nothing is cleared or
    // signed out while the question is open or after a "No".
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
    // Escaped once for both of its places in the markup, the quoted href and the visible text.
    const site = escapeHtml(this.settings.makerWebSiteUrl);
    return this.overlays.showAlert({
      header: 'Contact Orvan',
      html:
        `<br>${phoneLinkHtml(phone, PhoneNumberFormatter.formatPhoneNumber(phone))}<br><br>` +
        `${mailLinkHtml(this.settings.supportEmail)}<br><br><a href="${site}">${site}</a>`,
      buttons: [{ text: 'Close' }],
    });
  }

  private async loadUserProfile(): Promise<void> {
    this.userProfile.set(await this.session.userProfile());
  }

  /**
   * Closing and action run side by side, and neither is awaited. A menu that fails to close is
   * ignored, so the entry still does its work, while a rejected action goes to the error reporter.
   */
  private fromMenu(action: () => Promise<unknown>): void {
    void this.overlays.closeMenu().catch(() => undefined);
    void this.errors.report(action());
  }
}
