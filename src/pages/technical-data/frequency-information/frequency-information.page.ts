import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { CurrentApplication } from '../../../application/current-application';
import { sanitizeCoordinate } from '../../../application/coordinates';
import { CoordinateAxis } from '../../../application/written-coordinates';
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { failureMessage } from '../../../core/facade/retry-after';
import { InputLengths } from '../../../core/input/input-length';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { OrvanLookups } from '../../../core/lookups/orvan-lookups';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { StorageService } from '../../../core/storage/storage.service';
import { CallOrvanButtonComponent } from '../../../ui/call-orvan-button.component';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { belowFirstView } from '../../../ui/below-first-view';
import { HelpNoteComponent } from '../../../ui/help-note.component';
import { LengthLimitDirective } from '../../../ui/length-limit.directive';
import { RequestInFlight } from '../../../ui/request-in-flight';
import { SessionGate } from '../../../ui/session-gate';
import { axisOfEntry, commitWrittenCoordinate, turnedOutsideNorthAmerica, commitWrittenCoordinates } from './coordinate-entries';
import { CoordinateReadingComponent } from './coordinate-reading.component';
import { RequiredMarkerComponent } from './required-marker.component';
import { SegmentOptionComponent } from './segment-option.component';
import {
  EntryField,
  ScreenField,
  TechnicalDataFields,
  fieldsFromRecord,
  freshFields,
  recordFromFields,
  trimEntry,
} from './technical-data-form';
import { coordinateTypeUpdated, isPairs, locationTypeChanged, setSimplexDuplex } from './technical-data-rules';
import { CardId, ValidationFlags, allValid, firstCardInError, validateTechnicalData } from './technical-data-validation';

/**
 * The strings that the controls store for each choice; comparisons go through these constants, so
 * a changed value needs no edit here.
 */
const values = Constants.PageInputValues.FrequencyInformation;
const SCROLL_MS = 800;

/** The technical data of the radio system; every change is stored at once, Next checks it and moves on. */
@Component({
  selector: 'app-frequency-information-page',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonInput,
    IonCheckbox,
    IonItemDivider,
    IonButton,
    HeaderBarComponent,
    CallOrvanButtonComponent,
    RequiredMarkerComponent,
    SegmentOptionComponent,
    CoordinateReadingComponent,
    HelpNoteComponent,
    LengthLimitDirective,
  ],
  templateUrl: './frequency-information.page.html',
  styleUrl: './frequency-information.page.scss',
  providers: [provideScreenChores(Constants.PageNames.FrequencyInformation, { statePage: true })],
})
export class FrequencyInformationPage implements ViewWillEnter {
  private readonly sessionGate = inject(SessionGate);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly chores = inject(ScreenChores);
  private readonly lookups = inject(OrvanLookups);
  private readonly application = inject(CurrentApplication);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly errors = inject(UnhandledErrors);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly content = viewChild(IonContent);

  readonly fields = signal<TechnicalDataFields>(freshFields());
  readonly flags = signal<ValidationFlags>(allValid());
  readonly purposeText = signal<string | undefined>(undefined);
  readonly unexpectedError = signal('');
  /** The cards from the antenna height on, and Next, lie below the first view on a phone. */
  protected readonly laterCardsShown = belowFirstView();
  /** The ASR look-up behind Next; a second tap during it would look up again and open a second confirm screen. */
  protected readonly checkingAsr = new RequestInFlight();
  /** The coordinate entry being typed in, whose line under it waits for the entry to be committed. */
  protected readonly typingCoordinate = signal<CoordinateAxis | null>(null);

