import { Messages } from '../core/constants/messages';
import { convertDMSToDecimal, plainDecimalText, roundHalfUp } from './coordinates';

/** Which coordinate a text is: a latitude takes N or S, a longitude E or W. */
export type CoordinateAxis = 'latitude' | 'longitude';

/** North and east are positive, south and west negative. */
export type Direction = 'positive' | 'negative';

export type WrittenCoordinateFault =
  'unreadable' | 'minutesOutOfRange' | 'secondsOutOfRange' | 'wrongAxis' | 'twoDirections' | 'beyondRange';

/** A coordinate as written in a licence record, taken apart. */
export interface WrittenCoordinate {
  /** The numbers as written, without their marks; minutes and seconds are null when they were not written. */
  degrees: string;
  minutes: string | null;
  seconds: string | null;
  /** The direction given by a sign or a hemisphere letter; null when neither was written. */
  direction: Direction | null;
  /**
   * The unsigned value in decimal degrees: the written number itself when only degrees were written, else the
   * degrees, minutes and seconds summed and rounded to six places as every other conversion of the app does.
   */
  magnitude: string;
}

export type WrittenReading =
  { coordinate: WrittenCoordinate; fault?: undefined } | { fault: WrittenCoordinateFault; coordinate?: undefined };

const MAXIMUM: Record<CoordinateAxis, number> = { latitude: 90, longitude: 180 };
const SIXTY = 60;
const PLAIN_NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** A number without sign, marks or letters: what the entries held before written forms were read. */
export function isPlainNumber(value: unknown): boolean {
  return typeof value === 'number' ? Number.isFinite(value) && value >= 0 : typeof value === 'string' && PLAIN_NUMBER.test(value);
}

type Token =
  | { kind: 'number'; text: string }
  | { kind: 'mark'; place: 0 | 1 | 2 }
  | { kind: 'separator' }
  | { kind: 'direction'; letter: string | null; direction: Direction };

const DEGREE_MARKS = '°º˚dD';
const MINUTE_MARKS = "'′’‘mM";
const SECOND_MARKS = '"″”“';
const HYPHENS = '-−–—';
const NUMBER = /^(\d+(?:\.\d*)?|\.\d+)/;

/**
 * The token at the start of the rest of the text: null with length 1 for a blank, length -1 for a character that
 * no written coordinate has. `numbers` counts the numbers before it, `afterNumber` says one stands right before it.
 */
function nextToken(rest: string, afterNumber: boolean, numbers: number): { token: Token | null; length: number } {
  const number = NUMBER.exec(rest);
  if (number) return { token: { kind: 'number', text: number[1] }, length: number[1].length };
  const numberSeen = numbers > 0;
  const character = rest[0];
  if (/\s/.test(character)) return { token: null, length: 1 };
  if (DEGREE_MARKS.includes(character)) return { token: { kind: 'mark', place: 0 }, length: 1 };
  // Two apostrophes are the seconds' mark of a typewriter.
  if (MINUTE_MARKS.slice(0, 4).includes(character) && rest.length > 1 && MINUTE_MARKS.slice(0, 4).includes(rest[1])) {
    return { token: { kind: 'mark', place: 2 }, length: 2 };
  }
  if (MINUTE_MARKS.includes(character)) return { token: { kind: 'mark', place: 1 }, length: 1 };
  if (SECOND_MARKS.includes(character)) return { token: { kind: 'mark', place: 2 }, length: 1 };
  // A small "s" right behind the third number is the seconds of "46s"; anywhere else an "s" is south.
  if (character === 's' && afterNumber && numbers === 3) return { token: { kind: 'mark', place: 2 }, length: 1 };
  const letter = character.toUpperCase();
  if ('NSEW'.includes(letter)) {
    return { token: { kind: 'direction', letter, direction: letter === 'N' || letter === 'E' ? 'positive' : 'negative' }, length: 1 };
  }
  // A hyphen between numbers parts them, as in 40-26-46; before the first number it is a minus sign.
  if (HYPHENS.includes(character)) {
    return { token: numberSeen ? { kind: 'separator' } : { kind: 'direction', letter: null, direction: 'negative' }, length: 1 };
  }
  if (character === '+' && !numberSeen) return { token: { kind: 'direction', letter: null, direction: 'positive' }, length: 1 };
  if (character === ':' && numberSeen) return { token: { kind: 'separator' }, length: 1 };
  return { token: { kind: 'separator' }, length: -1 };
}

/** The tokens of the text, or null when it holds something no written coordinate has. */
function tokenize(text: string): Token[] | null {
  const tokens: Token[] = [];
  let rest = text;
  let afterNumber = false;
  while (rest.length > 0) {
    const { token, length } = nextToken(rest, afterNumber, tokens.filter((token) => token.kind === 'number').length);
    if (length < 0) return null;
    if (token) tokens.push(token);
    afterNumber = token?.kind === 'number';
    rest = rest.slice(length);
  }
  return tokens;
}

interface Layout {
  numbers: string[];
  directions: { letter: string | null; direction: Direction }[];
}

/**
 * Directions only before the first number or after the last; numbers with at most one mark each, in its own
 * place (degrees, minutes, seconds); separators only between numbers or before a letter at the end.
 */
