import { Constants } from '../../../core/constants/constants';
import { OrvanBusinessLogic } from '../../../core/input/orvan-business-logic';
import { commitWrittenCoordinates, writtenCoordinateFault } from './coordinate-entries';
import { TechnicalDataFields, trimEntries } from './technical-data-form';

const values = Constants.PageInputValues.FrequencyInformation;

export interface ValidationFlags {
  bandIsProvided: boolean;
  locationTypeIsProvided: boolean;
  stationClassIsProvided: boolean;
  simplexDuplexIsProvided: boolean;
  numFrequenciesIsProvided: boolean;
  coordinatesSectionIsProvided: boolean;
  /** Present coordinates that are not plain unsigned numbers, which the service could not read. */
  coordinatesAreNumbers: boolean;
  /** Coordinates that no place on earth has: a latitude above 90, a longitude above 180, 60 minutes or seconds. */
  coordinatesAreInRange: boolean;
  /** A written coordinate (40-26-46.0 N) that was refused: unreadable, or with a letter of the other axis or two directions. */
  coordinatesAreUnderstood: boolean;
  asrFormatIsValid: boolean;
  /**
   * No rule in this module turns it false, so validateTechnicalData returns it true; a set of
   * flags that has it false leads to the coordinates card.
   */
  asrIsValid: boolean;
  antennaHeightIsProvided: boolean;
  antennaHeightIsValid: boolean;
  minimumErpIsProvided: boolean;
  erpIsValid: boolean;
  emissionDesignatorIsProvided: boolean;
  fieldsAreValid: boolean;
}

export type CardId =
  | 'bandCard'
  | 'locationTypeCard'
  | 'stationClassCard'
  | 'numFrequenciesCard'
  | 'coordinatesCard'
  | 'antennaHeightCard'
  | 'minimumErpCard'
  | 'emissionDesignatorCard';

export function allValid(): ValidationFlags {
  return {
    bandIsProvided: true,
    locationTypeIsProvided: true,
    stationClassIsProvided: true,
    simplexDuplexIsProvided: true,
    numFrequenciesIsProvided: true,
    coordinatesSectionIsProvided: true,
    coordinatesAreNumbers: true,
    coordinatesAreInRange: true,
    coordinatesAreUnderstood: true,
    asrFormatIsValid: true,
    asrIsValid: true,
    antennaHeightIsProvided: true,
    antennaHeightIsValid: true,
    minimumErpIsProvided: true,
    erpIsValid: true,
    emissionDesignatorIsProvided: true,
    fieldsAreValid: true,
  };
}

