import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { CurrentApplication } from '../../../application/current-application';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { ExternalLinks } from '../../../core/platform/external-links';
import { Navigation } from '../../../core/platform/navigation';
import { ShareSheet } from '../../../core/platform/share-sheet';
import { UserProfile } from '../../../core/records/session-records';
import { StoredId } from '../../../core/records/stored-ids';
import { Session } from '../../../core/session/session';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { StorageService } from '../../../core/storage/storage.service';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { SessionGate } from '../../../ui/session-gate';
import { shareReceipt } from '../share-receipt';

const keys = Constants.StorageKeys;

/** Closes a completed order with its numbers; it stays on screen across restarts until a new application starts. */
@Component({
  selector: 'app-thank-you-page',
  imports: [IonHeader, IonContent, IonCard, IonCardContent, IonButton, HeaderBarComponent],
  templateUrl: './thank-you.page.html',
  styleUrl: './thank-you.page.scss',
  providers: [provideScreenChores(Constants.PageNames.ThankYou, { statePage: true })],
})
export class ThankYouPage implements ViewWillEnter {
  private readonly sessionGate = inject(SessionGate);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly chores = inject(ScreenChores);
  private readonly application = inject(CurrentApplication);
  private readonly session = inject(Session);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly links = inject(ExternalLinks);
  private readonly settings = inject(APP_SETTINGS);
  private readonly shareSheet = inject(ShareSheet);
  private readonly supportPhoneNumber = inject(DynamicConstants).supportPhoneNumber();
  private readonly errors = inject(UnhandledErrors);

  /**
   * Undefined until the store has answered. An id may be a number or a text, such as 4300007 or
   * "TG-260001".
   */
  readonly salmonId = signal<StoredId | null | undefined>(undefined);
  readonly orderId = signal<StoredId | null | undefined>(undefined);
  readonly userProfile = signal<UserProfile | null>(null);
  /** What became of the last "Share receipt": saved as a file, or not shared at all. */
  readonly shareNote = signal('');
  protected readonly membershipUrl = this.settings.membershipUrl;

  /** Whether the screen has been about to show before: it may be created well ahead of that. */
  private entered = false;

  /**
   * The receipt goes wherever the user shares it; a browser without a share sheet saves it as a file. It is
   * read at the tap, not with the numbers: the results screen stores it only once this screen is shown.
   */
  async shareReceipt(): Promise<void> {
    // The note of an earlier attempt is cleared first, so it can't be taken for the result of this
    // one while the share sheet is open.
    this.shareNote.set('');
    // A failed read becomes undefined and ends below with the same sentence that a failed share
    // gives. The check is for undefined only, so a null would go on as the receipt.
    const receipt = await this.storage.get(keys.OrderReceipt).catch(() => undefined);
    if (receipt === undefined) {
      this.shareNote.set('The receipt could not be shared. Please try again.');
      return;
    }
    // The numbers are taken from the signals and not read again; only the receipt is fresh from
    // the store.
    const facts = { applicationId: this.salmonId(), orderId: this.orderId(), receipt, supportPhoneNumber: this.supportPhoneNumber };
    // This calls the imported function, not this method. It gives the empty text after a plain
    // share, and then the note stays empty.
    this.shareNote.set(await shareReceipt(this.shareSheet, facts));
  }

  ionViewWillEnter(): void {
    if (!this.entered) this.firstEntry();
    void this.errors.report(this.enter());
  }

  /** The numbers and the greeting, read once for the life of this screen. */
  private firstEntry(): void {
    this.entered = true;
    void this.errors.report(this.application.salmonId().then((value) => this.salmonId.set(value)));
    void this.errors.report(this.session.userProfile().then((value) => this.userProfile.set(value)));
    void this.errors.report(this.storage.get(keys.OrderId).then((value) => this.orderId.set(value)));
  }

  /** Ends the application only: the login, profile, e-mail and payment method stay. */
  async startNewApplication(): Promise<void> {
    // The clearing must finish before the next screen opens, because that screen records itself in
    // the same store and a late removal could wipe its entry. If the clearing fails, the
    // navigation doesn't happen and the error goes to the caller.
    await this.applicationManager.clearApplicationDataFromLocalStorage();
    await this.navigation.setRoot('HomePage');
  }

  protected startNewApplicationTapped(): void {
    this.chores.playClickSound();
    void this.errors.report(this.startNewApplication());
  }

  protected shareReceiptTapped(): void {
    this.chores.playClickSound();
    void this.shareReceipt();
  }

  protected joinOrvan(event: Event): void {
    event.preventDefault();
    this.chores.playClickSound();
    this.links.open(this.settings.membershipUrl);
  }

  private async enter(): Promise<void> {
    if (await this.sessionGate.admit('ThankYouPage')) await this.chores.updateLastPage();
  }
}
