/*
 * Turns the stored technical record into display texts and, on a tap, submits the application and
 * hands over to the search screen. Entering starts two independent tasks: one checks the session,
 * records this page as the last one and loads the purpose text, the other fills the summary
 * signal. A submission runs from confirmTapped through submitSavedApplication to submit, which
 * checks the answer. The processing signal keeps a second run out, and the accepted ids are
 * remembered so that a retry after a later failure skips the request. Ids and last page have to be
 * stored before the navigation.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { CurrentApplication } from '../../../application/current-application';
import { Constants, CoordinateKind } from '../../../core/constants/constants';
import { KeyMapper } from '../../../core/constants/key-mapper';
import { Messages } from '../../../core/constants/messages';
import { OptionLists } from '../../../core/constants/option-lists';
import { failureMessage } from '../../../core/facade/retry-after';
import { Logger } from '../../../core/logging/logger';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { LocalNotifier } from '../../../core/platform/local-notifier';
import { Navigation } from '../../../core/platform/navigation';
import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';
import { StoredId, isStoredId } from '../../../core/records/stored-ids';
import { CallOrvanButtonComponent } from '../../../ui/call-orvan-button.component';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { SessionGate } from '../../../ui/session-gate';
import { plainText } from '../../../core/input/plain-text';

const values = Constants.PageInputValues.FrequencyInformation;

/** The ids of an application the service took. */
interface AcceptedIds {
  masterId: StoredId;
  salmonId: StoredId;
}

/**
 * Every field is finished text for the template, with keys already turned into labels; an empty
 * text means there is nothing to show.
 */
interface Summary {
  band: string;
  locationType: string;
  stationClass: string;
  simplexDuplex: string;
  numFrequencies: string;
  frequenciesSuffix: string;
  coordinatesType: string;
  asr: string;
  latitude: string;
  longitude: string;
  antennaHeight: string;
  antennaHeightType: string;
  minErpFixed: string;
  minErpMobile: string;
  emissionDesignatorList: string;
  voiceData: string;
}

function text(value: unknown): string {
  return plainText(value);
}

/**
 * A key for which the list yields nothing becomes an empty text, so neither undefined nor the raw
 * key reaches the summary.
 */
function label(key: unknown, list: (typeof OptionLists)[keyof typeof OptionLists]): string {
  return KeyMapper.mapKeyToValue(key, list) ?? '';
}

