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
    const stored = await this.storage.get<DynamicConstantRow[]>(Constants.StorageKeys.DynamicConstants);
    this.dynamicConstants =
      stored && !this.constantsHaveChanged(stored) ? stored.map((row) => ({ ...row })) : this.defaults();
  }

  /** True when the stored list cannot be used as it is and the built-in defaults must replace it. */
  constantsHaveChanged(stored: unknown): boolean {
    const defaults = this.defaults();
    if (!Array.isArray(stored)) return true;
    if (stored.length !== defaults.length) return true;
    const storedCodes = new Set(stored.map((row: Partial<DynamicConstantRow> | null) => row?.Code));
    return defaults.some((row) => !storedCodes.has(row.Code));
  }

  /** Applies each incoming row, then stores the working list; an empty or absent list changes nothing. */
  async updateAllConstants(rows: readonly Partial<DynamicConstantRow>[] | null | undefined): Promise<void> {
    if (!rows || rows.length === 0) return;
    for (const row of rows) this.updateConstant(row);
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

  private defaults(): DynamicConstantRow[] {
    return defaultDynamicConstants(this.settings);
  }
}
