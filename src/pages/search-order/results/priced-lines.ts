import { Injectable, computed, inject, signal } from '@angular/core';
import { CurrentApplication } from '../../../application/current-application';
import { Constants } from '../../../core/constants/constants';
import { FacadeService } from '../../../core/facade/facade.service';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { FrequencyPair, ReceivedFrequencyPair } from '../../../core/records/frequency-pair';
import { StoredId } from '../../../core/records/stored-ids';
import { Session } from '../../../core/session/session';
import { StorageService } from '../../../core/storage/storage.service';
import { buildPricingRequest, roundFee } from './results-pricing';

const keys = Constants.StorageKeys;

/** A total as the service priced it, and the selection of lines it is the price of. */
interface Price {
  selection: string;
  totalFee: string;
}

/** The lines to order with the total of exactly those lines. */
export interface PricedSelection {
  lines: FrequencyPair[];
  totalFee: string;
}

/** Which lines are ticked, in their order: a total holds for this selection and no other. */
function selectionOf(lines: readonly FrequencyPair[]): string {
  return lines.map((line) => (line.IsSelected === true ? '1' : '0')).join('');
}

/**
 * A key of each line by its frequencies and type, which stays when the service answers with the same lines again,
 * in any order; a line that comes more than once is told apart by how often it came before.
 */
export function lineKeys(lines: readonly ReceivedFrequencyPair[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const key = JSON.stringify([line.LowFrequency, line.HighFrequency, line.FrequencyType]);
    const before = seen.get(key) ?? 0;
    seen.set(key, before + 1);
    return before === 0 ? key : `${key}#${before}`;
  });
}

/** The certified lines of the search with the user's choice, and their price. One for each results screen. */
@Injectable()
export class PricedLines {
  private readonly application = inject(CurrentApplication);
  private readonly session = inject(Session);
  private readonly storage = inject(StorageService);
  private readonly facade = inject(FacadeService);
  private readonly errors = inject(UnhandledErrors);

  readonly frequencyPairs = signal<FrequencyPair[]>([]);
  /** The last total received, of the lines as they were counted for it. */
  private readonly price = signal<Price | undefined>(undefined);
  /** The latest price request brought no total. */
  private readonly lastPriceFailed = signal(false);
  /** The total of exactly the lines as they stand; undefined while it is on its way or could not be had. */
  readonly totalFee = computed(() => {
    const price = this.price();
    return price?.selection === selectionOf(this.frequencyPairs()) ? price.totalFee : undefined;
  });
  /** The latest price request brought no total, and none holds for the lines as they stand: the user may ask again. */
  readonly totalUnknown = computed(() => this.lastPriceFailed() && this.totalFee() === undefined);
  /** The total shown: while a new one is on its way, the last one received. */
  readonly shownTotalFee = computed(() => (this.totalUnknown() ? undefined : this.price()?.totalFee));
  readonly additionalFee = signal<string | undefined>(undefined);
  readonly displayAdditionalFee = signal(false);
  /** As read at the first load. */
  changeInputClickCount = 0;
  /** The application whose lines these are, as stored; the lines unticked are kept under it. */
  private masterId: StoredId | undefined;
  private pricing: Promise<void> = Promise.resolve();
  private priceRequests = 0;
  private pricesOnTheirWay = 0;

  /** The re-run count, the lines and their price; lines or a price that cannot be had leave the screen without them. */
  async load(): Promise<void> {
    this.changeInputClickCount = await this.application.rerunCount();
    await this.loadFrequencyResults().catch(() => undefined);
    await this.requestPrice();
  }

  /** Asks again for a total that could not be had; while a price is on its way a second tap asks nothing more. */
  retryPricing(): Promise<void> {
    return this.pricesOnTheirWay > 0 ? this.priced() : this.requestPrice();
  }

  /** Ticks or unticks a line, keeps the choice for a restart and asks for the new price. */
  toggle(index: number, selected: boolean): Promise<void> {
    this.frequencyPairs.update((lines) => lines.map((line, at) => (at === index ? { ...line, IsSelected: selected } : line)));
    this.keepUntickedLines();
    return this.requestPrice();
  }

