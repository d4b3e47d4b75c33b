import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { CurrentApplication } from '../../../application/current-application';
import { ApplicationTypeCode, Constants } from '../../../core/constants/constants';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { ServiceSelectionInputs } from '../../../core/records/kept-inputs';
import { StorageService } from '../../../core/storage/storage.service';

const types = Constants.ApplicationType;

/** The inputs as one text in a fixed order, to tell whether they changed. */
const inputsText = (inputs: ServiceSelectionInputs): string =>
  JSON.stringify([inputs.applicationType, inputs.newLicenseFrn, inputs.newLocationCallSign, inputs.addFrequencyCallSign]);

/**
 * The service selection's four inputs as they stand, chosen option or not, kept in the store at each change so that
 * a restart finds what was typed. One for each service selection screen.
 */
@Injectable()
export class KeptSelectionInputs {
  private readonly storage = inject(StorageService);
  private readonly application = inject(CurrentApplication);
  private readonly errors = inject(UnhandledErrors);

  readonly applicationType = signal<ApplicationTypeCode>(types.ApplyForANewLicense);
  readonly newLicenseFrn = signal('');
  readonly newLocationCallSign = signal('');
  readonly addFrequencyCallSign = signal('');

  private readonly typedInputs = computed<ServiceSelectionInputs>(() => ({
    applicationType: this.applicationType(),
    newLicenseFrn: this.newLicenseFrn(),
    newLocationCallSign: this.newLocationCallSign(),
    addFrequencyCallSign: this.addFrequencyCallSign(),
  }));
  /** What the store holds of the inputs, as `inputsText`; undefined until the kept inputs have been read back. */
  private readonly keptInputs = signal<string | undefined>(undefined);

  constructor() {
    // Only once the kept inputs are back, which a write of the empty ones would otherwise replace.
    effect(() => {
      const inputs = this.typedInputs();
      const kept = this.keptInputs();
      if (kept === undefined || kept === inputsText(inputs)) return;
      this.keptInputs.set(inputsText(inputs));
      void this.errors.report(this.storage.set(Constants.StorageKeys.ServiceSelectionInputs, inputs));
    });
  }

  /**
   * Once, as the screen is created: the inputs as they were typed in this application (after a restart, or back
   * under a restored screen), or, coming from the login without any, the stored selection. What the user typed
   * while the store answered is kept instead.
   */
  async restore(comingFromLogin: () => boolean): Promise<void> {
    const fresh = inputsText(this.typedInputs());
    // What the store is taken to hold; while it stays the fresh inputs, whatever the user types is written.
    let stored = fresh;
    try {
      const kept = await this.storage.get(Constants.StorageKeys.ServiceSelectionInputs);
      if (inputsText(this.typedInputs()) !== fresh) return;
      if (kept) this.apply(kept);
      else if (comingFromLogin()) await this.reloadSavedApplicationData();
      stored = inputsText(this.typedInputs());
    } finally {
      this.keptInputs.set(stored);
    }
  }

  /** The stored selection, each option's input from its own field; nothing without one. */
  async reloadSavedApplicationData(): Promise<void> {
    const stored = await this.application.serviceSelection();
    if (!stored) return;
    this.applicationType.set(stored.applicationType);
    if (stored.applicationType === types.ApplyForANewLicense) this.newLicenseFrn.set(stored.frn ?? '');
    if (stored.applicationType === types.AddANewLocation) this.newLocationCallSign.set(stored.callSign ?? '');
    if (stored.applicationType === types.AddFrequencies) this.addFrequencyCallSign.set(stored.callSign ?? '');
  }

  private apply(kept: ServiceSelectionInputs): void {
    this.applicationType.set(kept.applicationType);
    this.newLicenseFrn.set(kept.newLicenseFrn);
    this.newLocationCallSign.set(kept.newLocationCallSign);
    this.addFrequencyCallSign.set(kept.addFrequencyCallSign);
  }
}
