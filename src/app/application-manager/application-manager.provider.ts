import { Injectable, inject } from '@angular/core';
import { Constants, PageName } from '../../core/constants/constants';
import { KeyGroups } from '../../core/constants/key-groups';
import { FrequencyInformationRecord } from '../../core/records/frequency-information-record';
import { FrequencyPair } from '../../core/records/frequency-pair';
import { ServiceSelectionData } from '../../core/records/service-selection-data';
import { StorageService } from '../../core/storage/storage.service';
import { actionText, buildDetailedPurposeText, countSelectedFrequencies } from './purpose-texts';

/** The application in progress: where the user is, and the records that go to the facade service. */
@Injectable({ providedIn: 'root' })
export class ApplicationManagerProvider {
  private readonly storage = inject(StorageService);

  /** Records the screen as the last page and, for a state screen, as the one a restart returns to. */
  async updateLastPage(pageName: PageName, isStatePage = false): Promise<void> {
    const writes = [this.storage.set(Constants.StorageKeys.LastPageVisited, pageName)];
    if (isStatePage) writes.push(this.storage.set(Constants.StorageKeys.LastStatePageVisited, pageName));
    await Promise.all(writes);
  }

  /** The purpose text ("New License, Acme Radio"), or undefined without a service selection. */
  async getActionText(): Promise<string | undefined> {
    return actionText(await this.storage.get<ServiceSelectionData>(Constants.StorageKeys.ServiceSelectionData));
  }

  getApplicationPurposeText(): Promise<string | undefined> {
    return this.getActionText();
  }

  /** "A", "L" or "F", or the empty text without a selection. */
  async getApplicationPurposeCode(): Promise<string> {
    const selection = await this.storage.get<ServiceSelectionData>(Constants.StorageKeys.ServiceSelectionData);
    return selection?.applicationType ?? '';
  }

  /** The purpose text with the number and kind of frequencies asked for, or selected when `countSelected`. */
  async getDetailedApplicationPurposeText(countSelected = false, lines?: readonly FrequencyPair[] | null): Promise<string | undefined> {
    const [purposeText, record] = await Promise.all([
      this.getActionText(),
      this.storage.get<FrequencyInformationRecord>(Constants.StorageKeys.FrequencyInformationData),
    ]);
    return ApplicationManagerProvider.buildDetailedPurposeText(purposeText, record, countSelected, lines);
  }

  static buildDetailedPurposeText = buildDetailedPurposeText;
  static countSelectedFrequencies = countSelectedFrequencies;

  /** Ends the application in progress; the session, profile, e-mail and payment method stay. */
  clearApplicationDataFromLocalStorage(): Promise<void> {
    return this.storage.removeKeyGroup(KeyGroups.ApplicationStateKeyGroup);
  }
}