  protected readonly bandLabel = 'Band';
  protected readonly locationTypeLabel = 'Location Type';
  protected readonly stationClassLabel = 'Station Class';
  protected readonly simplexDuplexLabel = 'Simplex or Duplex';
  protected readonly coordinatesLabel = 'Coordinates';
  protected readonly antennaHeightLabel = 'Antenna Height';
  protected readonly minErpLabel = 'Minimum ERP Required (watts)';
  protected readonly emissionDesignatorLabel = 'Emission Designator';
  protected readonly helpNotes = Constants.DynamicConstants;
  protected readonly lengths = InputLengths;
  protected readonly constStationClassTrunked = values.StationClass.Trunked;
  protected readonly constStationClassConventional = values.StationClass.Conventional;
  protected readonly constLocationTypeMobileOnly = values.LocationType.MobileOnly;
  protected readonly constLocationTypeFixed = values.LocationType.Fixed;
  protected readonly constDuplex = values.SimplexDuplex.Duplex;
  protected readonly numFrequenciesLabel = computed(() =>
    isPairs(this.fields()) ? '4. Number of Frequency Pairs' : '4. Number of Frequencies',
  );

  constructor() {
    // Registers the icon under its name, so that `ion-icon` finds it in the bundle instead of
    // requesting an SVG file.
    addIcons({ arrowForward });
  }

  ionViewWillEnter(): void {
    // Ionic keeps a page alive below the ones pushed over it, so the load hangs on this hook,
    // which runs on every return, and not on the constructor, which runs once. Ionic does not wait
    // for the promise, so a failure has to go through `report`.
    void this.errors.report(this.activate());
  }

  /** Reads the session afresh each time; without one the user is sent to identify first. */
  async activate(): Promise<void> {
    if (!(await this.sessionGate.admit('FrequencyInformationPage'))) return;
    await this.chores.updateLastPage();
    await this.loadPageElements();
    await this.loadData();
  }

  async loadPageElements(): Promise<void> {
    this.purposeText.set(await this.applicationManager.getApplicationPurposeText());
  }

  /**
   * Refills the fields the stored record holds; runs no rule and stores nothing. A new application started from
   * an earlier order has no record yet but that order's data, which becomes its record the first time the form
   * opens; only once it is stored is the hand-over removed, so a restart in between loses neither.
   */
  async loadData(): Promise<void> {
    const keys = Constants.StorageKeys;
    const record = await this.application.technicalData();
    if (record) this.fields.update((current) => fieldsFromRecord(current, record));
    const prefill = await this.storage.get(keys.TechnicalDataPrefill);
    if (!prefill) return;
    if (!record) {
      this.fields.set(fieldsFromRecord(freshFields(), prefill));
      await this.application.keepTechnicalData(recordFromFields(this.fields()));
    }
    await this.storage.remove(keys.TechnicalDataPrefill);
  }

  /** Stores the whole form. Not waited for: the store keeps the order of the writes. */
  updateData(): void {
    void this.errors.report(this.application.keepTechnicalData(recordFromFields(this.fields())));
  }

  // Changes of the controls: the field follows at once, the record is stored after the rules.