/** Null, the empty text, false and the number 0 are no value; the text "0" is one. */
export function hasValue(value: unknown): boolean {
  // Blanks count as a value here, so "  " is found missing because validateTechnicalData trims
  // first. The height 0 that mobile only sets would count as missing, which is why
  // checkAntennaAndErp skips the height there.
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/**
 * Accepts "40", "040", "40." and ".5"; refuses "-33.5", "1e3" and blanks. The sign is a separate
 * choice.
 */
const UNSIGNED_NUMBER = /^(\d+\.?\d*|\.\d+)$/;

function isUnsignedNumber(value: unknown): boolean {
  // Both kinds occur: typed entries are text, while withMapLocation stores numbers made with
  // Math.abs. NaN and Infinity are refused here and do not reach the range test.
  return typeof value === 'number' ? Number.isFinite(value) && value >= 0 : typeof value === 'string' && UNSIGNED_NUMBER.test(value);
}

/**
 * The figures that must be numbers; DMS_FIELDS adds the two hemisphere choices, which must be
 * present but are words.
 */
const DMS_ENTRIES = ['latDeg', 'latMin', 'latSec', 'longDeg', 'longMin', 'longSec'] as const;
const DMS_FIELDS = ['latDeg', 'latMin', 'latSec', 'northSouth', 'longDeg', 'longMin', 'longSec', 'westEast'] as const;
const DECIMAL_FIELDS = ['latPlusMinus', 'decimalLatitude', 'longPlusMinus', 'decimalLongitude'] as const;

type Failing = (keyof ValidationFlags)[];

const MAX_LATITUDE = 90;
const MAX_LONGITUDE = 180;
const MINUTES_OR_SECONDS = 60;

/** Degrees, minutes and seconds as one magnitude, or NaN when a part is not below 60 where it must be. */
function dmsMagnitude(degrees: unknown, minutes: unknown, seconds: unknown): number {
  // A part of 60 or more would otherwise carry over unnoticed: 40° 75' would read as 41.25.
  if (Number(minutes) >= MINUTES_OR_SECONDS || Number(seconds) >= MINUTES_OR_SECONDS) return Number.NaN;
  // For example, 40° 30' 36" gives 40 + 0.5 + 0.01 = 40.51.
  return Number(degrees) + Number(minutes) / 60 + Number(seconds) / 3600;
}

/**
 * Impossible coordinates (95° 75' 99", a decimal 200) would only come back as a failed search an hour later,
 * so they are refused here; every place on earth, the poles and the 180th meridian included, still passes.
 */
function coordinatesInRange(fields: TechnicalDataFields): boolean {
  const [latitude, longitude] =
    fields.latLongType === values.CoordinateType.DMS
      ? [dmsMagnitude(fields.latDeg, fields.latMin, fields.latSec), dmsMagnitude(fields.longDeg, fields.longMin, fields.longSec)]
      : [Number(fields.decimalLatitude), Number(fields.decimalLongitude)];
  // A comparison with NaN is false, so a bad minute or second from dmsMagnitude fails here without
  // a test of its own. No lower bound is needed, as negative entries were refused before.
  return latitude <= MAX_LATITUDE && longitude <= MAX_LONGITUDE;
}

/** Out-of-range parts say so on the card as typed numbers do; every other fault is said only under its entry. */
function checkWrittenCoordinates(fields: TechnicalDataFields, failing: Failing): boolean {
  const fault = writtenCoordinateFault(fields);
  if (fault === null) return true;
  const outOfRange = fault === 'minutesOutOfRange' || fault === 'secondsOutOfRange' || fault === 'beyondRange';
  failing.push(outOfRange ? 'coordinatesAreInRange' : 'coordinatesAreUnderstood');
  return false;
}

function checkCoordinates(fields: TechnicalDataFields, failing: Failing): void {
  const method = fields.coordinatesType;
  if (!hasValue(method)) failing.push('coordinatesSectionIsProvided');
  else if (method === values.CoordinatesEntrySelection.ASR) {
    if (!hasValue(fields.asr)) failing.push('coordinatesSectionIsProvided');
    else if (!/^[0-9]{7}$/.test(String(fields.asr))) failing.push('asrFormatIsValid');
  } else if (!hasValue(fields.latLongType)) failing.push('coordinatesSectionIsProvided');
  else if (fields.latLongType === values.CoordinateType.DMS) {
    if (!DMS_FIELDS.every((name) => hasValue(fields[name]))) failing.push('coordinatesSectionIsProvided');
    else if (checkWrittenCoordinates(fields, failing)) {
      // The minutes and seconds entries take plain numbers only; a written degrees entry was read above.
      if (!DMS_ENTRIES.every((name) => isUnsignedNumber(fields[name]))) failing.push('coordinatesAreNumbers');
      else if (!coordinatesInRange(fields)) failing.push('coordinatesAreInRange');
    }
  } else if (fields.latLongType === values.CoordinateType.Decimal) {
    // A decimal entry that is no plain number by now is a written value that was refused, told by its fault.
    if (!DECIMAL_FIELDS.every((name) => hasValue(fields[name]))) failing.push('coordinatesSectionIsProvided');
    else if (checkWrittenCoordinates(fields, failing) && !coordinatesInRange(fields)) failing.push('coordinatesAreInRange');
  }
}

function checkAntennaAndErp(fields: TechnicalDataFields, failing: Failing): void {
  const fixed = fields.locationType === values.LocationType.Fixed;
  if (fields.locationType !== values.LocationType.MobileOnly) {
    if (!hasValue(fields.antennaHeight) || !hasValue(fields.antennaHeightType)) failing.push('antennaHeightIsProvided');
    else if (!OrvanBusinessLogic.validateAntennaHeightFormat(fields.antennaHeight) || Number(fields.antennaHeight) === 0) {
      failing.push('antennaHeightIsValid');
    }
  }
  if ((fixed && !hasValue(fields.minErpFixed)) || !hasValue(fields.minErpMobile)) failing.push('minimumErpIsProvided');
  else if (
    (fixed && !OrvanBusinessLogic.validateFixedErp(fields.minErpFixed)) ||
    !OrvanBusinessLogic.validateMobileErp(fields.minErpMobile)
  ) {
    failing.push('erpIsValid');
  }
}

/**
 * Every rule of Next in order; no rule stops the ones after it. Entries are checked as the record holds them once
 * committed: without surrounding blanks, and with written coordinates (40-26-46.0 N) turned into its fields.
 */
export function validateTechnicalData(entered: TechnicalDataFields): ValidationFlags {
  const fields = commitWrittenCoordinates(trimEntries(entered));
  const failing: Failing = [];
  if (!hasValue(fields.band)) failing.push('bandIsProvided');
  if (!hasValue(fields.locationType)) failing.push('locationTypeIsProvided');
  if (!hasValue(fields.stationClass)) failing.push('stationClassIsProvided');
  if (
    fields.locationType === values.LocationType.Fixed &&
    fields.stationClass === values.StationClass.Conventional &&
    !hasValue(fields.simplexDuplex)
  ) {
    failing.push('simplexDuplexIsProvided');
  }
  if (!hasValue(fields.numFrequencies)) failing.push('numFrequenciesIsProvided');
  checkCoordinates(fields, failing);
  checkAntennaAndErp(fields, failing);
  const emission = fields.emissionDesignator4k === true || fields.emissionDesignator7k === true || fields.emissionDesignator11k === true;
  if (!emission || !hasValue(fields.voiceData)) failing.push('emissionDesignatorIsProvided');
  const flags = allValid();
  for (const name of failing) flags[name] = false;
  flags.fieldsAreValid = failing.length === 0;
  return flags;
}

/** The first card in error, top to bottom; an invalid but present antenna height scrolls nowhere. */
export function firstCardInError(flags: ValidationFlags): CardId | null {
  if (!flags.bandIsProvided) return 'bandCard';
  if (!flags.locationTypeIsProvided) return 'locationTypeCard';
  if (!flags.stationClassIsProvided || !flags.simplexDuplexIsProvided) return 'stationClassCard';
  if (!flags.numFrequenciesIsProvided) return 'numFrequenciesCard';
  if (
    !flags.coordinatesSectionIsProvided ||
    !flags.coordinatesAreNumbers ||
    !flags.coordinatesAreInRange ||
    !flags.coordinatesAreUnderstood ||
    !flags.asrFormatIsValid ||
    !flags.asrIsValid
  ) {
    return 'coordinatesCard';
  }
  if (!flags.antennaHeightIsProvided) return 'antennaHeightCard';
  if (!flags.minimumErpIsProvided || !flags.erpIsValid) return 'minimumErpCard';
  if (!flags.emissionDesignatorIsProvided) return 'emissionDesignatorCard';
  return null;
}
