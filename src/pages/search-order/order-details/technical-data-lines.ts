/*
 * Turns a stored technical data record into label and value pairs for display.
 * technicalDataLines() builds the full list in a fixed order, with helpers that translate stored
 * keys through the option lists and yield empty text for what is absent; a final filter then drops
 * the blank lines.
 */
import { KeyMapper } from '../../../core/constants/key-mapper';
import { OptionList, OptionLists } from '../../../core/constants/option-lists';
import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';

export interface TechnicalDataLine {
  label: string;
  value: string;
}

/**
 * A key that has no label in the list gives empty text, so "undefined" never reaches the screen.
 */
const label = (key: unknown, list: OptionList): string => KeyMapper.mapKeyToValue(key, list) ?? '';
/**
 * Null, undefined, booleans and objects become empty text; a number 0 is kept as "0".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Three forms: a registration number, signed decimal degrees, or degrees-minutes-seconds for any
 * other latLongType. Degrees 40, minutes 26 and seconds 46 give "40-26-46" followed by the
 * direction's label.
 */
function location(record: FrequencyInformationRecord): string {
  if (record.coordinatesType === 'asr') return record.asr ? `ASR ${record.asr}` : '';
  if (record.latLongType === 'decimal') {
    return `${label(record.latPlusMinus, OptionLists.DirectionalType)}${text(record.decimalLatitude)}, ${label(record.longPlusMinus, OptionLists.DirectionalType)}${text(record.decimalLongitude)}`;
  }
  const latitude = `${text(record.latDeg)}-${text(record.latMin)}-${text(record.latSec)} ${label(record.northSouth, OptionLists.DirectionalType)}`;
  const longitude = `${text(record.longDeg)}-${text(record.longMin)}-${text(record.longSec)} ${label(record.westEast, OptionLists.DirectionalType)}`;
  return `${latitude}, ${longitude}`;
}

/**
 * Unchecked designators are falsy and filtered out: 7k and 11k give "7K, 11K" before the voice or
 * data label. With neither part present, trim() leaves empty text.
 */
function emission(record: FrequencyInformationRecord): string {
  const chosen = [record.emissionDesignator4k && '4K', record.emissionDesignator7k && '7K', record.emissionDesignator11k && '11K'].filter(
    Boolean,
  );
  return `${chosen.join(', ')} ${label(record.voiceData, OptionLists.VoiceDataType)}`.trim();
}

/** The submitted technical data as the user chose it, in the labels of the form; lines without a value are left out. */
export function technicalDataLines(record: FrequencyInformationRecord): TechnicalDataLine[] {
  // Each half carries its own unit, so one can stand without the other.
  const erp = [
    record.minErpFixed ? `Fixed: ${text(record.minErpFixed)} watts` : '',
    record.minErpMobile ? `Mobile: ${text(record.minErpMobile)} watts` : '',
  ];
  const lines: TechnicalDataLine[] = [
    { label: 'Band', value: label(record.band, OptionLists.BandType) },
    { label: 'Location Type', value: label(record.locationType, OptionLists.LocationType) },
    {
      label: 'Station Class',
      value: [label(record.stationClass, OptionLists.StationClassType), label(record.simplexDuplex, OptionLists.SimplexDuplexType)]
        .filter(Boolean)
        .join(', '),
    },
    { label: 'Number of Frequencies', value: text(record.numFrequencies) },
    { label: 'Location', value: location(record) },
    {
      label: 'Antenna Height',
      value: record.antennaHeight
        ? `${text(record.antennaHeight)} ${label(record.antennaHeightType, OptionLists.AntennaHeightType)}`.trim()
        : '',
    },
    { label: 'ERP', value: erp.filter(Boolean).join(', ') },
    { label: 'Emission', value: emission(record) },
  ];
  return lines.filter((line) => line.value.trim() !== '');
}
