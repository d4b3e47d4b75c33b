import { Constants } from '../core/constants/constants';
import { OptionList, OptionLists } from '../core/constants/option-lists';
import { FrequencyInformationRecord } from '../core/records/frequency-information-record';

const values = Constants.PageInputValues.FrequencyInformation;
const directions = values.DirectionType;
const keysOf = (list: OptionList): readonly string[] => list.map((entry) => entry.key);

/** The fields the form offers as a set of buttons. */
type OptionField =
  | 'band'
  | 'locationType'
  | 'stationClass'
  | 'simplexDuplex'
  | 'numFrequencies'
  | 'coordinatesType'
  | 'latLongType'
  | 'northSouth'
  | 'westEast'
  | 'latPlusMinus'
  | 'longPlusMinus'
  | 'antennaHeightType'
  | 'voiceData';

/**
 * The values each of them may hold today. The lists of the summaries are the source where there is one; the
 * number of frequencies, the coordinate methods and the hemispheres have none and take the form's values.
 */
const TODAYS_OPTIONS: readonly (readonly [OptionField, readonly string[]])[] = [
  ['band', keysOf(OptionLists.BandType)],
  ['locationType', keysOf(OptionLists.LocationType)],
  ['stationClass', keysOf(OptionLists.StationClassType)],
  ['simplexDuplex', keysOf(OptionLists.SimplexDuplexType)],
  ['numFrequencies', Object.values(values.NumFrequenciesProvided)],
  ['coordinatesType', Object.values(values.CoordinatesEntrySelection)],
  ['latLongType', Object.values(values.CoordinateType)],
  ['northSouth', [directions.North, directions.South]],
  ['westEast', [directions.West, directions.East]],
  ['latPlusMinus', [directions.Plus, directions.Minus]],
  ['longPlusMinus', [directions.Plus, directions.Minus]],
  ['antennaHeightType', keysOf(OptionLists.AntennaHeightType)],
  ['voiceData', keysOf(OptionLists.VoiceDataType)],
];

/**
 * The record without the choices that today's lists no longer offer. An earlier order may hold a band or a number
 * of frequencies that has since gone; the form has no button for it and its checks ask only whether a value is
 * there, so it would be sent as it stands (an unknown band as VHF). Left out, the form asks for it. A field
 * cleared by a rule (null) stays cleared.
 */
export function withTodaysOptions(record: FrequencyInformationRecord): FrequencyInformationRecord {
  const kept: FrequencyInformationRecord = { ...record };
  for (const [field, options] of TODAYS_OPTIONS) {
    const value = kept[field];
    if (value !== undefined && value !== null && !options.includes(value)) delete kept[field];
  }
  return kept;
}
