import { Injectable, inject } from '@angular/core';
import { Constants } from '../constants/constants';
import { defaultDynamicConstants } from '../constants/default-dynamic-constants';
import { DynamicConstantRow } from '../constants/dynamic-constant-row';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';

/**
 * Operator-editable values: built-in defaults that the facade service may replace at every start, kept in
 * the store between starts. Until the start-up load the working list is empty and every `get` gives null.
 */
@Injectable({ providedIn: 'root' })
export class DynamicConstants {
  private readonly storage = inject(StorageService);
  private readonly settings = inject(APP_SETTINGS);
  private dynamicConstants: DynamicConstantRow[] = [];

  /** Loads the stored (or built-in) list, applies the service's rows and stores the result. */
  async loadAndUpdateAllConstants(serviceRows: readonly Partial<DynamicConstantRow>[] | null | undefined): Promise<void> {
    await this.loadDynamicConstants();
    await this.updateAllConstants(serviceRows);
  }

  /** Takes the stored list as the working list, unless it no longer matches the built-in table. */
  async loadDynamicConstants(): Promise<void> {
    const stored = await this.storage.get(Constants.StorageKeys.DynamicConstants);
    this.dynamicConstants = stored && !this.constantsHaveChanged(stored) ? stored.map((row) => ({ ...row })) : this.defaults();
  }

  /** True when the stored list cannot be used as it is and the built-in defaults must replace it. */
  constantsHaveChanged(stored: unknown): boolean {
    const defaults = this.defaults();
    if (!Array.isArray(stored)) return true;
    if (stored.length !== defaults.length) return true;
    const storedCodes = new Set(stored.map((row: Partial<DynamicConstantRow> | null) => row?.Code));
    return defaults.some((row) => !storedCodes.has(row.Code));
  }

  /**
   * Applies each incoming row, then stores the working list; an empty or absent list changes nothing. The built-in
   * texts that name the support number then name the service's number (see `followServicePhoneNumber`).
   */
  async updateAllConstants(rows: readonly Partial<DynamicConstantRow>[] | null | undefined): Promise<void> {
    if (!rows || rows.length === 0) return;
    const numberBefore = this.get(Constants.DynamicConstants.PhoneNumber);
    for (const row of rows) this.updateConstant(row);
    this.followServicePhoneNumber(numberBefore, new Set(rows.map((row) => row?.Code)));
    await this.storage.set(Constants.StorageKeys.DynamicConstants, this.dynamicConstants);
  }

  /** Replaces the description of the working row with the same code; unknown codes are ignored. */
  updateConstant(row: Partial<DynamicConstantRow> | null | undefined): void {
    const target = this.dynamicConstants.find((candidate) => candidate.Code === row?.Code);
    if (target && row) target.Description = typeof row.Description === 'string' ? row.Description : '';
  }

  /** The value of a constant, or null when it is unknown or empty. Never touches the store. */
  get(code: string): string | null {
    const row = this.dynamicConstants.find((candidate) => candidate.Code === code);
    return row && row.Description !== '' && typeof row.Description === 'string' ? row.Description : null;
  }

  /** The number to call for help: the service's, or the settings' while the service's constants have not arrived. */
  supportPhoneNumber(): string {
    return this.get(Constants.DynamicConstants.PhoneNumber) ?? this.settings.supportPhoneNumber;
  }

  /**
   * The built-in help texts embed the support number, built with the settings' number (or, when stored by an
   * earlier start, with the service's number of then), while About, the contact alert and the call button read
   * the service's number. Every built-in text still standing as built is built again with the service's number,
   * so that all of them name one number. A text the service sent, in this start or an earlier one, stays as sent.
   */
  private followServicePhoneNumber(numberBefore: string | null, sentCodes: ReadonlySet<string | undefined>): void {
    const phoneNumber = this.get(Constants.DynamicConstants.PhoneNumber);
    if (phoneNumber === null) return;
    const builtBefore = [this.settings.supportPhoneNumber, numberBefore].map((number) => this.defaults(number ?? undefined));
    const builtNow = this.defaults(phoneNumber);
    for (const row of this.dynamicConstants) {
      if (sentCodes.has(row.Code)) continue;
      const standsAsBuilt = builtBefore.some(
        (built) => built.find((candidate) => candidate.Code === row.Code)?.Description === row.Description,
      );
      const rebuilt = builtNow.find((candidate) => candidate.Code === row.Code);
      if (standsAsBuilt && rebuilt) row.Description = rebuilt.Description;
    }
  }

  /** The built-in rows, with the settings' support number or the one given. */
  private defaults(supportPhoneNumber = this.settings.supportPhoneNumber): DynamicConstantRow[] {
    return defaultDynamicConstants({ ...this.settings, supportPhoneNumber });
  }
}
