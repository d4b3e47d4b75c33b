import { Constants } from '../core/constants/constants';
import { KeyMapper } from '../core/constants/key-mapper';
import { OptionLists } from '../core/constants/option-lists';
import { FrequencyInformationRecord } from '../core/records/frequency-information-record';
import { FrequencyPair } from '../core/records/frequency-pair';
import { ServiceSelectionData } from '../core/records/service-selection-data';

const types = Constants.ApplicationType;

/** Prefix and subject joined by ", "; without a subject the prefix stands alone. */
function named(prefix: string, subject: string | undefined): string {
  return subject ? `${prefix}, ${subject}` : prefix;
}

/**
 * The one-line name of an application: what kind and for whom ("New License, Acme Radio",
 * "Add Location, WQAB123"), or undefined when there is no selection with a type.
 */
export function actionText(selection: Partial<ServiceSelectionData> | null | undefined): string | undefined {
  if (!selection?.applicationType) return undefined;
  switch (selection.applicationType) {
    case types.ApplyForANewLicense:
      return named('New License', selection.companyName || selection.frn || undefined);
    case types.AddANewLocation:
      return named('Add Location', selection.callSign);
    case types.AddFrequencies:
      return named('Add Frequencies', selection.callSign);
    default:
      return '';
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** How many lines are selected, of the given type or of any type; an absent list counts 0. */
export function countSelectedFrequencies(lines: readonly FrequencyPair[] | null | undefined, frequencyType?: string): number {
  return (lines ?? []).filter((line) => line.IsSelected === true && (frequencyType === undefined || line.FrequencyType === frequencyType))
    .length;
}

/**
 * The purpose text followed by the number and kind of frequencies ("New License, Acme Radio, 3 Fixed Shared").
 * With `countSelected` the number is that of the selected lines, not the number asked for. Absent parts keep
 * their spaces, so a text without a number reads ",  Fixed Shared".
 */
export function buildDetailedPurposeText(
  purposeText: string | null | undefined,
  record: FrequencyInformationRecord | null | undefined,
  countSelected = false,
  lines?: readonly FrequencyPair[] | null,
): string | undefined {
  if (!record) return purposeText ?? undefined;
  const number = isPresent(record.numFrequencies) ? String(countSelected ? countSelectedFrequencies(lines) : record.numFrequencies) : '';
  const location = isPresent(record.locationType) ? (KeyMapper.mapKeyToValue(record.locationType, OptionLists.LocationType) ?? '') : '';
  const stationClass = isPresent(record.stationClass)
    ? (KeyMapper.mapKeyToValue(record.stationClass, OptionLists.StationClassType) ?? '')
    : '';
  const joined = [number, location, stationClass].join(' ');
  return joined.trim() ? `${purposeText ?? ''}, ${joined}` : (purposeText ?? undefined);
}
