import { Component, OnDestroy, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { CurrentApplication } from '../../../application/current-application';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { FacadeService } from '../../../core/facade/facade.service';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { ExternalLinks } from '../../../core/platform/external-links';
import { LocalNotifier } from '../../../core/platform/local-notifier';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { FilingStatus } from '../../../core/records/search-order-results';
import { StoredId } from '../../../core/records/stored-ids';
import { Session } from '../../../core/session/session';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { CallOrvanButtonComponent } from '../../../ui/call-orvan-button.component';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { ScreenVisits } from '../../../ui/screen-visits';
import { SessionGate } from '../../../ui/session-gate';
import { ApplicationCardComponent } from '../application-card.component';
import { storedSearch } from '../stored-search';
import { getFailedSearchAlertOptions, pollingInterval, searchOutcome } from './search-status';

const FIRST_CHECK_DELAY_MS = 1000;

/** A search takes minutes to an hour; whoever put the phone away is told when the reserved results arrive. */
export const SEARCH_DONE_NOTICE = {
  title: 'Your Tessra Go results are ready',
  body: 'Certified frequencies are reserved for you for a limited time. Open Tessra Go to review and order them.',
};

/** Shown while the frequency search runs remotely: polls the filing status until the results are ready or the search failed. */
@Component({
  selector: 'app-search-request-page',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonItemDivider,
    IonLabel,
    HeaderBarComponent,
    CallOrvanButtonComponent,
    ApplicationCardComponent,
  ],
  templateUrl: './search-request.page.html',
  styleUrl: './search-request.page.scss',
  providers: [provideScreenChores(Constants.PageNames.SearchRequest, { statePage: true })],
})
export class SearchRequestPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly sessionGate = inject(SessionGate);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly application = inject(CurrentApplication);
  private readonly session = inject(Session);
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly facade = inject(FacadeService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly links = inject(ExternalLinks);
  private readonly notifier = inject(LocalNotifier);
  private readonly settings = inject(APP_SETTINGS);
  private readonly errors = inject(UnhandledErrors);
  protected readonly chores = inject(ScreenChores);

  readonly purposeText = signal('');
  readonly salmonId = signal<StoredId | null | undefined>(undefined);
  orvanPhoneNumber: string | null = null;
  protected readonly tessraServiceUrl = this.settings.tessraServiceUrl;

  private interval: ReturnType<typeof setInterval> | undefined;
  private firstCheck: ReturnType<typeof setTimeout> | undefined;
  /** Answers and timers of an earlier visit of the screen are ignored. */
  private readonly visits = new ScreenVisits();
  private checkOutstanding = false;

  ionViewWillEnter(): void {
    void this.errors.report(this.enter(this.visits.enter()));
  }

  ionViewWillLeave(): void {
    this.unloadFilingStatusChecker();
  }

  ngOnDestroy(): void {
    this.unloadFilingStatusChecker();
  }

  async loadPageElements(): Promise<void> {
    this.orvanPhoneNumber = this.dynamicConstants.get(Constants.DynamicConstants.PhoneNumber);
    const [purposeText, salmonId] = await Promise.all([
      this.applicationManager.getDetailedApplicationPurposeText(),
      this.application.salmonId(),
    ]);
    if (purposeText) this.purposeText.set(purposeText);
    if (salmonId !== null) this.salmonId.set(salmonId);
  }

  /** The first check one second after entry, then one every interval. */
  loadFilingStatusChecker(): void {
    this.clearTimers();
    this.firstCheck = setTimeout(() => void this.checkApplicationStatus(), FIRST_CHECK_DELAY_MS);
    this.interval = setInterval(() => void this.checkApplicationStatus(), this.getInterval());
  }

  /** Every way off the screen ends its polling, the pending first check included. */
  unloadFilingStatusChecker(): void {
    this.visits.leave();
    this.clearTimers();
  }

  getInterval(): number {
    return pollingInterval(this.dynamicConstants.get(Constants.DynamicConstants.ResultsPollingInterval));
  }

  /**
   * One status check. Status requests have no time-out, so a tick that finds the previous check still
   * unanswered is skipped: checks must not pile up behind one another in the client's one-request gate.
   */
  async checkApplicationStatus(): Promise<void> {
    if (this.checkOutstanding) return;
    const visit = this.visits.current;
    this.checkOutstanding = true;
    let status: FilingStatus | null;
    try {
      status = await this.facade.checkFilingStatus(await this.application.numericMasterId());
    } catch {
      // Dropped: the next tick asks again, and the client's own events bring the shell's alerts.
      return;
    } finally {
      this.checkOutstanding = false;
    }
    // An answer that arrives after the user left must not take them anywhere.
    if (!this.visits.isCurrent(visit)) return;
    await this.errors.report(this.followOutcome(status));
  }

  async failedSearchAlert(): Promise<void> {
    const record = await this.application.technicalData().catch(() => null);
    const options = getFailedSearchAlertOptions(record?.band, record?.stationClass, this.orvanPhoneNumber, this.settings.supportEmail);
    await this.overlays.showAlert({
      ...options,
      buttons: [{ text: 'OK', role: 'cancel', handler: () => void this.errors.report(this.returnToTechnicalData()) }],
    });
  }

  /** Completes once the question is answered, and after "Yes" once the new start is made; its failure is reported. */
  async saveSearchAlert(): Promise<void> {
    const confirmed = await this.overlays.confirm({
      header: 'Save Search',
      message: 'Save current search technical data without Tessra Go results to your Tessra dashboard, and start a new Tessra Go search?',
      confirmText: 'Yes',
      cancelText: 'No',
    });
    if (confirmed) await this.errors.report(this.saveSearchToTessraDashboardAlertHandler());
  }

  /** Completes once the question is answered, and after "Yes" once the new start is made; its failure is reported. */
  async terminateSearchAlert(): Promise<void> {
    const confirmed = await this.overlays.confirm({
      header: 'Terminate Search',
      message: 'Terminate current Tessra Go search, and start a new one?',
      confirmText: 'Yes',
      cancelText: 'No',
    });
    if (confirmed) await this.errors.report(this.terminateSearchAlertHandler());
  }

  /** Asks the service to keep the technical data on the dashboard, without waiting for it, and starts anew. */
  async saveSearchToTessraDashboardAlertHandler(): Promise<void> {
    const [email, masterId] = await Promise.all([this.session.email(), this.application.masterId()]);
    // Without a stored application there is nothing to save; the new start follows all the same.
    if (masterId !== null) this.facade.saveSearchToTessraDashboard(email, masterId).catch(() => undefined);
    await this.startNewApplication();
  }

  /** Asks the service to delete the search, without waiting for it, and starts anew. */
  async terminateSearchAlertHandler(): Promise<void> {
    const { email, masterId, salmonId, purposeText } = await storedSearch(this.session, this.application, this.applicationManager);
    // Without a stored application there is nothing to terminate; the new start follows all the same.
    if (masterId !== null) this.facade.terminateSearch(email, masterId, salmonId, purposeText).catch(() => undefined);
    await this.startNewApplication();
  }

  protected openTessraService(event: Event): void {
    event.preventDefault();
    this.links.open(this.settings.tessraServiceUrl);
  }

  private async enter(visit: number): Promise<void> {
    if (!(await this.sessionGate.admit('SearchRequestPage'))) return;
    await this.chores.updateLastPage();
    // The texts are a courtesy; polling must start even when they cannot be read.
    await this.errors.report(this.loadPageElements());
    if (this.visits.isCurrent(visit)) this.loadFilingStatusChecker();
  }

  private async followOutcome(status: FilingStatus | null): Promise<void> {
    switch (searchOutcome(status)) {
      case 'ready':
        this.unloadFilingStatusChecker();
        if (this.notifier.isInBackground()) void this.notifier.show(SEARCH_DONE_NOTICE).catch(() => undefined);
        await this.navigation.pushNewRoot('ResultsPage');
        return;
      case 'failed':
        this.unloadFilingStatusChecker();
        await this.failedSearchAlert();
        return;
      default:
        return;
    }
  }

  /** Back to the technical data, with the service selection below it; nothing stored is cleared. */
  private async returnToTechnicalData(): Promise<void> {
    await this.navigation.insertPages(0, [{ page: 'FrequencyInformationPage' }]);
    await this.navigation.insertPages(0, [{ page: 'HomePage' }]);
    await this.navigation.pop();
  }

  private async startNewApplication(): Promise<void> {
    await this.applicationManager.clearApplicationDataFromLocalStorage();
    await this.navigation.setRoot('HomePage');
  }

  private clearTimers(): void {
    if (this.firstCheck !== undefined) clearTimeout(this.firstCheck);
    if (this.interval !== undefined) clearInterval(this.interval);
    this.firstCheck = undefined;
    this.interval = undefined;
  }
}
