import { Injectable, inject } from '@angular/core';
import type { MasterId } from '../../contract/facade-contract';
import { Constants } from '../core/constants/constants';
import { KeyGroups } from '../core/constants/key-groups';
import { FrequencyInformationRecord } from '../core/records/frequency-information-record';
import { ServiceSelectionData } from '../core/records/service-selection-data';
import { StoredId, numericMasterId, storedMasterId } from '../core/records/stored-ids';
import { RememberedRecord } from '../core/storage/remembered-record';
import { StorageService } from '../core/storage/storage.service';

const keys = Constants.StorageKeys;

/**
 * The application in progress: its ids, the service selection, the technical data, the order's comment and the
 * number of re-runs. Each is read from the store once and then answered from memory, and written through to the
 * store under its key; the screens ask here, never the store. Ending the application ("Start New Application",
 * the end of a search or an order) and a sign-out remove its keys, and what was remembered of them goes with them.
 */
@Injectable({ providedIn: 'root' })
export class CurrentApplication {
  private readonly storage = inject(StorageService);

  private readonly storedMasterId = new RememberedRecord(this.storage, keys.ApplicationMasterId);
  private readonly storedSalmonId = new RememberedRecord(this.storage, keys.SalmonId);
  private readonly selection = new RememberedRecord(this.storage, keys.ServiceSelectionData);
  private readonly record = new RememberedRecord(this.storage, keys.FrequencyInformationData);
  private readonly comments = new RememberedRecord(this.storage, keys.OrderComments);
  private readonly reruns = new RememberedRecord(this.storage, keys.ApplicationChangeInputClickCount);

  /** The master id as stored: the service's number or text holding it; null before the service took the application. */
  masterId(): Promise<MasterId | null> {
    return this.storedMasterId.read();
  }

  /** The master id, as stored, for a request about the application; fails without one. */
  async masterIdToSend(): Promise<MasterId> {
    return storedMasterId(await this.masterId());
  }

  /** The master id as the number the status and time-stamp requests send; fails without one. */
  async numericMasterId(): Promise<number> {
    return numericMasterId(await this.masterId());
  }

  /** The id the service gave the application (shown as the application id, sent as the log id); null before. */
  salmonId(): Promise<StoredId | null> {
    return this.storedSalmonId.read();
  }

  /** The ids of the application the service took: the master id first, then the salmon id. */
  async keepIds(masterId: MasterId, salmonId: StoredId): Promise<void> {
    await this.storedMasterId.write(masterId);
    await this.storedSalmonId.write(salmonId);
  }

  serviceSelection(): Promise<ServiceSelectionData | null> {
    return this.selection.read();
  }

  keepServiceSelection(selection: ServiceSelectionData): Promise<void> {
    return this.selection.write(selection);
  }

  /** The technical data as last kept; a copy, so changing it changes nothing until it is kept. */
  technicalData(): Promise<FrequencyInformationRecord | null> {
    return this.record.read();
  }

  /** Writes the whole record. Writes not waited for land in the order they were made, and a later read sees them. */
  keepTechnicalData(record: FrequencyInformationRecord): Promise<void> {
    return this.record.write(record);
  }

  /** The comment of the order as typed on the results screen, or null. */
  orderComments(): Promise<string | null> {
    return this.comments.read();
  }

  keepOrderComments(text: string): Promise<void> {
    return this.comments.write(text);
  }

  /** How often the results were sent back for new input; none stored, or none the store can read, is none yet. */
  async rerunCount(): Promise<number> {
    return (await this.reruns.read().catch(() => null)) ?? 0;
  }

  keepRerunCount(count: number): Promise<void> {
    return this.reruns.write(count);
  }

  /**
   * Ends the application in progress: removes its key group; the session, profile, e-mail and payment method stay.
   * What was remembered of the group is read again when next asked for, and then found gone.
   */
  clear(): Promise<void> {
    return this.storage.removeKeyGroup(KeyGroups.ApplicationStateKeyGroup);
  }
}
