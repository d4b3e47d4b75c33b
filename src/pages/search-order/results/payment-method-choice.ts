import { Injectable, inject, signal } from '@angular/core';
import { Constants } from '../../../core/constants/constants';
import { FacadeService } from '../../../core/facade/facade.service';
import { PaymentInformation } from '../../../core/records/payment-information';
import { StorageService } from '../../../core/storage/storage.service';
import { decodePaymentOptions, isOfferedPaymentMethod } from '../payment-options';

/**
 * The payment method the results show and the order sends: the one chosen on the payment method screen, while the
 * service still offers it. One for each results screen.
 */
@Injectable()
export class PaymentMethodChoice {
  private readonly storage = inject(StorageService);
  private readonly facade = inject(FacadeService);

  readonly id = signal<string | undefined>(undefined);
  readonly text = signal<string | undefined>(undefined);

  /** The stored payment method shows only while the service still offers it; otherwise it is forgotten. */
  async load(): Promise<void> {
    const stored = await this.storage.get(Constants.StorageKeys.PaymentInformation);
    if (!stored?.id || !stored.text) {
      this.show(undefined);
      return;
    }
    if (await this.isOffered(stored.id)) {
      this.show({ id: stored.id, text: stored.text });
      return;
    }
    this.show(undefined);
    await this.storage.remove(Constants.StorageKeys.PaymentInformation);
  }

  /** Fails when the options cannot be fetched; no answer at all makes any choice invalid. */
  async isOffered(id: string): Promise<boolean> {
    const options = decodePaymentOptions(await this.facade.getPaymentOptions());
    return options !== null && isOfferedPaymentMethod(id, options);
  }

  private show(method: PaymentInformation | undefined): void {
    this.id.set(method?.id);
    this.text.set(method?.text);
  }
}
