import { inject, signal } from '@angular/core';
import { Constants } from '../../../core/constants/constants';
import { FacadeService } from '../../../core/facade/facade.service';
import { FrequencyPair, ReceivedFrequencyPair } from '../../../core/records/frequency-pair';
import { storedMasterId } from '../../../core/records/stored-ids';
import { StorageService } from '../../../core/storage/storage.service';
import { buildPricingRequest, roundFee } from './results-pricing';

const keys = Constants.StorageKeys;

/** The certified lines of the search with the user's choice, and their price. Made in the results screen's injection context. */
export class PricedLines {
  private readonly storage = inject(StorageService);
  private readonly facade = inject(FacadeService);

  readonly frequencyPairs = signal<FrequencyPair[]>([]);
  readonly totalFee = signal<string | undefined>(undefined);
  readonly additionalFee = signal<string | undefined>(undefined);
  readonly displayAdditionalFee = signal(false);
  /** As read at the first load. */
  changeInputClickCount = 0;
  private pricing: Promise<void> = Promise.resolve();

  /** The re-run count, the lines and their price; lines or a price that cannot be had leave the screen without them. */
  async load(): Promise<void> {
    // No count stored, or none the store can read, is no re-run yet.
    this.changeInputClickCount = (await this.storage.get(keys.ApplicationChangeInputClickCount).catch(() => null)) ?? 0;
    await this.loadFrequencyResults().catch(() => undefined);
    await this.price();
  }

  /** Ticks or unticks a line and asks for the new price. */
  toggle(index: number, selected: boolean): Promise<void> {
    this.frequencyPairs.update((lines) => lines.map((line, at) => (at === index ? { ...line, IsSelected: selected } : line)));
    return this.price();
  }

  /** Settles once no price is on its way (a line ticked meanwhile is waited for too), or could not be had; never fails. */
  async priced(): Promise<void> {
    let awaited: Promise<void>;
    do {
      awaited = this.pricing;
      await awaited;
    } while (awaited !== this.pricing);
  }

  private price(): Promise<void> {
    this.pricing = this.getFrequencyPricing().catch(() => undefined);
    return this.pricing;
  }

  /** Every line comes selected; fields the service adds travel back with the order untouched. */
  private async loadFrequencyResults(): Promise<void> {
    const masterId = await this.storage.get(keys.ApplicationMasterId);
    const result = await this.facade.getFrequencyPairResults(storedMasterId(masterId));
    const lines: unknown = result?.JsonResponseFrequencyPairs;
    if (!Array.isArray(lines)) return;
    this.frequencyPairs.set(
      lines.filter((line): line is ReceivedFrequencyPair => line !== null && typeof line === 'object').map((line) => ({ ...line, IsSelected: true })),
    );
  }

  private async getFrequencyPricing(): Promise<void> {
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
}
