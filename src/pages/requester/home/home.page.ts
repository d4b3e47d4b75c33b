import { Component, inject, input, signal, viewChild } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { CurrentApplication } from '../../../application/current-application';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { ApplicationTypeCode, Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { failureMessage } from '../../../core/facade/retry-after';
import { InputLengths } from '../../../core/input/input-length';
import { OrvanBusinessLogic } from '../../../core/input/orvan-business-logic';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { OrvanLookups } from '../../../core/lookups/orvan-lookups';
import { DeviceChrome } from '../../../core/platform/device-chrome';
import { ExternalLinks } from '../../../core/platform/external-links';
import { Navigation } from '../../../core/platform/navigation';
import { PageId } from '../../../core/platform/page-id';
import { ServiceSelectionData } from '../../../core/records/service-selection-data';
import { Session } from '../../../core/session/session';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { EnterKeyDirective } from '../../../ui/enter-key.directive';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { LengthLimitDirective } from '../../../ui/length-limit.directive';
import { RequestInFlight } from '../../../ui/request-in-flight';
import { KeptSelectionInputs } from './kept-selection-inputs';

const types = Constants.ApplicationType;
const FOCUS_DELAY_MS = 500;

/** Anything that can take the focus, as the call sign inputs can. */
interface Focusable {
  setFocus(): Promise<void>;
}

/** The first screen of every application: what kind of application, and the FRN or call sign it needs. */
@Component({
  selector: 'app-home-page',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonInput,
    IonButton,
    IonItemDivider,
    IonLabel,
    HeaderBarComponent,
    LengthLimitDirective,
    EnterKeyDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // Made with the screen and gone with it; a test may put others in their place.
  providers: [provideScreenChores(Constants.PageNames.Home, { statePage: true }), KeptSelectionInputs],
})
export class HomePage implements ViewWillEnter, ViewDidLeave {
  private readonly session = inject(Session);
  private readonly lookups = inject(OrvanLookups);
  private readonly application = inject(CurrentApplication);
  private readonly chores = inject(ScreenChores);
  private readonly navigation = inject(Navigation);
  private readonly chrome = inject(DeviceChrome);
  private readonly links = inject(ExternalLinks);
  private readonly errors = inject(UnhandledErrors);
  private readonly settings = inject(APP_SETTINGS);
  /** The four inputs, kept in the store as they are typed. */
  private readonly inputs = inject(KeptSelectionInputs);

  /** Set by the login screen when it makes this screen the new root: the stored selection is reloaded. */
  readonly comingFromLogin = input(false);

  private readonly newLocationInput = viewChild('newLocationInput', { read: IonInput });
  private readonly addFrequencyInput = viewChild('addFrequencyInput', { read: IonInput });

  readonly applicationType = this.inputs.applicationType;
  readonly newLicenseFrn = this.inputs.newLicenseFrn;
  readonly newLocationCallSign = this.inputs.newLocationCallSign;
  readonly addFrequencyCallSign = this.inputs.addFrequencyCallSign;
  readonly frnCompanyName = signal('');
  readonly isLoggedIn = signal(false);
  readonly validFrnFormatProvided = signal(true);
  readonly validCallSignForNewLocationProvided = signal(true);
  readonly validCallSignForAddFrequencyProvided = signal(true);
  readonly unexpectedError = signal('');
  protected readonly invalidFrnFormatError = Messages.InvalidFrnFormat;
  protected readonly invalidCallSignError = Messages.InvalidCallSign;
  protected readonly types = types;
  protected readonly lengths = InputLengths;
  /** The checks of "Next" and "Customer Login" up to the next screen: one chain at a time, whichever button began it. */
  protected readonly checking = new RequestInFlight();
  /** Whether the screen has been about to show before: it may be created well ahead of that. */
  private entered = false;

  ionViewWillEnter(): void {
    if (!this.entered) this.firstEntry();
    void this.errors.report(this.chores.updateLastPage());
  }

  /** What the screen reads once, for its whole life. */
  private firstEntry(): void {
    this.entered = true;
    // Once, for the life of this screen: a session obtained later does not hide "Customer Login" here.
    void this.errors.report(this.session.isLoggedIn().then((loggedIn) => this.isLoggedIn.set(loggedIn)));
    // The inputs as typed in this application, or, coming from the login without any, the stored selection.
    void this.errors.report(this.inputs.restore(() => this.comingFromLogin()));
  }

  ionViewDidLeave(): void {
    // Whatever the inputs hold when the screen is covered or replaced, unchecked, so nothing typed is lost.
    void this.errors.report(this.saveApplicationSelection());
  }

  protected applicationTypeChanged(event: Event): void {
    // The inputs inside the group raise change events of their own, which bubble up to it.
    if (event.target !== event.currentTarget) return;
    const { value, event: cause } = (event as CustomEvent<{ value: ApplicationTypeCode; event?: Event }>).detail;
    // The group names the event that chose: a click or tap, or the arrow keys and Space that move through it.
    this.selectApplicationType(value, cause instanceof MouseEvent);
  }

  protected selectApplicationType(type: ApplicationTypeCode, tapped: boolean): void {
    this.applicationType.set(type);
    // A keyboard or switch user moving through the options with the arrows stays among them; Tab reaches the input.
    if (!tapped) return;
    // The option's input is drawn only once its option is chosen, so it is looked up when the focus moves.
    if (type === types.AddANewLocation) this.focusInputAndDisplayKeyboard(() => this.newLocationInput());
    if (type === types.AddFrequencies) this.focusInputAndDisplayKeyboard(() => this.addFrequencyInput());
  }

  protected onClickNextTapped(): void {
    if (this.checking.busy()) return;
    this.chores.playClickSound();
    void this.checking.run(() => this.onClickNext());
  }

  /** Enter in a call sign field: the field is not left first, as it is for a tap on "Next", so it is upper-cased here. */
  protected nextFromCallSign(field: 'newLocationCallSign' | 'addFrequencyCallSign'): void {
    this.capitalizeInput(field);
    this.onClickNextTapped();
  }

  protected onClickLoginTapped(): void {
    if (this.checking.busy()) return;
    this.chores.playClickSound();
    void this.checking.run(() => this.onClickLogin());
  }

  protected openTessra(event: Event): void {
    event.preventDefault();
    this.links.open(this.settings.makerWebSiteUrl);
  }

  async onClickNext(): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await this.session.isLoggedIn();
    } catch {
      this.unexpectedError.set(Messages.UnexpectedError);
      return;
    }
    if (loggedIn) await this.checkInputsAndProceedToNextPage('FrequencyInformationPage');
    else await this.checkInputsAndProceedToNextPage('ContactInformationPage', 'FrequencyInformationPage');
  }

  onClickLogin(): Promise<void> {
    return this.checkInputsAndProceedToNextPage('LoginPage');
  }

  async checkInputsAndProceedToNextPage(target: PageId, redirectTo?: PageId): Promise<void> {
    try {
      if (!(await this.validateFields())) return;
      if (this.applicationType() === types.ApplyForANewLicense && this.newLicenseFrn()) {
        await this.getAndSaveCompanyNameForFrn(this.newLicenseFrn());
      }
      await this.saveApplicationSelection();
      await this.navigation.push(target, { redirectTo });
    } catch (error) {
      this.unexpectedError.set(failureMessage(error, Messages.UnexpectedError));
    }
  }

  /** True when the selected option's input may be used; false shows its message; fails when a remote check fails. */
  async validateFields(): Promise<boolean> {
    this.validFrnFormatProvided.set(true);
    this.validCallSignForNewLocationProvided.set(true);
    this.validCallSignForAddFrequencyProvided.set(true);
    this.frnCompanyName.set('');
    this.unexpectedError.set('');
    switch (this.applicationType()) {
      case types.ApplyForANewLicense: {
        const frn = this.newLicenseFrn();
        const valid = !frn || OrvanBusinessLogic.validateFrnFormat(frn);
        this.validFrnFormatProvided.set(valid);
        return valid;
      }
      case types.AddANewLocation:
        return this.checkCallSign(this.newLocationCallSign(), this.validCallSignForNewLocationProvided);
      default:
        return this.checkCallSign(this.addFrequencyCallSign(), this.validCallSignForAddFrequencyProvided);
    }
  }

  /** Fills the company name of the FRN; an unknown FRN or a failed look-up leaves it empty. Never fails. */
  async getAndSaveCompanyNameForFrn(frn: string): Promise<void> {
    try {
      const { companyName } = await this.lookups.validateFrn(frn);
      this.frnCompanyName.set(companyName || '');
    } catch {
      this.frnCompanyName.set('');
      this.unexpectedError.set(Messages.UnexpectedError);
    }
  }

  /** Writes the whole selection record from the selected option's input. */
  saveApplicationSelection(): Promise<void> {
    return this.application.keepServiceSelection(this.buildSelection());
  }

  /**
   * After a short delay, so the option's input has been drawn, it takes the focus and the keyboard shows; nothing
   * when another option was chosen meanwhile and the input is gone.
   */
  focusInputAndDisplayKeyboard(input: () => Focusable | undefined): void {
    setTimeout(() => {
      const drawn = input();
      if (!drawn) return;
      void drawn.setFocus().catch(() => undefined);
      void this.chrome.showKeyboard().catch(() => undefined);
    }, FOCUS_DELAY_MS);
  }

  protected capitalizeInput(field: 'newLocationCallSign' | 'addFrequencyCallSign'): void {
    this[field].update((value) => (value ?? '').toUpperCase());
  }

  private async checkCallSign(callSign: string, validity: { set(value: boolean): void }): Promise<boolean> {
    let known: boolean;
    try {
      known = await this.lookups.validateCallSign(callSign);
    } catch (error) {
      this.unexpectedError.set(failureMessage(error, Messages.UnexpectedError));
      throw error;
    }
    validity.set(known);
    return known;
  }

  private buildSelection(): ServiceSelectionData {
    const type = this.applicationType();
    const selection: Partial<ServiceSelectionData> = {};
    if (type === types.ApplyForANewLicense && this.newLicenseFrn()) {
      selection.frn = this.newLicenseFrn();
      selection.companyName = this.frnCompanyName();
    } else if (type === types.AddANewLocation && this.newLocationCallSign()) {
      selection.callSign = this.newLocationCallSign().toUpperCase();
    } else if (type === types.AddFrequencies && this.addFrequencyCallSign()) {
      selection.callSign = this.addFrequencyCallSign().toUpperCase();
    }
    return { ...selection, applicationType: type };
  }
}