  /** Settles once no price is on its way (a line ticked meanwhile is waited for too), or could not be had; never fails. */
  async priced(): Promise<void> {
    let awaited: Promise<void>;
    do {
      awaited = this.pricing;
      await awaited;
    } while (awaited !== this.pricing);
  }

  /**
   * The lines as they stand with their total, once no price is on its way. When the last price could not be
   * had it is asked for again first, so an order never carries a total of other lines, nor none; undefined
   * when there is still no total.
   */
  async pricedSelection(): Promise<PricedSelection | undefined> {
    await this.priced();
    if (this.totalFee() === undefined) {
      await this.requestPrice();
      await this.priced();
    }
    const totalFee = this.totalFee();
    return totalFee === undefined ? undefined : { lines: this.frequencyPairs(), totalFee };
  }

  private requestPrice(): Promise<void> {
    const request = ++this.priceRequests;
    this.pricesOnTheirWay++;
    this.pricing = this.getFrequencyPricing().then(
      (hadTotal) => this.settlePrice(request, hadTotal),
      () => this.settlePrice(request, false),
    );
    return this.pricing;
  }

  /** Only the latest request speaks for the lines as they stand: an earlier one's failure has been overtaken. */
  private settlePrice(request: number, hadTotal: boolean): void {
    this.pricesOnTheirWay--;
    if (request === this.priceRequests) this.lastPriceFailed.set(!hadTotal);
  }

  /**
   * Every line comes selected but those the user unticked for this application before a restart; fields the service
   * adds travel back with the order untouched.
   */
  private async loadFrequencyResults(): Promise<void> {
    const masterId = await this.application.masterIdToSend();
    this.masterId = masterId;
    const result = await this.facade.getFrequencyPairResults(masterId);
    const lines: unknown = result?.JsonResponseFrequencyPairs;
    if (!Array.isArray(lines)) return;
    const received = lines.filter((line): line is ReceivedFrequencyPair => line !== null && typeof line === 'object');
    const unticked = await this.untickedLines(masterId);
    const receivedKeys = lineKeys(received);
    this.frequencyPairs.set(received.map((line, at) => ({ ...line, IsSelected: !unticked.has(receivedKeys[at]) })));
  }

  /** The keys of the lines unticked for the application; none kept, or kept for another one, is none. */
  private async untickedLines(masterId: StoredId): Promise<ReadonlySet<string>> {
    const kept = await this.storage.get(keys.UntickedFrequencyPairs).catch(() => null);
    return new Set(kept && String(kept.masterId) === String(masterId) ? kept.lines : []);
  }

  private keepUntickedLines(): void {
    if (this.masterId === undefined) return;
    const lines = this.frequencyPairs();
    const unticked = lineKeys(lines).filter((_key, at) => lines[at].IsSelected !== true);
    void this.errors.report(this.storage.set(keys.UntickedFrequencyPairs, { masterId: this.masterId, lines: unticked }));
  }

  /** Whether the answer held a total, which then belongs to the lines counted for it. */
  private async getFrequencyPricing(): Promise<boolean> {
    const [frequencyInformation, serviceSelection, masterId, email] = await Promise.all([
      this.application.technicalData(),
      this.application.serviceSelection(),
      this.application.masterIdToSend(),
      this.session.email(),
    ]);
    const frequencyPairs = this.frequencyPairs();
    const request = buildPricingRequest({
      frequencyInformation,
      serviceSelection,
      masterId,
      email,
      changeInputClickCount: this.changeInputClickCount,
      frequencyPairs,
    });
    const result = await this.facade.getFrequencyPricing(request);
    const additional = roundFee(result?.AdditionalFee);
    if (additional !== undefined) {
      this.additionalFee.set(additional);
      this.displayAdditionalFee.set(Number(additional) > 0);
    }
    const total = roundFee(result?.TotalFee);
    if (total === undefined) return false;
    this.price.set({ selection: selectionOf(frequencyPairs), totalFee: total });
    return true;
  }
}
