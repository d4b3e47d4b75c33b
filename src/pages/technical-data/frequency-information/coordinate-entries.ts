import { convertDMSToDecimal } from '../../../application/coordinates';
import {
  CoordinateAxis,
  WrittenCoordinate,
  WrittenCoordinateFault,
  bothForms,
  coordinatePartsFault,
  faultMessage,
  isPlainNumber,
  readWrittenCoordinate,
} from '../../../application/written-coordinates';
import { Constants } from '../../../core/constants/constants';
import { EntryField, TechnicalDataFields, trimEntry } from './technical-data-form';

const values = Constants.PageInputValues.FrequencyInformation;

/** The fields of one axis in each notation, and the codes of its two directions. */
const AXES = {
  latitude: {
    decimal: 'decimalLatitude',
    sign: 'latPlusMinus',
    degrees: 'latDeg',
    minutes: 'latMin',
    seconds: 'latSec',
    hemisphere: 'northSouth',
    hemispheres: { positive: values.DirectionType.North, negative: values.DirectionType.South },
  },
  longitude: {
    decimal: 'decimalLongitude',
    sign: 'longPlusMinus',
    degrees: 'longDeg',
    minutes: 'longMin',
    seconds: 'longSec',
    hemisphere: 'westEast',
    hemispheres: { positive: values.DirectionType.East, negative: values.DirectionType.West },
  },
} as const;

const SIGNS = { positive: values.DirectionType.Plus, negative: values.DirectionType.Minus } as const;

export const COORDINATE_AXES = Object.keys(AXES) as CoordinateAxis[];

/** The axis of a coordinate entry, or null for any other entry. */
export function axisOfEntry(field: string): CoordinateAxis | null {
  const entries = (axis: CoordinateAxis): string[] => [AXES[axis].decimal, AXES[axis].degrees, AXES[axis].minutes, AXES[axis].seconds];
  return COORDINATE_AXES.find((axis) => entries(axis).includes(field)) ?? null;
}

/** The axis whose written value the entry may hold: the decimal entries and the degree entries. */
function writtenAxis(field: EntryField): CoordinateAxis | null {
  return COORDINATE_AXES.find((axis) => AXES[axis].decimal === field || AXES[axis].degrees === field) ?? null;
}

/** The entry's text as written, or null when it holds a plain number (or nothing) and so needs no reading. */
function writtenText(value: unknown): string | null {
  const text = trimEntry(value);
  return typeof text === 'string' && text !== '' && !isPlainNumber(text) ? text : null;
}

/** A written value in the decimal entry: its decimal degrees, and its sign when it gave one. */
function intoDecimal(fields: TechnicalDataFields, axis: CoordinateAxis, written: WrittenCoordinate): TechnicalDataFields {
  const names = AXES[axis];
  const sign = written.direction ? { [names.sign]: SIGNS[written.direction] } : {};
  return { ...fields, [names.decimal]: written.magnitude, ...sign };
}

/**
 * A written value in the degree entry: its parts into the three entries and its direction into the hemisphere.
 * Degrees written alone leave the minutes and seconds as they were; minutes without seconds make the seconds 0.
 */
function intoParts(fields: TechnicalDataFields, axis: CoordinateAxis, written: WrittenCoordinate): TechnicalDataFields {
  const names = AXES[axis];
  const parts = written.minutes === null ? {} : { [names.minutes]: written.minutes, [names.seconds]: written.seconds ?? '0' };
  const hemisphere = written.direction ? { [names.hemisphere]: names.hemispheres[written.direction] } : {};
  return { ...fields, [names.degrees]: written.degrees, ...parts, ...hemisphere };
}

/**
 * The fields with the written value of one entry (40-26-46.0 N, -74.005917) turned into what the record holds
 * for it: decimal degrees and a sign in the decimal notation, parts and a hemisphere in the other. An entry
 * that holds a plain number, nothing, or a value that is refused stays as it is, so nothing typed is lost.
 */
export function commitWrittenCoordinate(fields: TechnicalDataFields, field: EntryField): TechnicalDataFields {
  const axis = writtenAxis(field);
  const text = axis && writtenText(fields[field]);
  if (!axis || !text) return fields;
  const reading = readWrittenCoordinate(text, axis);
  if (!reading?.coordinate) return fields;
  return field === AXES[axis].decimal ? intoDecimal(fields, axis, reading.coordinate) : intoParts(fields, axis, reading.coordinate);
}

