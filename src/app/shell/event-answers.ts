import { Injectable, inject } from '@angular/core';
import { Messages } from '../../core/constants/messages';
import { EventBus } from '../../core/events/event-bus';
import { FacadeService } from '../../core/facade/facade.service';
import { UnhandledErrors } from '../../core/logging/unhandled-errors';
import { Navigation } from '../../core/platform/navigation';
import { NetworkStatus } from '../../core/platform/network-status';
import { AlertOptions, LoadingIndicator, Overlays } from '../../core/platform/overlays';
import { Session } from '../../core/session/session';

const OFFLINE_HEADER = 'Device Offline';
const OFFLINE_ALERT_ID = 'device-offline-alert';

/**
 * The answers to the core services' events that every screen shares: the global alerts and the loading indicator.
 * Screens never show these themselves; they only cause the events.
 */
@Injectable({ providedIn: 'root' })
export class EventAnswers {
  private readonly events = inject(EventBus);
  private readonly overlays = inject(Overlays);
  private readonly facade = inject(FacadeService);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly errors = inject(UnhandledErrors);
  private readonly network = inject(NetworkStatus);

  private currentIndicator: Promise<LoadingIndicator | undefined> | undefined;
  /** The headers of the global alerts on screen, or on their way there. */
  private readonly openAlerts = new Set<string>();
  /** How often the network has come back, so that an offline alert still on its way can tell it is out of date. */
  private networkReturns = 0;

  subscribeToEvents(): void {
    this.events.subscribe('unhandledException', () => void this.showExceptionModal());
    this.events.subscribe('refreshTokenExpired', () => void this.answerExpiredSession());
    this.events.subscribe('deviceIsOffline', () => void this.showOfflineModal());
    this.events.subscribe('showSpinner', () => this.showSpinner());
    this.events.subscribe('hideSpinner', () => this.hideSpinner());
    this.events.subscribe('timeoutError', () => void this.showTimeoutErrorModal());
    this.network.onOnline(() => void this.closeOfflineModal().catch(() => undefined));
  }

  showExceptionModal(): Promise<void> {
    return this.showOnce({ header: 'Error', message: Messages.UnhandledError, buttons: [{ text: 'Close' }] });
  }

  /** Closes itself once the network is back: nothing is left to close, and it would cover what the network brings. */
  async showOfflineModal(): Promise<void> {
    const returnsBefore = this.networkReturns;
    await this.showOnce({ id: OFFLINE_ALERT_ID, header: OFFLINE_HEADER, message: Messages.OfflineError, buttons: [{ text: 'Close' }] });
    // The network came back while the alert was on its way to the screen, where nothing could close it yet.
    if (this.networkReturns !== returnsBefore) await this.overlays.dismissAlert(OFFLINE_ALERT_ID);
  }

  showTimeoutErrorModal(): Promise<void> {
    return this.showOnce({ header: 'Request Timeout', message: Messages.RequestTimeout, buttons: [{ text: 'Close' }] });
  }

  showSessionExpiredModal(): Promise<void> {
    return this.showOnce({
      header: 'Session Expired',
      message: Messages.SessionExpired,
      buttons: [{ text: 'OK', role: 'cancel', handler: () => void this.errors.report(this.navigation.setRoot('HomePage')) }],
    });
  }

  /**
   * Background work (the search's polling above all) raises the same event again and again while the cause lasts;
   * one alert of a kind says it all, and a stack of them would take as many taps to clear. Once it is closed, the
   * next event shows it again.
   */
  private showOnce(options: AlertOptions): Promise<void> {
    const kind = options.header;
    if (this.openAlerts.has(kind)) return Promise.resolve();
    this.openAlerts.add(kind);
    const closed = () => this.openAlerts.delete(kind);
    return this.overlays.showAlert({ ...options, onClosed: closed }).catch((error: unknown) => {
      closed();
      throw error;
    });
  }

  private async closeOfflineModal(): Promise<void> {
    this.networkReturns++;
    if (this.openAlerts.has(OFFLINE_HEADER)) await this.overlays.dismissAlert(OFFLINE_ALERT_ID);
  }

  /** The alert only once the session is gone, so that nothing behind it still finds one. */
  private async answerExpiredSession(): Promise<void> {
    await this.session.signOut();
    await this.showSessionExpiredModal();
  }

  private showSpinner(): void {
    const previous = this.currentIndicator;
    this.currentIndicator = this.overlays.showLoading(this.facade.getTimeout()).catch(() => undefined);
    // A second indicator replaces the first, which must not be left behind on screen.
    if (previous) void previous.then((indicator) => indicator?.dismiss()).catch(() => undefined);
  }

  private hideSpinner(): void {
    const indicator = this.currentIndicator;
    this.currentIndicator = undefined;
    // The indicator may still be on its way to the screen; dismiss it once it is there.
    void indicator?.then((shown) => shown?.dismiss()).catch(() => undefined);
  }
}
