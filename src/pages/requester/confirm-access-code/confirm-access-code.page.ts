import { Component, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { Answer, FacadeService } from '../../../core/facade/facade.service';
import { failureMessage } from '../../../core/facade/retry-after';
import { InputLengths } from '../../../core/input/input-length';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { Session } from '../../../core/session/session';
import { StorageService } from '../../../core/storage/storage.service';
import { EnterKeyDirective } from '../../../ui/enter-key.directive';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { continueAfterIdentification } from '../../../ui/identification-hand-over';
import { LengthLimitDirective } from '../../../ui/length-limit.directive';
import { RequestInFlight } from '../../../ui/request-in-flight';

/**
 * The answer with its promise and its null taken off, so storeSessionAndContinue can be called
 * only after the null check.
 */
type CodeResult = NonNullable<Awaited<Answer<'ValidateCode'>>>;

export const EXPIRED_CODE_TEXT = 'Access Code is expired after five consecutive failed attempts, please generate a new Access Code';

/** What the service mails: five digits. */
const ACCESS_CODE_SHAPE = /^\d{5}$/;

/** Completes the guest identification with the access code mailed to the address. */
@Component({
  selector: 'app-confirm-access-code-page',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    HeaderBarComponent,
    LengthLimitDirective,
    EnterKeyDirective,
  ],
  templateUrl: './confirm-access-code.page.html',
  styleUrl: './confirm-access-code.page.scss',
  providers: [provideScreenChores(Constants.PageNames.ConfirmAccessCode)],
})
export class ConfirmAccessCodePage implements ViewWillEnter {
  private readonly facade = inject(FacadeService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly chores = inject(ScreenChores);
  private readonly errors = inject(UnhandledErrors);

  /** The address the code went to, as entered on the contact information screen. */
  readonly email = input('');

  readonly accessCode = signal('');
  /**
   * Empty means that no message applies.
   */
  readonly errorMessage = signal('');
  protected readonly lengths = InputLengths;
  /** "ValidateCode" and what follows its answer: each refused code spends one of the service's few attempts. */
  protected readonly confirming = new RequestInFlight();

  ionViewWillEnter(): void {
    void this.errors.report(this.enter());
  }

  protected confirmTapped(): void {
    if (this.confirming.busy()) return;
    void this.confirming.run(() => this.validateAccessCode());
    this.chores.playClickSound();
  }

  protected goBack(event: Event): void {
    // Suppresses the event's default action, so that the pop below is the only navigation.
    event.preventDefault();
    void this.errors.report(this.navigation.pop());
  }

  /**
   * Sends only what can be a code: each code the service refuses spends one of its five attempts, and the fifth
   * expires the code, so an empty or mistyped one must not get that far.
   */
  async validateAccessCode(): Promise<void> {
    this.errorMessage.set('');
    const code = this.accessCode().trim();
    if (!ACCESS_CODE_SHAPE.test(code)) {
      this.errorMessage.set(Messages.AccessCodeFormat);
      return;
    }
    let result: CodeResult | null;
    try {
      result = await this.facade.validateAccessCode(this.email(), code);
    } catch (error) {
      // A refusal for now keeps the typed code: the same code, sent once the wait is over, is still good.
      this.errorMessage.set(failureMessage(error, Messages.UnexpectedError));
      return;
    }
    if (!result) this.errorMessage.set(Messages.UnexpectedError);
    else if (result.SuccessFlag === true) await this.errors.report(this.storeSessionAndContinue(result));
    else if (result.IsAccessCodeExpired === true) await this.accessTokenExpiredAlert();
    else this.errorMessage.set(Messages.InvalidCode);
  }

  /**
   * "Close" pushes a new contact information screen on top instead of going back, so the old pair
   * of identification screens stays in the stack. After a later success only the upper pair is
   * removed.
   */
  accessTokenExpiredAlert(): Promise<void> {
    return this.overlays.showAlert({
      header: 'Alert',
      message: EXPIRED_CODE_TEXT,
      buttons: [{ text: 'Close', handler: () => void this.errors.report(this.navigation.push('ContactInformationPage')) }],
    });
  }

  /** A restart brings the screen back, with its address, while the code can still be used. */
  private async enter(): Promise<void> {
    await this.storage.set(Constants.StorageKeys.InterruptedStep, { page: 'ConfirmAccessCodePage' });
    await this.chores.updateLastPage();
  }

  private async storeSessionAndContinue(result: CodeResult): Promise<void> {
    await this.session.signIn(result, { way: 'accessCode', email: this.email() });
    await continueAfterIdentification(this.navigation, 'FrequencyInformationPage');
  }
}
