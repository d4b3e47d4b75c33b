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
import { ExternalLinks } from '../../../core/platform/external-links';
import { Navigation } from '../../../core/platform/navigation';
import { PageId } from '../../../core/platform/page-id';
import { Session } from '../../../core/session/session';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { StorageService } from '../../../core/storage/storage.service';
import { EnterKeyDirective } from '../../../ui/enter-key.directive';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { continueAfterIdentification } from '../../../ui/identification-hand-over';
import { LengthLimitDirective } from '../../../ui/length-limit.directive';
import { RequestInFlight } from '../../../ui/request-in-flight';

/**
 * The answer with its promise unwrapped and null removed, so `login` has to rule out a null answer
 * before it can pass the result on to be stored.
 */
type LoginResult = NonNullable<Awaited<Answer<'LoginToTessra'>>>;

/** Logs a user in with a Tessra account and continues where the session was asked for. */
@Component({
  selector: 'app-login-page',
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
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  providers: [provideScreenChores(Constants.PageNames.Login)],
})
export class LoginPage implements ViewWillEnter {
  private readonly facade = inject(FacadeService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly chores = inject(ScreenChores);
  private readonly links = inject(ExternalLinks);
  private readonly errors = inject(UnhandledErrors);
  private readonly settings = inject(APP_SETTINGS);

  /** The screen that asked for the session, to continue with after the login. */
  readonly redirectTo = input<PageId | undefined>(undefined);

  readonly emailOrUsername = signal('');
  readonly password = signal('');
  readonly usernameProvided = signal(true);
  readonly passwordProvided = signal(true);
  readonly errorMessage = signal('');
  protected readonly usernameOrEmailMissingError = Messages.MissingEmailOrUsername;
  protected readonly passwordMissingError = Messages.MissingPassword;
  protected readonly lengths = InputLengths;
  /** "LoginToTessra" and the session it brings: a second login would open the next screen twice. */
  protected readonly loggingIn = new RequestInFlight();
  /** Whether the user has typed a username on this screen. */
  private typed = false;
  /** Whether the screen has been active before: the username is filled in only on the first entry. */
  private entered = false;

  ionViewWillEnter(): void {
    const firstEntry = !this.entered;
    this.entered = true;
    void this.errors.report(this.enter(firstEntry));
  }

  protected usernameTyped(event: Event): void {
    this.typed = true;
    this.emailOrUsername.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // Kept as typed, so that a restart brings it back; the password never is.
    void this.errors.report(this.storage.set(Constants.StorageKeys.LoginTypedEmailOrUsername, this.emailOrUsername()));
  }

  protected loginTapped(): void {
    if (this.loggingIn.busy()) return;
    void this.loggingIn.run(() => this.login());
    this.chores.playClickSound();
  }

  protected cancelTapped(): void {
    void this.errors.report(this.cancel());
    this.chores.playClickSound();
  }

  protected openPasswordReset(event: Event): void {
    // Stops the browser's own action for the tapped element, so the address is opened through
    // `links` alone.
    event.preventDefault();
    this.links.open(this.settings.passwordResetUrl);
  }

  /** Both fields must hold more than blanks; sets both flags every time. */
  validateFields(): boolean {
    // Blanks are trimmed for the check only: "   " counts as missing, while " ann " passes and is
    // sent and stored with its blanks.
    this.usernameProvided.set(this.emailOrUsername().trim() !== '');
    this.passwordProvided.set(this.password().trim() !== '');
    return this.usernameProvided() && this.passwordProvided();
  }

  async login(): Promise<void> {
    this.errorMessage.set('');
    if (!this.validateFields()) return;
    const emailOrUsername = this.emailOrUsername();
    let result: LoginResult | null;
    try {
      result = await this.facade.login(emailOrUsername, this.password());
    } catch (error) {
      this.errorMessage.set(failureMessage(error, Messages.UnexpectedError));
      return;
    }
    if (!result) {
      this.errorMessage.set(Messages.UnexpectedError);
      return;
    }
    if (result.SuccessFlag !== true) {
      this.errorMessage.set(Messages.InvalidCredentials);
      return;
    }
    await this.errors.report(this.storeSessionAndContinue(emailOrUsername, result));
  }

  async cancel(): Promise<void> {
    // Goes back to the screen underneath when there is one; as the root screen there is nothing to
    // pop, so the home page becomes the new root.
    if (await this.navigation.hasScreenBelow()) await this.navigation.pop();
    else await this.navigation.setRoot('HomePage', { comingFromLogin: true });
  }

  private async enter(firstEntry: boolean): Promise<void> {
    const redirectTo = this.redirectTo();
    await this.storage.set(Constants.StorageKeys.InterruptedStep, redirectTo ? { page: 'LoginPage', redirectTo } : { page: 'LoginPage' });
    await this.chores.updateLastPage();
    // Once the screen is up, what the user typed there stays, also over a visit to Help.
    if (!firstEntry) return;
    // What was typed in this application, else the name of the last successful login, which outlives it.
    const stored = (await this.storage.get(Constants.StorageKeys.LoginTypedEmailOrUsername)) ?? (await this.session.lastLoginName());
    // A busy phone's store may answer after the user has begun to type: what they typed wins.
    if (!this.typed) this.emailOrUsername.set(stored ?? '');
  }

  /** A session that could not be kept stops here: nothing is announced and the screen stays. */
  private async storeSessionAndContinue(emailOrUsername: string, result: LoginResult): Promise<void> {
    await this.session.signIn(result, { way: 'login', emailOrUsername });
    const redirectTo = this.redirectTo();
    if (redirectTo) await continueAfterIdentification(this.navigation, redirectTo);
    else await this.navigation.setRoot('HomePage', { comingFromLogin: true });
  }
}
