import { Component, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { Answer, FacadeService } from '../../../core/facade/facade.service';
import { failureMessage } from '../../../core/facade/retry-after';
import { InputLengths } from '../../../core/input/input-length';
import { OrvanBusinessLogic } from '../../../core/input/orvan-business-logic';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Navigation } from '../../../core/platform/navigation';
import { PageId } from '../../../core/platform/page-id';
import { StorageService } from '../../../core/storage/storage.service';
import { EnterKeyDirective } from '../../../ui/enter-key.directive';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { LengthLimitDirective } from '../../../ui/length-limit.directive';
import { RequestInFlight } from '../../../ui/request-in-flight';

/** Where a user without a session identifies: log in, or continue as a guest with an access code by e-mail. */
@Component({
  selector: 'app-contact-information-page',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IonItemDivider,
    IonLabel,
    HeaderBarComponent,
    LengthLimitDirective,
    EnterKeyDirective,
  ],
  templateUrl: './contact-information.page.html',
  styleUrl: './contact-information.page.scss',
  providers: [provideScreenChores(Constants.PageNames.ContactInformation)],
})
export class ContactInformationPage implements ViewWillEnter {
  private readonly facade = inject(FacadeService);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly chores = inject(ScreenChores);
  private readonly errors = inject(UnhandledErrors);

  /** The screen that asked for the session; handed on to the login screen only. */
  readonly redirectTo = input<PageId | undefined>(undefined);

  readonly email = signal('');
  readonly emailProvided = signal(true);
  readonly validEmailProvided = signal(true);
  readonly errorMessage = signal('');
  protected readonly emailMissingError = Messages.MissingEmail;
  protected readonly invalidEmailError = Messages.InvalidEmail;
  protected readonly lengths = InputLengths;
  /** "GenerateCode" and what follows its answer: a second code would make the first one invalid. */
  protected readonly sending = new RequestInFlight();
  /** Whether the user has typed an address on this screen. */
  private typed = false;
  /** Whether the screen has been active before: the address is filled in only on the first entry. */
  private entered = false;

  ionViewWillEnter(): void {
    const firstEntry = !this.entered;
    this.entered = true;
    void this.errors.report(this.enter(firstEntry));
  }

  protected sendTapped(): void {
    if (this.sending.busy()) return;
    void this.errors.report(this.sending.run(() => this.sendContactInformation()));
    this.chores.playClickSound();
  }

  protected emailTyped(event: Event): void {
    this.typed = true;
    this.email.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // Kept as typed, sent or not, so that a restart brings it back.
    void this.errors.report(this.storage.set(Constants.StorageKeys.ContactInformationTypedEmail, this.email()));
  }

  protected loginTapped(): void {
    this.chores.playClickSound();
    void this.errors.report(this.navigateToLoginPage());
  }

  /** True when the address may be sent. The form flag keeps its last verdict while the field is empty. */
  validateFields(email: string): boolean {
    if (!email || email.trim() === '') {
      this.emailProvided.set(false);
      return false;
    }
    this.emailProvided.set(true);
    this.validEmailProvided.set(OrvanBusinessLogic.validateEmail(email));
    return this.validEmailProvided();
  }

  /** Asks the service to mail an access code; a store failure after its yes is left to the app's error handler. */
  async sendContactInformation(): Promise<void> {
    this.errorMessage.set('');
    const email = this.email();
    if (!this.validateFields(email)) return;
    let result: Awaited<Answer<'GenerateCode'>>;
    try {
      result = await this.facade.sendContactInformation(email);
    } catch (error) {
      this.errorMessage.set(failureMessage(error, Messages.UnexpectedError));
      return;
    }
    if (result?.SuccessFlag !== true) {
      this.errorMessage.set(Messages.UnexpectedError);
      return;
    }
    await this.storage.set(Constants.StorageKeys.ContactInformationEmail, email);
    // The code lives a while only: a restart brings its screen back while the code can still be used.
    await this.storage.set(Constants.StorageKeys.AccessCodeSent, { email, sentAt: Date.now() });
    await this.navigation.push('ConfirmAccessCodePage', { email });
  }

  navigateToLoginPage(): Promise<boolean> {
    const redirectTo = this.redirectTo();
    return redirectTo ? this.navigation.push('LoginPage', { redirectTo }) : this.navigation.push('LoginPage');
  }

  private async enter(firstEntry: boolean): Promise<void> {
    const redirectTo = this.redirectTo();
    await this.storage.set(
      Constants.StorageKeys.InterruptedStep,
      redirectTo ? { page: 'ContactInformationPage', redirectTo } : { page: 'ContactInformationPage' },
    );
    await this.chores.updateLastPage();
    // Once the screen is up, what the user typed there stays, over a visit to Help as much as over the code screen.
    if (!firstEntry) return;
    const keys = Constants.StorageKeys;
    // What was typed in this application, else the address last accepted, which outlives it.
    const stored = (await this.storage.get(keys.ContactInformationTypedEmail)) ?? (await this.storage.get(keys.ContactInformationEmail));
    // A busy phone's store may answer after the user has begun to type: what they typed wins.
    if (!this.typed) this.email.set(stored ?? '');
  }
}