/** The directions that lie outside North America, as the form's buttons hold them. */
const OUTSIDE_NORTH_AMERICA = {
  northSouth: values.DirectionType.South,
  westEast: values.DirectionType.East,
  latPlusMinus: values.DirectionType.Minus,
  longPlusMinus: values.DirectionType.Plus,
} as const;

/**
 * Whether a written coordinate turned a direction to one outside North America ("33 51 22 S"): the form warns of
 * it as it does when the button is tapped.
 */
export function turnedOutsideNorthAmerica(before: TechnicalDataFields, after: TechnicalDataFields): boolean {
  return Object.entries(OUTSIDE_NORTH_AMERICA).some(
    ([field, outside]) =>
      after[field as keyof typeof OUTSIDE_NORTH_AMERICA] === outside && before[field as keyof typeof OUTSIDE_NORTH_AMERICA] !== outside,
  );
}

/** Every written value of the notation in use turned into what the record holds, as each commit does. */
export function commitWrittenCoordinates(fields: TechnicalDataFields): TechnicalDataFields {
  const decimal = fields.latLongType === values.CoordinateType.Decimal;
  return COORDINATE_AXES.reduce(
    (committed, axis) => commitWrittenCoordinate(committed, decimal ? AXES[axis].decimal : AXES[axis].degrees),
    fields,
  );
}

/** The fault of a written value left in an entry of the notation in use: one that was refused when committed. */
export function writtenCoordinateFault(fields: TechnicalDataFields): WrittenCoordinateFault | null {
  for (const axis of COORDINATE_AXES) {
    const field = fields.latLongType === values.CoordinateType.Decimal ? AXES[axis].decimal : AXES[axis].degrees;
    const text = writtenText(fields[field]);
    const fault = text === null ? null : readWrittenCoordinate(text, axis)?.fault;
    if (fault) return fault;
  }
  return null;
}

/** What the line under an axis says: the value in both forms, or what is wrong with it. */
export type CoordinateReading = { kind: 'value' | 'fault'; text: string };

function signed(negative: boolean, magnitude: number): number {
  return negative ? -magnitude : magnitude;
}

function decimalReading(fields: TechnicalDataFields, axis: CoordinateAxis): CoordinateReading | null {
  const names = AXES[axis];
  const entry = trimEntry(fields[names.decimal]);
  if (entry === null || entry === undefined || entry === '' || entry === 0) return null;
  if (!isPlainNumber(entry)) return fault(readWrittenCoordinate(String(entry), axis)?.fault ?? 'unreadable', axis);
  const magnitude = Number(entry);
  if (coordinatePartsFault(axis, magnitude, 0, 0)) return fault('beyondRange', axis);
  return { kind: 'value', text: bothForms(signed(fields[names.sign] === values.DirectionType.Minus, magnitude), axis) };
}

function partsReading(fields: TechnicalDataFields, axis: CoordinateAxis): CoordinateReading | null {
  const names = AXES[axis];
  const written = writtenText(fields[names.degrees]);
  if (written !== null) return fault(readWrittenCoordinate(written, axis)?.fault ?? 'unreadable', axis);
  const parts = [fields[names.degrees], fields[names.minutes], fields[names.seconds]].map(trimEntry);
  if (parts.some((part) => part === null || part === undefined || part === '')) return null;
  // Marks or letters in the minutes or seconds entries are told on the card by Next, as they always were.
  if (!parts.every(isPlainNumber)) return null;
  const [degrees, minutes, seconds] = parts.map(Number);
  const partsFault = coordinatePartsFault(axis, degrees, minutes, seconds);
  if (partsFault) return fault(partsFault, axis);
  const negative = fields[names.hemisphere] === names.hemispheres.negative;
  return { kind: 'value', text: bothForms(signed(negative, convertDMSToDecimal(null, degrees, minutes, seconds)), axis) };
}

function fault(kind: WrittenCoordinateFault, axis: CoordinateAxis): CoordinateReading {
  return { kind: 'fault', text: faultMessage(kind, axis) };
}

/**
 * The line under an axis once its entries are committed, in the notation in use; null while nothing (or not
 * enough) is entered. It reads the fields as the record holds them, so a restart or the map shows the same.
 */
export function coordinateReading(fields: TechnicalDataFields, axis: CoordinateAxis): CoordinateReading | null {
  const committed = commitWrittenCoordinates(fields);
  if (fields.latLongType === values.CoordinateType.Decimal) return decimalReading(committed, axis);
  if (fields.latLongType === values.CoordinateType.DMS) return partsReading(committed, axis);
  return null;
}
