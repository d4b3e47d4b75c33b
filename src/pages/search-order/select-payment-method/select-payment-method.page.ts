import { Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { FacadeService } from '../../../core/facade/facade.service';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { ExternalLinks } from '../../../core/platform/external-links';
import { Navigation } from '../../../core/platform/navigation';
import { PaymentInformation } from '../../../core/records/payment-information';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { StorageService } from '../../../core/storage/storage.service';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { SessionGate } from '../../../ui/session-gate';
import {
  NEW_CREDIT_CARD_ID,
  PaymentOption,
  PaymentOptionsDisplay,
  buildPaymentOptionsForDisplay,
  decodePaymentOptions,
  emptyInvoiceOption,
} from '../payment-options';

/** An empty answer is asked again, twice at most. */
const LAST_ATTEMPT = 2;

/** How the order will be paid: invoice, a saved card, a new card or co-op funds. The choice is stored at once. */
@Component({
  selector: 'app-select-payment-method-page',
  imports: [IonHeader, IonContent, IonCard, IonRadioGroup, IonRadio, IonItem, IonButton, HeaderBarComponent],
  templateUrl: './select-payment-method.page.html',
  styleUrl: './select-payment-method.page.scss',
  providers: [provideScreenChores(Constants.PageNames.SelectPaymentMethod)],
})
export class SelectPaymentMethodPage implements ViewWillEnter {
  private readonly sessionGate = inject(SessionGate);
  private readonly chores = inject(ScreenChores);
  private readonly storage = inject(StorageService);
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly facade = inject(FacadeService);
  private readonly navigation = inject(Navigation);
  private readonly links = inject(ExternalLinks);
  private readonly settings = inject(APP_SETTINGS);
  private readonly errors = inject(UnhandledErrors);

  readonly paymentOptions = signal<PaymentOption[]>([]);
  readonly invoicePaymentOptions = signal<PaymentOption>(emptyInvoiceOption());
  readonly selectedPaymentOption = signal<string | undefined>(undefined);
  readonly isNextButtonDisabled = signal(true);
  /** Set when the service gave no options at all, so the user is not left with an empty list and no word. */
  readonly optionsUnavailable = signal('');
  /**
   * The options as last loaded. The radio group decides which radio is its one Tab stop only when it is created or
   * its value changes, so the template creates it anew for each list: radios that came later would be out of reach.
   */
  protected readonly shownOptions = computed(() => ({ invoice: this.invoicePaymentOptions(), others: this.paymentOptions() }));
  protected readonly newCreditCardId = NEW_CREDIT_CARD_ID;
  protected readonly creditApplicationUrl = this.settings.creditApplicationUrl;
  /** Whether the screen has been about to show before: it may be created well ahead of that. */
  private entered = false;

  ionViewWillEnter(): void {
    if (!this.entered) {
      // Once, for the life of this screen.
      this.entered = true;
      void this.errors.report(this.loadPaymentOptions(0));
    }
    void this.errors.report(this.enter());
  }

  async loadPaymentOptions(attempt: number): Promise<void> {
    const options = decodePaymentOptions(await this.facade.getPaymentOptions());
    if (options) {
      const display = buildPaymentOptionsForDisplay(options, {
        newCreditCard: this.dynamicConstants.get(Constants.DynamicConstants.NewCreditCard) ?? '',
        coOp: this.dynamicConstants.get(Constants.DynamicConstants.CoOp) ?? '',
      });
      // The choice already made, which the results show and the order sends, rather than the default card.
      const selected = (await this.storedChoice(display)) ?? display.defaultOptionId;
      this.invoicePaymentOptions.set(display.invoicePaymentOptions);
      this.paymentOptions.set(display.paymentOptions);
      if (selected !== undefined) {
        this.selectedPaymentOption.set(selected);
        this.isNextButtonDisabled.set(false);
      }
      return;
    }
    if (attempt < LAST_ATTEMPT) {
      console.debug('Nothing returned from getPaymentOptions');
      await this.loadPaymentOptions(attempt + 1);
      return;
    }
    this.optionsUnavailable.set(Messages.UnexpectedError);
  }

  /** Stores the selected line at once; without a selection nothing happens. */
  updatePaymentMethod(): void {
    const selection = this.selectedPaymentOption();
    if (!selection) return;
    this.isNextButtonDisabled.set(false);
    const invoice = this.invoicePaymentOptions();
    const text = selection === invoice.id ? invoice.text : this.paymentOptions().find((option) => option.id === selection)?.text;
    const record: PaymentInformation = { text: text ?? '', id: selection };
    void this.errors.report(this.storage.set(Constants.StorageKeys.PaymentInformation, record));
  }

  async navigateToResults(): Promise<void> {
    this.updatePaymentMethod();
    if (await this.navigation.hasScreenBelow()) await this.navigation.pop();
    else await this.navigation.setRoot('ResultsPage');
  }

  protected selectionChanged(event: Event): void {
    // Only the group's own change counts; nothing inside it should bubble one up, but nothing may confuse it either.
    if (event.target !== event.currentTarget) return;
    this.selectedPaymentOption.set((event as CustomEvent<{ value?: string }>).detail.value || undefined);
    this.updatePaymentMethod();
  }

  protected nextTapped(): void {
    this.chores.playClickSound();
    void this.errors.report(this.navigateToResults());
  }

  protected openCreditApplication(event: Event): void {
    event.preventDefault();
    this.links.open(this.settings.creditApplicationUrl);
  }

  private async enter(): Promise<void> {
    if (!(await this.sessionGate.admit('SelectPaymentMethodPage'))) return;
    // A restart opens the screen again over the results.
    await this.storage.set(Constants.StorageKeys.InterruptedStep, { page: 'SelectPaymentMethodPage' });
    await this.chores.updateLastPage();
  }

  /**
   * The stored payment method while it is a line that can be chosen. A store that cannot be read leaves the
   * service's default, as on a first choice.
   */
  private async storedChoice(display: PaymentOptionsDisplay): Promise<string | undefined> {
    const stored = await this.storage.get(Constants.StorageKeys.PaymentInformation).catch(() => null);
    const choosable = [display.invoicePaymentOptions, ...display.paymentOptions].filter((option) => option.enabled);
    return choosable.some((option) => option.id === stored?.id) ? stored?.id : undefined;
  }
}
