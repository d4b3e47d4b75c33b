import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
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
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { FacadeService } from '../../../core/facade/facade.service';
import { RichTextPipe } from '../../../core/html/rich-text.pipe';
import { Logger } from '../../../core/logging/logger';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';
import { FrequencyPair, ReceivedFrequencyPair } from '../../../core/records/frequency-pair';
import { OrderReceipt } from '../../../core/records/order-receipt';
import { PaymentInformation } from '../../../core/records/payment-information';
import { ServiceSelectionData } from '../../../core/records/service-selection-data';
import { StoredId, isStoredId, numericMasterId, storedMasterId } from '../../../core/records/stored-ids';
import { StorageService } from '../../../core/storage/storage.service';
import { CallOrvanButtonComponent } from '../../../ui/call-orvan-button.component';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { ScreenVisits } from '../../../ui/screen-visits';
import { SessionGate } from '../../../ui/session-gate';
import { ApplicationCardComponent } from '../application-card.component';
import { formatDollars } from '../dollars';
import { orderReceipt } from '../order-receipt';
import { decodePaymentOptions, isOfferedPaymentMethod } from '../payment-options';
import { storedSearch } from '../stored-search';
import { ReservationCountdown } from './reservation-countdown';
import { buildPricingRequest, frequencyMarker, roundFee, validateOrder } from './results-pricing';

const keys = Constants.StorageKeys;
const FIRST_LOAD_LOOK_MS = 100;
const RESERVATION_WARNING_ID = 'reservation-warning';
const COMMENTS_MAX_LENGTH = 500;

interface AcceptedOrder {
  /** Null when the service's answer holds no usable order number. */
  orderId: StoredId | null;
  receipt: OrderReceipt;
}

/**
 * The certified frequencies of a finished search: selection and price, comment, payment method and
 * verification, the reservation's countdown, and the order.
 */
