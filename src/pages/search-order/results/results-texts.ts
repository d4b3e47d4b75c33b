/*
 * Holds the texts and flags that the results screen shows around its frequency lines. Its loaders
 * are independent of one another: each reads from the stored application or the dynamic constants
 * and writes its result into a signal or field. Until its loader has run, a value keeps its
 * starting one.
 */
import { Injectable, inject, signal } from '@angular/core';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { CurrentApplication } from '../../../application/current-application';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { StoredId } from '../../../core/records/stored-ids';

/** What the results screen says around its lines: the application, the operator's texts and the kind of system. */
@Injectable()
export class ResultsTexts {
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly application = inject(CurrentApplication);
  private readonly dynamicConstants = inject(DynamicConstants);

  readonly isTrunked = signal(false);
  readonly verificationText = signal<string | null>(null);
  readonly nextStepsText = signal<string | null>(null);
  /**
   * A plain field, not a signal: changing it alone redraws nothing.
   */
  feeNoticeText: string | null = null;
  /**
   * Undefined means not read yet, which differs from a read that found null.
   */
  readonly salmonId = signal<StoredId | null | undefined>(undefined);
  readonly purposeText = signal<string | undefined>(undefined);

  async showSalmonId(): Promise<void> {
    this.salmonId.set(await this.application.salmonId());
  }

  /**
   * Synchronous, so the constants must be loaded before this is called.
   */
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

  async loadDataForLessFrequenciesReturnedWarning(): Promise<void> {
    const record = await this.application.technicalData();
    // Without a stored record the comparison is with undefined, so the flag becomes false.
    this.isTrunked.set(record?.stationClass === Constants.PageInputValues.FrequencyInformation.StationClass.Trunked);
  }
}
