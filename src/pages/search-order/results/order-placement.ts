import { Injectable, inject } from '@angular/core';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { CurrentApplication } from '../../../application/current-application';
import { OrderHistory } from '../../../application/order-history';
import { ReservationWarnings } from '../../../application/reservation-warnings';
import { Constants } from '../../../core/constants/constants';
import { Logger } from '../../../core/logging/logger';
import { Navigation } from '../../../core/platform/navigation';
import { FrequencyPair } from '../../../core/records/frequency-pair';
import { OrderHistoryEntry } from '../../../core/records/order-history-entry';
import { OrderReceipt } from '../../../core/records/order-receipt';
import { StoredId, isStoredId } from '../../../core/records/stored-ids';
import { StorageService } from '../../../core/storage/storage.service';
import { orderHistoryEntry } from '../history-entry';
import { orderReceipt } from '../order-receipt';

const keys = Constants.StorageKeys;

/** An order the service took. */
export interface AcceptedOrder {
  /** Null when the service's answer holds no usable order number. */
  orderId: StoredId | null;
  receipt: OrderReceipt;
  /** When the service's answer arrived. */
  placedAt: Date;
}

/** What the results screen orders: the lines as they are when sent, with the fee, comment and payment method. */
export interface OrderRequest {
  totalFee: string | undefined;
  comments: string | undefined;
  lines: FrequencyPair[];
  paymentMethodText: string | undefined;
}

/** The order and its hand-over to the thank-you screen. One for each results screen. */
@Injectable()
export class OrderPlacement {
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly application = inject(CurrentApplication);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);
  private readonly history = inject(OrderHistory);
  private readonly warnings = inject(ReservationWarnings);

  /** The accepted order's number and receipt, or undefined when the service refused it. */
  async place(order: OrderRequest): Promise<AcceptedOrder | undefined> {
    const result = await this.applicationManager.licenseNow(order.totalFee, order.comments, order.lines);
    if (result?.SuccessFlag !== true) return undefined;
    // Ordered, the frequencies are no longer at risk: nothing may warn that their reservation is running out.
    void this.warnings.cancel();
    // The receipt tells what was sent, even if a line is ticked while the request is on its way.
    return {
      orderId: isStoredId(result.OrderId) ? result.OrderId : null,
      receipt: orderReceipt(order.lines, order.totalFee, order.paymentMethodText),
      placedAt: new Date(),
    };
  }

  /**
   * The accepted order's number first, then the thank-you screen; the receipt and the history's entry only after
   * both, since the order stands without them: either failing is a diagnostic, never a failed order that
   * invites a second one. The thank-you screen reads the receipt when it shares it, so it finds it.
   */
  async showThankYou(order: AcceptedOrder): Promise<void> {
    const { orderId, receipt } = order;
    // Read before the hand-over: from the thank-you screen's first frame on, "Close, or Start a new Application"
    // may end the application and take its pieces with it.
    const entry = await this.historyEntryOf(order).catch((error: unknown) => void this.logHistoryFailure(error));
    try {
      if (orderId === null) await this.storage.remove(keys.OrderId);
      else await this.storage.set(keys.OrderId, orderId);
      await this.navigation.pushNewRoot('ThankYouPage');
    } catch (error) {
      void this.logger.logError(error, 'Failure in ResultsPage.processOrder(): setting ThankYouPage as root failed');
      throw error;
    }
    await this.storage
      .set(keys.OrderReceipt, receipt)
      .catch(
        (error: unknown) => void this.logger.logError(error, 'Failure in ResultsPage.processOrder(): storing the order receipt failed'),
      );
    if (entry) await this.history.add(entry).catch((error: unknown) => void this.logHistoryFailure(error));
  }

  /** The entry from the application's pieces, which are still stored while the results screen is root. */
  private async historyEntryOf({ orderId, receipt, placedAt }: AcceptedOrder): Promise<OrderHistoryEntry> {
    const [applicationId, technicalData, purposeText] = await Promise.all([
      this.application.salmonId(),
      this.application.technicalData(),
      this.applicationManager.getDetailedApplicationPurposeText(),
    ]);
    if (!technicalData) throw new Error('The technical data of the order is not stored.');
    return orderHistoryEntry({ orderId, applicationId, placedAt, purposeText, receipt, technicalData });
  }

  private logHistoryFailure(error: unknown): void {
    void this.logger.logError(error, 'Failure in ResultsPage.processOrder(): keeping the order in the order history failed');
  }
}