@Component({
  selector: 'app-results-page',
  imports: [IonHeader, IonContent, IonCard, IonCardContent, IonCheckbox, IonTextarea, IonButton, IonIcon, HeaderBarComponent, CallOrvanButtonComponent, ApplicationCardComponent, RichTextPipe],
  templateUrl: './results.page.html',
  styleUrl: './results.page.scss',
})
export class ResultsPage implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly sessionGate = inject(SessionGate);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly storage = inject(StorageService);
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly facade = inject(FacadeService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);
  private readonly audio = inject(SmartAudioProvider);
  private readonly errors = inject(UnhandledErrors);

  readonly frequencyPairs = signal<FrequencyPair[]>([]);
  readonly isTrunked = signal(false);
  changeInputClickCount = 0;
  readonly totalFee = signal<string | undefined>(undefined);
  readonly additionalFee = signal<string | undefined>(undefined);
  readonly displayAdditionalFee = signal(false);
  readonly comments = signal<string | undefined>(undefined);
  readonly informationVerified = signal(false);
  readonly verificationText = signal<string | null>(null);
  readonly nextStepsText = signal<string | null>(null);
  feeNoticeText: string | null = null;
  readonly salmonId = signal<StoredId | null | undefined>(undefined);
  readonly purposeText = signal<string | undefined>(undefined);
  readonly selectedPaymentMethodId = signal<string | undefined>(undefined);
  readonly selectedPaymentMethodText = signal<string | undefined>(undefined);
  viewLoadEventComplete = false;

  /** The reservation's times, countdown and expiry. */
  readonly countdown = new ReservationCountdown({
    warn: (minutesLeft) => void this.errors.report(this.warnBeforeExpiry(minutesLeft)),
    expired: () => void this.overlays.dismissAlert(RESERVATION_WARNING_ID).catch(() => undefined),
  });
  readonly noFrequenciesSelected = signal(false);
  readonly noPaymentMethodProvided = signal(false);
  readonly orderError = signal('');
  readonly confirmOrderProcessing = signal(false);
  protected readonly noFrequenciesSelectedError = Messages.NoFrequenciesSelected;
  protected readonly paymentMethodMissingError = Messages.MissingPaymentMethod;
  protected readonly frequencyMarker = frequencyMarker;
  protected readonly formatDollars = formatDollars;
  protected readonly commentsMaxLength = COMMENTS_MAX_LENGTH;
  protected readonly commentsLength = computed(() => (this.comments() ?? '').length);

  private commentsEdited = false;
  private acceptedOrder: AcceptedOrder | undefined;
  private firstLoadLook: ReturnType<typeof setTimeout> | undefined;
  private readonly visits = new ScreenVisits();

  constructor() {
    addIcons({ card, chevronForward });
  }

  ngOnInit(): void {
    void this.errors.report(this.initPageComponents());
  }

  ionViewWillEnter(): void {
    void this.errors.report(this.enter(this.visits.enter()));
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
    await this.showSalmonId();
    void this.loadComments().catch(() => undefined);
    this.loadDynamicTextComponents();
    await this.loadServiceSelectionData();
    await this.loadTimeComponents().catch(() => undefined);
    await this.loadResultsAndPricingInformation();
    void this.loadDataForLessFrequenciesReturnedWarning().catch(() => undefined);
    this.viewLoadEventComplete = true;
  }

  async showSalmonId(): Promise<void> {
    this.salmonId.set(await this.storage.get(keys.SalmonId));
  }

  loadDynamicTextComponents(): void {
    const codes = Constants.DynamicConstants;
    this.verificationText.set(this.dynamicConstants.get(codes.ResultsPageVerificationText));
    this.nextStepsText.set(this.dynamicConstants.get(codes.ResultsPageNextStepInformationText));
    this.feeNoticeText = this.dynamicConstants.get(codes.FeeNoticeText);
  }

  /** The purpose with the number of frequencies asked for, not those selected. */
  async loadServiceSelectionData(): Promise<void> {
    this.purposeText.set(await this.applicationManager.getDetailedApplicationPurposeText());
  }

  async loadTimeComponents(): Promise<void> {
    const masterId = await this.storage.get(keys.ApplicationMasterId);
    const result = await this.facade.getFilingResultTimestamps(numericMasterId(masterId));
    if (result?.SearchCompletedDateTime && result.SearchExpirationDateTime) {
      this.countdown.setDateTimeFields(result.SearchCompletedDateTime, result.SearchExpirationDateTime);
    }
  }

  async loadResultsAndPricingInformation(): Promise<void> {
    // No count stored, or none the store can read, is no re-run yet.
    this.changeInputClickCount = (await this.storage.get(keys.ApplicationChangeInputClickCount).catch(() => null)) ?? 0;
    await this.loadFrequencyResults().catch(() => undefined);
    await this.getFrequencyPricing().catch(() => undefined);
  }

  /** Every line comes selected; fields the service adds travel back with the order untouched. */
  async loadFrequencyResults(): Promise<void> {
    const masterId = await this.storage.get(keys.ApplicationMasterId);
    const result = await this.facade.getFrequencyPairResults(storedMasterId(masterId));
    const lines: unknown = result?.JsonResponseFrequencyPairs;
    if (!Array.isArray(lines)) return;
    this.frequencyPairs.set(
      lines.filter((line): line is ReceivedFrequencyPair => line !== null && typeof line === 'object').map((line) => ({ ...line, IsSelected: true })),
    );
  }

  async getFrequencyPricing(): Promise<void> {
    const [frequencyInformation, serviceSelection, masterId, email] = await Promise.all([
      this.storage.get(keys.FrequencyInformationData),
      this.storage.get(keys.ServiceSelectionData),
      this.storage.get(keys.ApplicationMasterId),
      this.storage.get(keys.Email),
    ]);
    const request = buildPricingRequest({
      frequencyInformation,
      serviceSelection,
      masterId: storedMasterId(masterId),
      email,
      changeInputClickCount: this.changeInputClickCount,
      frequencyPairs: this.frequencyPairs(),
    });
    const result = await this.facade.getFrequencyPricing(request);
    const total = roundFee(result?.TotalFee);
    if (total !== undefined) this.totalFee.set(total);
    const additional = roundFee(result?.AdditionalFee);
    if (additional !== undefined) {
      this.additionalFee.set(additional);
      this.displayAdditionalFee.set(Number(additional) > 0);
    }
  }

  reloadFrequencyPricing(): Promise<void> {
    return this.getFrequencyPricing().catch(() => undefined);
  }

  async loadDataForLessFrequenciesReturnedWarning(): Promise<void> {
    const record = await this.storage.get(keys.FrequencyInformationData);
    this.isTrunked.set(record?.stationClass === Constants.PageInputValues.FrequencyInformation.StationClass.Trunked);
  }

  /** The stored payment method shows only while the service still offers it; otherwise it is forgotten. */
  async loadDefaultPaymentMethod(): Promise<void> {
    const stored = await this.storage.get(keys.PaymentInformation);
    if (!stored?.id || !stored.text) {
      this.showPaymentMethod(undefined);
      return;
    }
    if (await this.validatePaymentMethod(stored.id)) {
      this.showPaymentMethod({ id: stored.id, text: stored.text });
      return;
    }
    this.showPaymentMethod(undefined);
    await this.storage.remove(keys.PaymentInformation);
  }

  /** Fails when the options cannot be fetched; no answer at all makes any choice invalid. */
  async validatePaymentMethod(id: string): Promise<boolean> {
    const options = decodePaymentOptions(await this.facade.getPaymentOptions());
    return options !== null && isOfferedPaymentMethod(id, options);
  }

  /**
   * The comment kept from before a restart, so the field shows what the order will send. Text typed while
   * the store was still answering is newer, and stays.
   */
  async loadComments(): Promise<void> {
    const stored = await this.storage.get(keys.OrderComments);
    if (!this.commentsEdited && typeof stored === 'string' && stored) this.comments.set(stored);
  }

  updateComments(text: string | null | undefined): void {
    this.commentsEdited = true;
    this.comments.set(text || undefined);
    void this.errors.report(this.storage.set(keys.OrderComments, text ?? ''));
  }

  /** Completes once the notice is answered, and after "OK" once its handler is done; a failure there is reported. */
  async onClickChangeInputParameters(): Promise<void> {
    const confirmed = await this.overlays.confirm({ header: 'Fee Notice', message: this.feeNoticeText ?? '', confirmText: 'OK', cancelText: 'Cancel' });
    if (confirmed) await this.errors.report(this.changeInputParameterHandler());
  }

  /** The count read at the first load plus one: more re-runs from this screen store the same value. */
  async changeInputParameterHandler(): Promise<void> {
    await this.storage.set(keys.ApplicationChangeInputClickCount, this.changeInputClickCount + 1);
    await this.navigation.push('FrequencyInformationPage');
  }

  /** Completes once the question is answered, and after "Yes" once the cancellation is done; its failure is reported. */
  async onClickCancel(): Promise<void> {
    const confirmed = await this.overlays.confirm({
      header: 'Cancel Request',
      message: 'Cancelled apps will not be saved for future use. Continue?',
      confirmText: 'Yes',
      cancelText: 'No',
    });
    if (confirmed) await this.errors.report(this.cancelApplicationHandler());
  }

  /** The application is cleared only once the service has taken the cancellation. */
  async cancelApplicationHandler(): Promise<void> {
    const { email, masterId, salmonId, purposeText } = await storedSearch(this.storage, this.applicationManager);
    await this.facade.cancelSearch(email, storedMasterId(masterId), salmonId, purposeText);
    await this.clearApplicationDataAndNavigateHome();
  }

  async clearApplicationDataAndNavigateHome(): Promise<void> {
    await this.applicationManager.clearApplicationDataFromLocalStorage();
    await this.navigation.setRoot('HomePage');
  }

  /** Told ahead of the end, so nobody loses the frequencies while still filling in the page. */
  async warnBeforeExpiry(minutesLeft: number): Promise<void> {
    // A warning still open is out of date: the new one replaces it.
    await this.overlays.dismissAlert(RESERVATION_WARNING_ID);
    await this.overlays.showAlert({
      id: RESERVATION_WARNING_ID,
      header: 'Reservation Ending Soon',
      message:
        `About ${minutesLeft} minutes are left to order the frequencies reserved for you. ` +
        'When the time runs out, the reservation ends and the request has to be re-run.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  }

  /** Both checks are made, so both messages can show at once. */
  validatePage(): boolean {
    const result = validateOrder(this.frequencyPairs(), this.selectedPaymentMethodId());
    this.noFrequenciesSelected.set(result.noFrequenciesSelected);
    this.noPaymentMethodProvided.set(result.noPaymentMethodProvided);
    return !result.noFrequenciesSelected && !result.noPaymentMethodProvided;
  }

  /** Nothing is sent once the reservation has ended, nor for a page that is not complete. */
  async onClickLicenseNow(): Promise<void> {
    if (this.countdown.expireIfOver()) return;
    this.orderError.set('');
    if (!this.validatePage()) return;
    await this.processOrder();
  }

  async processOrder(): Promise<void> {
    this.confirmOrderProcessing.set(true);
    try {
      // An order the service took is never sent again: a retry after a failed hand-over only repeats the hand-over.
      this.acceptedOrder ??= await this.placeOrder();
      // The button stays disabled until the thank-you screen has taken over, so no second tap reaches the service.
      if (this.acceptedOrder) await this.showThankYou(this.acceptedOrder.orderId, this.acceptedOrder.receipt);
      else {
        this.confirmOrderProcessing.set(false);
        this.orderError.set(Messages.UnexpectedError);
      }
    } catch (error) {
      this.confirmOrderProcessing.set(false);
      this.orderError.set(Messages.UnexpectedError);
      void this.logger.logError(error);
    }
  }

  /** The accepted order's number and receipt, or undefined when the service refused it. */
  private async placeOrder(): Promise<AcceptedOrder | undefined> {
    // The receipt tells what was sent, even if a line is ticked while the request is on its way.
    const [totalFee, lines] = [this.totalFee(), this.frequencyPairs()];
    const result = await this.applicationManager.licenseNow(totalFee, this.comments(), lines);
    if (result?.SuccessFlag !== true) return undefined;
    return { orderId: isStoredId(result.OrderId) ? result.OrderId : null, receipt: orderReceipt(lines, totalFee, this.selectedPaymentMethodText()) };
  }

  protected toggleFrequency(index: number, selected: boolean): void {
    this.frequencyPairs.update((lines) => lines.map((line, at) => (at === index ? { ...line, IsSelected: selected } : line)));
    void this.reloadFrequencyPricing();
  }

  protected commentsChanged(event: Event): void {
    this.updateComments((event as CustomEvent<{ value?: string | null }>).detail.value);
  }

  protected verificationChanged(event: Event): void {
    this.informationVerified.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  protected openPaymentMethod(): void {
    this.playClickSound();
    void this.errors.report(this.navigation.push('SelectPaymentMethodPage'));
  }

  /** "Cancel" of the expired results: no question, and the service is not told. */
  protected cancelExpired(): void {
    void this.errors.report(this.clearApplicationDataAndNavigateHome());
  }

  protected playClickSound(): void {
    this.audio.play('clickSound');
  }

  private async enter(visit: number): Promise<void> {
    if (!(await this.firstLoadCompleted(visit))) return;
    await this.applicationManager.updateLastPage(Constants.PageNames.Results, true);
    await this.loadDefaultPaymentMethod();
    if (this.visits.isCurrent(visit)) this.countdown.beginCountdownClock();
  }

  /** Looks every 100 ms, the first look 100 ms after entry; gives up when the screen is left. */
  private firstLoadCompleted(visit: number): Promise<boolean> {
    return new Promise((resolve) => {
      const look = (): void => {
        this.firstLoadLook = undefined;
        if (!this.visits.isCurrent(visit)) resolve(false);
        else if (this.viewLoadEventComplete) resolve(true);
        else this.firstLoadLook = setTimeout(look, FIRST_LOAD_LOOK_MS);
      };
      this.firstLoadLook = setTimeout(look, FIRST_LOAD_LOOK_MS);
    });
  }

  private showPaymentMethod(method: PaymentInformation | undefined): void {
    this.selectedPaymentMethodId.set(method?.id);
    this.selectedPaymentMethodText.set(method?.text);
  }

  /**
   * The accepted order's number first, then the thank-you screen; the receipt only after both, since the
   * order stands without it: a receipt that cannot be stored is a diagnostic, never a failed order that
   * invites a second one. The thank-you screen reads the receipt when it shares it, so it finds it.
   */
  private async showThankYou(orderId: StoredId | null, receipt: OrderReceipt): Promise<void> {
    try {
      if (orderId === null) await this.storage.remove(keys.OrderId);
      else await this.storage.set(keys.OrderId, orderId);
      await this.navigation.setRoot('ThankYouPage');
    } catch (error) {
      void this.logger.logError(error, 'Failure in ResultsPage.processOrder(): setting ThankYouPage as root failed');
      throw error;
    }
    await this.storage
      .set(keys.OrderReceipt, receipt)
      .catch((error: unknown) => void this.logger.logError(error, 'Failure in ResultsPage.processOrder(): storing the order receipt failed'));
  }

  /** Every way off the screen: the countdown and the wait for the first load end. */
  private stop(): void {
    this.visits.leave();
    this.countdown.clearCountdownClock();
    if (this.firstLoadLook !== undefined) clearTimeout(this.firstLoadLook);
    this.firstLoadLook = undefined;
  }
}
