import { Injectable, inject } from '@angular/core';
import type { OrderPayload } from '../../contract/facade-contract';
import { Constants, PageName } from '../core/constants/constants';
import { Answer, FacadeService } from '../core/facade/facade.service';
import { Logger } from '../core/logging/logger';
import { FrequencyPair } from '../core/records/frequency-pair';
import { Session } from '../core/session/session';
import { StorageService } from '../core/storage/storage.service';
import { ApplicationRecord, buildApplicationDataObject, buildLicenseNowObject } from './application-record';
import { CurrentApplication } from './current-application';
import { actionText, buildDetailedPurposeText } from './purpose-texts';
import { ReservationWarnings } from './reservation-warnings';

/** The application in progress: where the user is, and the records that go to the facade service. */
@Injectable({ providedIn: 'root' })
export class ApplicationManagerProvider {
  private readonly storage = inject(StorageService);
  private readonly current = inject(CurrentApplication);
  private readonly session = inject(Session);
  private readonly facade = inject(FacadeService);
  private readonly logger = inject(Logger);
  private readonly warnings = inject(ReservationWarnings);

  /** Records the screen as the last page and, for a state screen, as the one a restart returns to. */
  async updateLastPage(pageName: PageName, isStatePage = false): Promise<void> {
    const writes = [this.storage.set(Constants.StorageKeys.LastPageVisited, pageName)];
    if (isStatePage) writes.push(this.storage.set(Constants.StorageKeys.LastStatePageVisited, pageName));
    await Promise.all(writes);
  }

  /** The purpose text ("New License, Acme Radio"), or undefined without a service selection. */
  async getActionText(): Promise<string | undefined> {
    return actionText(await this.current.serviceSelection());
  }

  getApplicationPurposeText(): Promise<string | undefined> {
    return this.getActionText();
  }

  /** "A", "L" or "F", or the empty text without a selection. */
  async getApplicationPurposeCode(): Promise<string> {
    const selection = await this.current.serviceSelection();
    return selection?.applicationType ?? '';
  }

  /** The purpose text with the number and kind of frequencies asked for, or selected when `countSelected`. */
  async getDetailedApplicationPurposeText(countSelected = false, lines?: readonly FrequencyPair[] | null): Promise<string | undefined> {
    const [purposeText, record] = await Promise.all([this.getActionText(), this.current.technicalData()]);
    return buildDetailedPurposeText(purposeText, record, countSelected, lines);
  }

  /**
   * The application record from the stored pieces. Both the service selection and the technical data must
   * be stored; a failure is reported, and the caller gets it once the report is out.
   */
  async getApplicationDataObject(countSelected = false, lines?: readonly FrequencyPair[] | null): Promise<ApplicationRecord> {
    try {
      const [frequencyInformation, serviceSelection, email, userProfile, purposeCode, purposeCodeDescription] = await Promise.all([
        this.current.technicalData(),
        this.current.serviceSelection(),
        this.session.email(),
        this.session.userProfile(),
        this.getApplicationPurposeCode(),
        this.getDetailedApplicationPurposeText(countSelected, lines),
      ]);
      if (!frequencyInformation || !serviceSelection) throw new Error('The technical data or the service selection is not stored.');
      return buildApplicationDataObject({
        frequencyInformation,
        serviceSelection,
        email,
        userProfile,
        purposeCode,
        purposeCodeDescription,
      });
    } catch (error) {
      await this.logger.logError(error, 'Failure in ApplicationManagerProvider.getApplicationDataObject()');
      throw error;
    }
  }

  /** Builds the application record with the number of frequencies as asked for, and submits it. */
  async submitSavedApplication(): Answer<'Create601Application'> {
    const request = await this.getApplicationDataObject(false);
    const result = await this.facade.submitApplication(request);
    void this.logger.log('ApplicationManagerProvider :: submitSavedApplication: response object: ' + JSON.stringify(result));
    return result;
  }

  /** Sends the order for the given lines with the fee and comments of the results screen. */
  async licenseNow(fee: string | undefined, comments: string | undefined, lines: readonly FrequencyPair[]): Answer<'LicenseNow'> {
    const jsonResponseFrequencyPairList = await this.getLicenseNowObject(fee, comments, lines);
    return this.facade.licenseNow(jsonResponseFrequencyPairList);
  }

  /** The order payload; refuses before anything is sent when a stored piece is missing. */
  async getLicenseNowObject(fee: string | undefined, comments: string | undefined, lines: readonly FrequencyPair[]): Promise<OrderPayload> {
    const [masterId, salmonId, paymentInformation, email, userProfile, applicationRecord] = await Promise.all([
      this.current.masterId(),
      this.current.salmonId(),
      this.storage.get(Constants.StorageKeys.PaymentInformation),
      this.session.email(),
      this.session.userProfile(),
      this.getApplicationDataObject(true, lines).catch(() => null),
    ]);
    const incomplete = !paymentInformation?.id || !email || !userProfile?.userKey || !applicationRecord;
    if (incomplete || masterId === null || salmonId === null) {
      throw new Error('Not all necessary information was available to make the LicenseNow call.');
    }
    return buildLicenseNowObject({
      masterId,
      salmonId,
      paymentInformation,
      email,
      userProfile,
      applicationRecord,
      fee,
      comments,
      frequencyPairs: lines,
    });
  }

  /**
   * Ends the application in progress, and with it the warnings planned for its reservation; the session, profile,
   * e-mail and payment method stay.
   */
  async clearApplicationDataFromLocalStorage(): Promise<void> {
    await this.current.clear();
    await this.warnings.cancel();
  }
}
