import { Component, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { OrderHistory } from '../../../application/order-history';
import { Messages } from '../../../core/constants/messages';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { Logger } from '../../../core/logging/logger';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { ShareSheet } from '../../../core/platform/share-sheet';
import { OrderHistoryEntry } from '../../../core/records/order-history-entry';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { formatDollars } from '../dollars';
import { placedAtText } from '../history-entry';
import { REMOVE_ENTRY_QUESTION } from '../order-history-questions';
import { shareReceipt } from '../share-receipt';
import { technicalDataLines } from './technical-data-lines';

/** One order of the phone's history, whole: its receipt to share again, and the start of the next request. */
@Component({
  selector: 'app-order-details-page',
  imports: [IonHeader, IonContent, IonCard, IonCardContent, IonButton, HeaderBarComponent],
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
})
export class OrderDetailsPage implements ViewWillEnter {
  private readonly history = inject(OrderHistory);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly shareSheet = inject(ShareSheet);
  private readonly audio = inject(SmartAudioProvider);
  private readonly errors = inject(UnhandledErrors);
  private readonly logger = inject(Logger);
  private readonly supportPhoneNumber = inject(DynamicConstants).supportPhoneNumber();

  /** Which entry to show: the navigation parameter of the list's tap. */
  readonly entryId = input<string | undefined>(undefined);
  /** Undefined while the store answers; null when the entry is not (or no longer) on the phone. */
  readonly entry = signal<OrderHistoryEntry | null | undefined>(undefined);
  /** What became of the last "Share receipt": saved as a file, or not shared at all. */
  readonly shareNote = signal('');
  /** Why the last "Remove" removed nothing. */
  readonly removeError = signal('');
  protected readonly technicalData = computed(() => {
    const entry = this.entry();
    return entry ? technicalDataLines(entry.technicalData) : [];
  });
  protected readonly placedAtText = placedAtText;
  protected readonly formatDollars = (fee: string | null) => formatDollars(fee ?? undefined);

  /** Whether the screen has been about to show before: it may be created well ahead of that. */
  private entered = false;

  /** The entry is read once, for the life of this screen. */
  ionViewWillEnter(): void {
    if (this.entered) return;
    this.entered = true;
    void this.errors.report(this.load());
  }

  async load(): Promise<void> {
    const entryId = this.entryId();
    this.entry.set(entryId ? await this.history.entry(entryId) : null);
  }

  /** The same receipt, and the same way out, as the thank-you screen's. */
  async shareReceipt(): Promise<void> {
    const entry = this.entry();
    if (!entry) return;
    this.shareNote.set('');
    const receipt = {
      frequencies: entry.frequencies,
      totalFee: entry.totalFee ?? undefined,
      paymentMethod: entry.paymentMethod ?? undefined,
    };
    const facts = { applicationId: entry.applicationId, orderId: entry.orderId, receipt, supportPhoneNumber: this.supportPhoneNumber };
    this.shareNote.set(await shareReceipt(this.shareSheet, facts));
  }

  /**
   * A new application, as "Start New Application" starts one (asking first, since it ends the one in progress),
   * whose technical data form opens with this order's data. Nothing is sent before the user confirms it there.
   */
  async startNewRequest(): Promise<void> {
    const entry = this.entry();
    if (!entry) return;
    const confirmed = await this.overlays.confirm({
      header: 'Warning',
      message: Messages.DataLossWarning,
      confirmText: 'Yes',
      cancelText: 'No',
      cancelFirst: true,
    });
    if (!confirmed) return;
    await this.history.startNewRequestFrom(entry);
    await this.navigation.setRoot('HomePage');
  }

  /** Asks first; back to the list once the entry is gone. */
  async remove(): Promise<void> {
    const entry = this.entry();
    if (!entry || !(await this.overlays.confirm(REMOVE_ENTRY_QUESTION))) return;
    this.removeError.set('');
    try {
      await this.history.remove(entry.entryId);
    } catch (error) {
      // The entry is still stored: it stays on screen, and the user may try again.
      this.removeError.set(Messages.OrderHistoryNotChanged);
      void this.logger.logError(error, 'Failure in OrderDetailsPage.remove(): removing the order history entry failed');
      return;
    }
    await this.navigation.pop();
  }

  protected shareTapped(): void {
    this.audio.play('clickSound');
    void this.shareReceipt();
  }

  protected newRequestTapped(): void {
    this.audio.play('clickSound');
    void this.errors.report(this.startNewRequest());
  }

  protected removeTapped(): void {
    this.audio.play('clickSound');
    void this.errors.report(this.remove());
  }
}