/** The last screen before the search: a read-only summary, and the submission of the application. */
@Component({
  selector: 'app-confirm-information-page',
  imports: [IonHeader, IonContent, IonCard, IonCardContent, IonButton, HeaderBarComponent, CallOrvanButtonComponent],
  templateUrl: './confirm-information.page.html',
  styleUrl: './confirm-information.page.scss',
  providers: [provideScreenChores(Constants.PageNames.ConfirmApplicationInformation, { statePage: true })],
})
export class ConfirmInformationPage implements ViewWillEnter, ViewDidEnter {
  private readonly sessionGate = inject(SessionGate);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly chores = inject(ScreenChores);
  private readonly application = inject(CurrentApplication);
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);
  private readonly notifier = inject(LocalNotifier);
  private readonly errors = inject(UnhandledErrors);

  readonly purposeText = signal<string | undefined>(undefined);
  /**
   * Stays null until a technical record has been read, so the template has to cope with having no
   * summary.
   */
  readonly summary = signal<Summary | null>(null);
  /**
   * True from the start of a submission until it fails. A successful run leaves it true, because
   * the screen is then being replaced.
   */
  readonly create601ApplicationProcessing = signal(false);
  /**
   * Set once the service has accepted the application and kept for the life of this page instance.
   * Clearing it after a failed navigation would make the next tap submit the same application
   * twice.
   */
  private acceptedIds: AcceptedIds | undefined;
  readonly create601ApplicationError = signal('');

  /** " pairs" for a fixed location with two frequencies per channel, else nothing. */
  static setFrequenciesSuffix(record: FrequencyInformationRecord): string {
    const fixed = record.locationType === values.LocationType.Fixed;
    // Simplex or duplex matters for conventional stations only; a trunked one counts as paired
    // either way. A fixed, trunked, simplex record therefore gives " pairs", and the same station
    // as mobileOnly gives nothing.
    const duplexShared = record.stationClass === values.StationClass.Conventional && record.simplexDuplex === values.SimplexDuplex.Duplex;
    return fixed && (duplexShared || record.stationClass === values.StationClass.Trunked) ? ' pairs' : '';
  }

  /** A coordinate as the user gave it: the looked-up ASR value, 40-30-36 N, or +40.51. */
  static buildCoordinatesFromSavedInput(record: FrequencyInformationRecord, coordinate: CoordinateKind): string {
    // Any kind other than latitude is handled as longitude from here on.
    const latitude = coordinate === Constants.CoordinateType.Latitude;
    if (record.coordinatesType === values.CoordinatesEntrySelection.ASR) return text(latitude ? record.asrLatitude : record.asrLongitude);
    if (record.coordinatesType !== values.CoordinatesEntrySelection.LatLong) return '';
    if (record.latLongType === values.CoordinateType.DMS) {
      // The parts are taken by position, so both lists must keep the order degrees, minutes,
      // seconds, direction. With 40, 30, 36 and 'north' the line below gives "40-30-36 N".
      const [deg, min, sec, direction] = latitude
        ? [record.latDeg, record.latMin, record.latSec, record.northSouth]
        : [record.longDeg, record.longMin, record.longSec, record.westEast];
      return `${text(deg)}-${text(min)}-${text(sec)} ${label(direction, OptionLists.DirectionalType)}`;
    }
    if (record.latLongType === values.CoordinateType.Decimal) {
      // The sign is stored apart from the magnitude: 'minus' with 97.25 becomes "-97.25", and
      // 'plus' with '40.51' becomes "+40.51".
      const [sign, magnitude] = latitude ? [record.latPlusMinus, record.decimalLatitude] : [record.longPlusMinus, record.decimalLongitude];
      return `${label(sign, OptionLists.DirectionalType)}${text(magnitude)}`;
    }
    // Reached when coordinates were chosen but no known notation was stored.
    return '';
  }

  /** "4K", "7K" and "11K" for the flags that are set, joined by ", ". */
  static buildEmissionDesignatorList(record: FrequencyInformationRecord): string {
    // The order of the checks fixes the order of the text, whatever order the flags have in the
    // record.
    const chosen: string[] = [];
    if (record.emissionDesignator4k) chosen.push('4K');
    if (record.emissionDesignator7k) chosen.push('7K');
    if (record.emissionDesignator11k) chosen.push('11K');
    return chosen.join(', ');
  }

  ionViewWillEnter(): void {
    // Ionic does not wait for this hook, so the promise goes to the error reporter; otherwise a
    // failure in enter would be an unhandled rejection.
    void this.errors.report(this.enter());
  }

  ionViewDidEnter(): void {
    // Does not wait for the session check started by ionViewWillEnter, so the summary may be
    // filled before that check has ended.
    void this.errors.report(this.displaySavedApplicationData());
  }

  async displaySavedApplicationData(): Promise<void> {
    const record = await this.application.technicalData();
    // Without a stored record the summary keeps its previous value, which is null on a first
    // entry.
    if (!record) return;
    const page = ConfirmInformationPage;
    // The summary is set as one new object, so the template never sees a mix of old and new
    // values.
    this.summary.set({
      band: label(record.band, OptionLists.BandType),
      locationType: label(record.locationType, OptionLists.LocationType),
      stationClass: label(record.stationClass, OptionLists.StationClassType),
      simplexDuplex: label(record.simplexDuplex, OptionLists.SimplexDuplexType),
      numFrequencies: text(record.numFrequencies),
      frequenciesSuffix: page.setFrequenciesSuffix(record),
      coordinatesType: text(record.coordinatesType),
      asr: text(record.asr),
      latitude: page.buildCoordinatesFromSavedInput(record, Constants.CoordinateType.Latitude),
      longitude: page.buildCoordinatesFromSavedInput(record, Constants.CoordinateType.Longitude),
      antennaHeight: text(record.antennaHeight),
      antennaHeightType: label(record.antennaHeightType, OptionLists.AntennaHeightType),
      minErpFixed: text(record.minErpFixed),
      minErpMobile: text(record.minErpMobile),
      emissionDesignatorList: page.buildEmissionDesignatorList(record),
      voiceData: label(record.voiceData, OptionLists.VoiceDataType),
    });
  }

  protected confirmTapped(): void {
    // Asked here, as the user starts the search, and never earlier: the notice is what tells them it finished.
    void this.notifier.requestPermission();
    // Not awaited, so the click sound does not wait for the service. Failures are turned into the
    // error text inside the method.
    void this.submitSavedApplication();
    this.chores.playClickSound();
  }

  /** Submits the application; the two ids are stored before the search processing screen becomes the root. */
  async submitSavedApplication(): Promise<void> {
    // There is no await between this check and setting the flag, so two taps in quick succession
    // cannot both get through.
    if (this.create601ApplicationProcessing()) return;
    this.create601ApplicationProcessing.set(true);
    this.create601ApplicationError.set('');
    try {
      // An application the service took is never submitted again: a retry after a failed hand-over repeats only that.
      this.acceptedIds ??= await this.submit();
      // The button stays disabled until the search screen has taken over, so no second tap submits again.
      await this.application.keepIds(this.acceptedIds.masterId, this.acceptedIds.salmonId);
      // From here on a restart must resume the search, never offer this submission a second time.
      await this.applicationManager.updateLastPage(Constants.PageNames.SearchRequest, true);
      // Nothing clears the processing flag after this line. If the navigation rejects, the catch
      // below does.
      await this.navigation.setRoot('SearchRequestPage');
    } catch (error) {
      // One handler covers the request, the storing and the navigation. The message depends on the
      // error: a 429 answer with a wait of 900 seconds reads "Please wait 15 minutes and try
      // again.", while others fall back to the general text.
      this.create601ApplicationError.set(failureMessage(error, Messages.UnexpectedError));
      // Done on failure only; in a finally block it would enable the button again while the search
      // screen is taking over.
      this.create601ApplicationProcessing.set(false);
      void this.logger.logError(error, 'Failure in ConfirmInformationPage.submitSavedApplication()');
    }
  }

  /**
   * Returns ids or throws, never something in between. The caller assigns the result only after a
   * return, so a refused answer leaves acceptedIds undefined and the next tap sends a new request.
   */
  private async submit(): Promise<AcceptedIds> {
    const result = await this.applicationManager.submitSavedApplication();
    // Logged before the check, so an answer that is about to be refused is on record too.
    void this.logger.log('ConfirmInformationPage.submitSavedApplication() :: response object: ' + JSON.stringify(result));
    // The optional access lets a missing result run into the check below instead of failing here
    // with a less telling error.
    const [masterId, salmonId] = [result?.MasterId, result?.SalmonId];
    // Ids that could not be sent back (a flag, a record) are as good as none: the search could never be asked about.
    if (result?.SuccessFlag !== true || !masterId || !salmonId || !isStoredId(masterId) || !isStoredId(salmonId)) {
      // Also reached with a success flag of true when an id is 0 or empty. The whole answer goes
      // into the message, which ends up in the error log and not on the screen.
      throw new Error(
        'Request object in ConfirmInformationPage.submitSavedApplication did not contain all expected values: ' + JSON.stringify(result),
      );
    }
    return { masterId, salmonId };
  }

  private async enter(): Promise<void> {
    // When the gate refuses, this page must not be recorded as the last one, so nothing after this
    // line may run.
    if (!(await this.sessionGate.admit('ConfirmInformationPage'))) return;
    await this.chores.updateLastPage();
    this.purposeText.set(await this.applicationManager.getApplicationPurposeText());
  }
}
