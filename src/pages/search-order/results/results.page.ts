import { Component, OnDestroy, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { card, chevronForward } from 'ionicons/icons';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { CurrentApplication } from '../../../application/current-application';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { MEGAHERTZ, frequencyPairParts, frequencyPairText } from '../../../application/frequency-text';
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { FacadeService } from '../../../core/facade/facade.service';
import { failureMessage } from '../../../core/facade/retry-after';
import { RichTextPipe } from '../../../core/html/rich-text.pipe';
import { Logger } from '../../../core/logging/logger';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { Session } from '../../../core/session/session';
import { belowFirstView } from '../../../ui/below-first-view';
import { CallOrvanButtonComponent } from '../../../ui/call-orvan-button.component';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { SessionGate } from '../../../ui/session-gate';
import { ApplicationCardComponent } from '../application-card.component';
import { formatDollars } from '../dollars';
import { storedSearch } from '../stored-search';
import { FirstLoadWait } from './first-load-wait';
import { OrderComments } from './order-comments';
import { AcceptedOrder, OrderPlacement } from './order-placement';
import { PaymentMethodChoice } from './payment-method-choice';
import { PricedLines } from './priced-lines';
import { CANCEL_REQUEST_QUESTION, feeNoticeQuestion } from './results-alerts';
import { frequencyMarker, validateOrder } from './results-pricing';
import { ResultsReservation } from './results-reservation';
import { ResultsTexts } from './results-texts';

/**
 * The certified frequencies of a finished search: selection and price, comment, payment method and
 * verification, the reservation's countdown, and the order.
 */
@Component({
  selector: 'app-results-page',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonCheckbox,
    IonTextarea,
    IonButton,
    IonIcon,
    HeaderBarComponent,
    CallOrvanButtonComponent,
    ApplicationCardComponent,
    RichTextPipe,
  ],
  templateUrl: './results.page.html',
  styleUrl: './results.page.scss',
  // Made with the screen and gone with it; a test may put others in their place.
  providers: [
    PricedLines,
    PaymentMethodChoice,
    OrderPlacement,
    OrderComments,
    ResultsReservation,
    FirstLoadWait,
    ResultsTexts,
    provideScreenChores(Constants.PageNames.Results, { statePage: true }),
  ],
})
export class ResultsPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly sessionGate = inject(SessionGate);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly application = inject(CurrentApplication);
  private readonly session = inject(Session);
  private readonly facade = inject(FacadeService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);
  private readonly errors = inject(UnhandledErrors);
  protected readonly chores = inject(ScreenChores);
  /** The certified lines, the user's choice among them and their price. */
  readonly lines = inject(PricedLines);
  /** The stored payment method, while the service still offers it. */
  readonly paymentMethod = inject(PaymentMethodChoice);
  private readonly order = inject(OrderPlacement);
  /** The comment for the analyst, kept as it is typed. */
  readonly comments = inject(OrderComments);
  private readonly reservation = inject(ResultsReservation);
  private readonly firstLoad = inject(FirstLoadWait);
  /** The application, the operator's texts and the kind of system, around the lines. */
  readonly texts = inject(ResultsTexts);

  readonly informationVerified = signal(false);
  viewLoadEventComplete = false;

  /** The reservation's times, countdown and expiry. */
  readonly countdown = this.reservation.countdown;
  readonly noFrequenciesSelected = signal(false);
  readonly noPaymentMethodProvided = signal(false);
  readonly orderError = signal('');
  readonly confirmOrderProcessing = signal(false);
  protected readonly noFrequenciesSelectedError = Messages.NoFrequenciesSelected;
  protected readonly paymentMethodMissingError = Messages.MissingPaymentMethod;
  protected readonly frequencyMarker = frequencyMarker;
  protected readonly formatDollars = formatDollars;
  protected readonly frequencyPairParts = frequencyPairParts;
  protected readonly frequencyPairText = frequencyPairText;
  protected readonly megahertz = MEGAHERTZ;
  /** The comment, payment, verification and order parts, which lie below the first view on a phone. */
  protected readonly laterCardsShown = belowFirstView();

  private acceptedOrder: AcceptedOrder | undefined;
  /** The latest entry's loads (the payment method checked again among them); settles, never fails. */
  private entering: Promise<void> = Promise.resolve();
  /** Whether the screen has been about to show before: it may be created well ahead of that. */
  private entered = false;

  constructor() {
    addIcons({ card, chevronForward });
  }

  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      void this.errors.report(this.initPageComponents());
    }
    this.entering = this.errors.report(this.enter(this.firstLoad.enter()));
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Once per screen: everything the results show. Without a login nothing is loaded. */
  async initPageComponents(): Promise<void> {
    if (!(await this.sessionGate.admit('ResultsPage'))) return;
    await this.texts.showSalmonId();
    void this.comments.loadComments().catch(() => undefined);
    this.texts.loadDynamicTextComponents();
    await this.texts.loadServiceSelectionData();
    await this.reservation.loadTimeComponents().catch(() => undefined);
    await this.lines.load();
    void this.texts.loadDataForLessFrequenciesReturnedWarning().catch(() => undefined);
    this.viewLoadEventComplete = true;
  }

  /** Completes once the notice is answered, and after "OK" once its handler is done; a failure there is reported. */
  async onClickChangeInputParameters(): Promise<void> {
    const confirmed = await this.overlays.confirm(feeNoticeQuestion(this.texts.feeNoticeText));
    if (confirmed) await this.errors.report(this.changeInputParameterHandler());
  }

  /**
   * The count read at the first load plus one: more re-runs from this screen store the same value. The reservation's
   * notices go with the re-run; coming back without one plans them again.
   */
  async changeInputParameterHandler(): Promise<void> {
    await this.application.keepRerunCount(this.lines.changeInputClickCount + 1);
    await this.navigation.push('FrequencyInformationPage');
    await this.reservation.cancelNotices();
  }

  /** Completes once the question is answered, and after "Yes" once the cancellation is done; its failure is reported. */
  async onClickCancel(): Promise<void> {
    if (await this.overlays.confirm(CANCEL_REQUEST_QUESTION)) await this.errors.report(this.cancelApplicationHandler());
  }

  /** The application is cleared only once the service has taken the cancellation. */
  async cancelApplicationHandler(): Promise<void> {
    const { email, salmonId, purposeText } = await storedSearch(this.session, this.application, this.applicationManager);
    await this.facade.cancelSearch(email, await this.application.masterIdToSend(), salmonId, purposeText);
    await this.clearApplicationDataAndNavigateHome();
  }

  async clearApplicationDataAndNavigateHome(): Promise<void> {
    await this.applicationManager.clearApplicationDataFromLocalStorage();
    await this.navigation.setRoot('HomePage');
  }

  /** Both checks are made, so both messages can show at once. */
  validatePage(): boolean {
    const result = validateOrder(this.lines.frequencyPairs(), this.paymentMethod.id());
    this.noFrequenciesSelected.set(result.noFrequenciesSelected);
    this.noPaymentMethodProvided.set(result.noPaymentMethodProvided);
    return !result.noFrequenciesSelected && !result.noPaymentMethodProvided;
  }

  /**
   * Nothing is sent once the reservation has ended, nor for a page that is not complete. A tap just after coming
   * back from the payment method screen waits for the choice made there to be checked, rather than find none, and
   * one just after a line was ticked waits for its price, so the order and its receipt carry the fee of its lines.
   */
  async onClickLicenseNow(): Promise<void> {
    if (this.confirmOrderProcessing()) return;
    this.confirmOrderProcessing.set(true);
    await this.entering;
    await this.lines.priced();
    this.orderError.set('');
    if (this.countdown.expireIfOver() || !this.validatePage()) {
      this.confirmOrderProcessing.set(false);
      return;
    }
    await this.processOrder();
  }

  async processOrder(): Promise<void> {
    this.confirmOrderProcessing.set(true);
    try {
      // An order the service took is never sent again: a retry after a failed hand-over only repeats the hand-over.
      if (!this.acceptedOrder) {
        // A total that is not the price of exactly the lines sent would be refused, or charged for other lines.
        const priced = await this.lines.pricedSelection();
        if (!priced) {
          this.orderNotSent(Messages.TotalFeeUnavailable);
          return;
        }
        this.acceptedOrder = await this.order.place({
          ...priced,
          comments: this.comments.text(),
          paymentMethodText: this.paymentMethod.text(),
        });
      }
      // The button stays disabled until the thank-you screen has taken over, so no second tap reaches the service.
      if (this.acceptedOrder) await this.order.showThankYou(this.acceptedOrder);
      else this.orderNotSent(Messages.UnexpectedError);
    } catch (error) {
      this.orderNotSent(failureMessage(error, Messages.UnexpectedError));
      void this.logger.logError(error);
    }
  }

  protected retryPricing(): void {
    this.chores.playClickSound();
    void this.lines.retryPricing();
  }

  protected toggleFrequency(index: number, selected: boolean): void {
    void this.lines.toggle(index, selected);
  }

  protected commentsChanged(event: Event): void {
    this.comments.updateComments((event as CustomEvent<{ value?: string | null }>).detail.value);
  }

  protected verificationChanged(event: Event): void {
    this.informationVerified.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  protected openPaymentMethod(): void {
    this.chores.playClickSound();
    void this.errors.report(this.navigation.push('SelectPaymentMethodPage'));
  }

  /** "Cancel" of the expired results: no question, and the service is not told. */
  protected cancelExpired(): void {
    void this.errors.report(this.clearApplicationDataAndNavigateHome());
  }

  /** The order was not taken: the button is enabled again and the line says why. */
  private orderNotSent(message: string): void {
    this.confirmOrderProcessing.set(false);
    this.orderError.set(message);
  }

  private async enter(visit: number): Promise<void> {
    if (!(await this.firstLoad.firstLoadCompleted(visit, () => this.viewLoadEventComplete))) return;
    await this.chores.updateLastPage();
    await this.paymentMethod.load();
    if (this.firstLoad.isCurrent(visit)) this.reservation.beginCountdown();
  }

  /** Every way off the screen: the countdown and the wait for the first load end. */
  private stop(): void {
    this.firstLoad.leave();
    this.countdown.clearCountdownClock();
  }
}