function layout(tokens: Token[]): Layout | null {
  const numbers: string[] = [];
  const directions: Layout['directions'] = [];
  let marked = false;
  let ended = false;
  for (const token of tokens) {
    if (token.kind === 'direction') {
      if (numbers.length > 0) ended = true;
      directions.push(token);
    } else if (ended) return null;
    else if (token.kind === 'number') {
      if (numbers.length === 3) return null;
      numbers.push(token.text);
      marked = false;
    } else if (token.kind === 'mark') {
      if (marked || token.place !== numbers.length - 1) return null;
      marked = true;
    }
  }
  // A hyphen may stand before a letter at the end (40-26-46-N), never at the very end.
  if (numbers.length === 0 || tokens.at(-1)?.kind === 'separator') return null;
  // Only the last number written may have a fraction: 40.5 30 is no coordinate.
  if (numbers.slice(0, -1).some((number) => number.includes('.'))) return null;
  return { numbers, directions };
}

function wrongAxis(letter: string | null, axis: CoordinateAxis): boolean {
  if (letter === null) return false;
  return axis === 'latitude' ? letter === 'E' || letter === 'W' : letter === 'N' || letter === 'S';
}

/**
 * The fault of degrees, minutes and seconds that no place has, or null: minutes and seconds below 60, and at
 * most 90 or 180 degrees in all, so 90° 0′ 0.1″ is refused. The sum is compared before rounding.
 */
export function coordinatePartsFault(
  axis: CoordinateAxis,
  degrees: number,
  minutes: number,
  seconds: number,
): WrittenCoordinateFault | null {
  if (minutes >= SIXTY) return 'minutesOutOfRange';
  if (seconds >= SIXTY) return 'secondsOutOfRange';
  if (degrees + minutes / SIXTY + seconds / 3600 > MAXIMUM[axis]) return 'beyondRange';
  return null;
}

/**
 * Reads a coordinate as licence and antenna structure records print it, or as decimal degrees: 40-26-46.0 N,
 * 40° 26′ 46″ N, 074 00 21.3 W, N 40 26 46, -74 0 21.3, 40d26m46s N, 40.446111. Null for a blank text.
 */
export function readWrittenCoordinate(text: string, axis: CoordinateAxis): WrittenReading | null {
  if (text.trim() === '') return null;
  const tokens = tokenize(text.trim());
  const parts = tokens && layout(tokens);
  if (!parts) return { fault: 'unreadable' };
  if (parts.directions.length > 1) return { fault: 'twoDirections' };
  const given = parts.directions[0];
  if (given && wrongAxis(given.letter, axis)) return { fault: 'wrongAxis' };
  const [degrees, minutes = null, seconds = null] = parts.numbers;
  const fault = coordinatePartsFault(axis, Number(degrees), Number(minutes ?? 0), Number(seconds ?? 0));
  if (fault) return { fault };
  const magnitude = minutes === null ? degrees : String(convertDMSToDecimal(null, degrees, minutes, seconds ?? 0));
  return { coordinate: { degrees, minutes, seconds, direction: given?.direction ?? null, magnitude } };
}

const HEMISPHERES: Record<CoordinateAxis, Record<Direction, string>> = {
  latitude: { positive: 'N', negative: 'S' },
  longitude: { positive: 'E', negative: 'W' },
};

/** Hundredths of a second: the seconds one place finer than the 0.0036″ that six decimal places can tell. */
const HUNDREDTHS_PER_DEGREE = 360_000;

/**
 * Signed decimal degrees in both forms, the decimal first: "40.446111° = 40° 26′ 46.0″ N". The seconds are
 * rounded to hundredths, with one place kept as the records print them, so a written 59.99″ reads back as it was.
 */
export function bothForms(value: number, axis: CoordinateAxis): string {
  const negative = value < 0 || Object.is(value, -0);
  const hundredths = roundHalfUp(Math.abs(value) * HUNDREDTHS_PER_DEGREE, 0);
  const degrees = Math.floor(hundredths / HUNDREDTHS_PER_DEGREE);
  const minutes = Math.floor((hundredths % HUNDREDTHS_PER_DEGREE) / 6000);
  const seconds = ((hundredths % 6000) / 100).toFixed(2).replace(/0$/, '');
  const decimal = `${value < 0 ? '-' : ''}${plainDecimalText(Math.abs(value))}`;
  return `${decimal}° = ${degrees}° ${minutes}′ ${seconds}″ ${HEMISPHERES[axis][negative ? 'negative' : 'positive']}`;
}

const FAULT_MESSAGES: Record<CoordinateAxis, Record<WrittenCoordinateFault, string>> = {
  latitude: {
    unreadable: Messages.LatitudeNotRead,
    minutesOutOfRange: Messages.CoordinateMinutesTooLarge,
    secondsOutOfRange: Messages.CoordinateSecondsTooLarge,
    wrongAxis: Messages.LatitudeHemisphere,
    twoDirections: Messages.CoordinateTwoDirections,
    beyondRange: Messages.LatitudeBeyondRange,
  },
  longitude: {
    unreadable: Messages.LongitudeNotRead,
    minutesOutOfRange: Messages.CoordinateMinutesTooLarge,
    secondsOutOfRange: Messages.CoordinateSecondsTooLarge,
    wrongAxis: Messages.LongitudeHemisphere,
    twoDirections: Messages.CoordinateTwoDirections,
    beyondRange: Messages.LongitudeBeyondRange,
  },
};

/** What the user is told of a fault, one message for each. */
export function faultMessage(fault: WrittenCoordinateFault, axis: CoordinateAxis): string {
  return FAULT_MESSAGES[axis][fault];
}
