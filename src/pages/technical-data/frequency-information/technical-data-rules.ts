import { Constants } from '../../../core/constants/constants';
import { TechnicalDataFields } from './technical-data-form';

const values = Constants.PageInputValues.FrequencyInformation;

/** Mobile only needs no antenna height or fixed ERP and is always shared; a fixed location asks again. */
export function locationTypeChanged(fields: TechnicalDataFields): TechnicalDataFields {
  if (fields.locationType === values.LocationType.MobileOnly) {
    return { ...fields, minErpFixed: null, antennaHeight: 0, stationClass: values.StationClass.Conventional };
  }
  return { ...fields, minErpFixed: '40', antennaHeight: null, stationClass: null };
}

/** Mobile only is simplex and exclusive is duplex; shared keeps whatever was chosen. */
export function setSimplexDuplex(fields: TechnicalDataFields): TechnicalDataFields {
  if (fields.locationType === values.LocationType.MobileOnly) return { ...fields, simplexDuplex: values.SimplexDuplex.Simplex };
  if (fields.stationClass === values.StationClass.Trunked) return { ...fields, simplexDuplex: values.SimplexDuplex.Duplex };
  return fields;
}

/** Clears the entries of the coordinate method that was left; hemisphere and sign choices stay. */
export function coordinateTypeUpdated(fields: TechnicalDataFields): TechnicalDataFields {
  if (fields.coordinatesType === values.CoordinatesEntrySelection.ASR) {
    return {
      ...fields,
      latDeg: null,
      latMin: null,
      latSec: null,
      longDeg: null,
      longMin: null,
      longSec: null,
      decimalLatitude: null,
      decimalLongitude: null,
    };
  }
  return { ...fields, asr: null };
}

/** "Number of Frequency Pairs" for a fixed location with two frequencies per channel. */
export function isPairs(fields: TechnicalDataFields): boolean {
  return (
    fields.locationType === values.LocationType.Fixed &&
    ((fields.stationClass === values.StationClass.Conventional && fields.simplexDuplex === values.SimplexDuplex.Duplex) ||
      fields.stationClass === values.StationClass.Trunked)
  );
}
