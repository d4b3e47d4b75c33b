import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { isEmailAddress } from '../../../core/input/email-address';
import { PhoneNumberFormatter } from '../../../core/input/phone-number-formatter';
import { AppVersionProvider } from '../../../core/logging/app-version.provider';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { ExternalLinks } from '../../../core/platform/external-links';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { HeaderBarComponent } from '../../../ui/header-bar.component';

/** What the app is, who makes it, its version, and how to reach support. */
@Component({
  selector: 'app-about-page',
  imports: [IonHeader, IonContent, HeaderBarComponent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly settings = inject(APP_SETTINGS);
  private readonly links = inject(ExternalLinks);
  private readonly errors = inject(UnhandledErrors);

  /** The service's number, or the built-in one while the service's constants have not arrived in this run. */
  readonly orvanPhoneNumber = inject(DynamicConstants).supportPhoneNumber();
  readonly formattedPhoneNumber = PhoneNumberFormatter.formatPhoneNumber(this.orvanPhoneNumber);
  readonly appVersion = signal('');

  /** Only a number that dials by the app's one rule is a link; any other text is shown as the operator wrote it. */
  protected readonly dialDigits = PhoneNumberFormatter.dialDigits(this.orvanPhoneNumber);
  protected readonly supportEmail = this.settings.supportEmail;
  /** A mistyped address in a deployment's settings is shown, not offered as a link that writes to nobody or to others. */
  protected readonly mailable = isEmailAddress(this.supportEmail);
  protected readonly productWebSiteUrl = this.settings.productWebSiteUrl;
  protected readonly productWebSiteLabel = this.productWebSiteUrl.replace(/^https?:\/\//i, '').replace(/\/$/, '');

  constructor() {
    void this.errors.report(
      inject(AppVersionProvider)
        .getAppVersion()
        .then((version) => this.appVersion.set(version)),
    );
  }

  protected openProductWebSite(event: Event): void {
    // The web view would otherwise load the site in place of the app.
    event.preventDefault();
    this.links.open(this.productWebSiteUrl);
  }
}