  protected selectionChanged(field: ScreenField, event: Event): void {
    // Change events bubble, so one from a control nested inside this one would arrive here too and
    // put its value into the wrong field.
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: string | number }>).detail.value;
    // An event without a value leaves the field as it was; a number is stored as text, so 2
    // becomes "2".
    this.fields.update((fields) => ({ ...fields, [field]: value === undefined ? fields[field] : String(value) }));
    // The order matters: the first rule can change the station class, which the second one reads.
    // Going to mobile only with "trunked" chosen first gives "conventional" and then "simplex".
    if (field === 'locationType') this.fields.update((fields) => setSimplexDuplex(locationTypeChanged(fields)));
    if (field === 'stationClass') this.fields.update(setSimplexDuplex);
    if (field === 'coordinatesType') this.fields.update(coordinateTypeUpdated);
    this.updateData();
  }

  protected entryTyped(field: ScreenField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.fields.update((fields) => ({ ...fields, [field]: value }));
    this.typingCoordinate.set(axisOfEntry(field));
  }

  /**
   * The field follows every keystroke; the committed entry is stored without the blanks around it, and a
   * coordinate written as records print it (40-26-46.0 N) as the fields of the notation in use.
   */
  protected entryCommitted(field: EntryField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    const before = this.fields();
    this.fields.update((fields) => commitWrittenCoordinate({ ...fields, [field]: trimEntry(value) }, field));
    this.typingCoordinate.set(null);
    this.updateData();
    if (turnedOutsideNorthAmerica(before, this.fields())) this.nonStandardDesignationAlert();
  }

  protected emissionToggled(field: 'emissionDesignator4k' | 'emissionDesignator7k' | 'emissionDesignator11k', event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.fields.update((fields) => ({ ...fields, [field]: checked }));
    this.updateData();
  }

  /** S, E, "-" of the latitude and "+" of the longitude lie outside North America; said on every tap. */
  nonStandardDesignationAlert(): void {
    void this.overlays.showAlert({ header: 'Alert', message: 'Selection is outside of North America.', buttons: [{ text: 'Close' }] });
  }

  protected goToMapPage(event: Event): void {
    // Stops the default action of the tapped element, which leaves the push below as the only
    // navigation.
    event.preventDefault();
    void this.errors.report(this.navigation.push('MapPage'));
  }

  protected nextTapped(): void {
    if (this.checkingAsr.busy()) return;
    this.chores.playClickSound();
    void this.errors.report(this.onClickNext());
  }

  /**
   * Checks the whole form at once and publishes every flag, so all cards in error are marked
   * together and not one per tap.
   */
  validateFields(): boolean {
    const flags = validateTechnicalData(this.fields());
    this.flags.set(flags);
    return flags.fieldsAreValid;
  }

  async onClickNext(): Promise<void> {
    this.unexpectedError.set('');
    await this.commitCoordinates();
    this.validateFields();
    const fields = this.fields();
    if (fields.coordinatesType === values.CoordinatesEntrySelection.ASR && this.flags().asrFormatIsValid) {
      await this.checkingAsr.run(() => this.lookUpAsr(trimEntry(fields.asr)));
    } else if (this.flags().fieldsAreValid) {
      await this.navigation.push('ConfirmInformationPage');
    }
    if (!this.flags().fieldsAreValid) await this.scrollToFirstError();
  }

  /**
   * A written coordinate not yet committed (Next tapped without leaving the entry) is stored as a commit would
   * store it, before anything reads the record.
   */
  private async commitCoordinates(): Promise<void> {
    this.typingCoordinate.set(null);
    const fields = this.fields();
    const committed = commitWrittenCoordinates(fields);
    if (committed === fields) return;
    this.fields.set(committed);
    await this.errors.report(this.application.keepTechnicalData(recordFromFields(committed)));
  }

  async scrollToFirstError(): Promise<void> {
    const card = firstCardInError(this.flags());
    if (card) await this.scrollToElement(card);
  }

  async scrollToElement(cardId: CardId): Promise<void> {
    const element = this.host.querySelector<HTMLElement>(`#${cardId}`);
    // Scrolls to the top edge of the card over 800 milliseconds; a card that is not rendered is
    // skipped.
    if (element) await this.content()?.scrollToPoint(0, element.offsetTop, SCROLL_MS);
  }

  /** A known ASR adds its coordinates, cut to six places, to the stored record before the confirm screen opens. */
  private async lookUpAsr(asr: string | null | undefined): Promise<void> {
    let lookUp;
    try {
      lookUp = await this.lookups.validateAsrAndGetCoordinates(asr);
    } catch (error) {
      this.unexpectedError.set(failureMessage(error, Messages.UnexpectedError));
      return;
    }
    if (!lookUp.successFlag || !lookUp.coordinates) {
      this.flags.update((flags) => ({ ...flags, asrIsValid: false, fieldsAreValid: false }));
      return;
    }
    await this.errors.report(this.storeAsrCoordinates(lookUp.coordinates));
    if (this.flags().fieldsAreValid) await this.navigation.push('ConfirmInformationPage');
  }

  private async storeAsrCoordinates(coordinates: { latitude: number; longitude: number }): Promise<void> {
    const record = await this.application.technicalData();
    if (!record) return;
    record.asrLatitude = sanitizeCoordinate(coordinates.latitude);
    record.asrLongitude = sanitizeCoordinate(coordinates.longitude);
    await this.application.keepTechnicalData(record);
  }
}
