import { plainText } from '../core/input/plain-text';

/** At least this many decimals of a megahertz, so that the lines of a list line up and compare at a glance. */
const MINIMUM_DECIMALS = 4;
/** A decimal number of megahertz as a service writes it, without sign or exponent. */
const DECIMAL_TEXT = /^(\d*)(?:\.(\d*))?$/;
/** What stands for a frequency the service left out. */
export const MISSING_FREQUENCY = '–';
export const MEGAHERTZ = 'MHz';

/**
 * A frequency in MHz as every screen and receipt shows it: four decimals, or more when the value has them
 * ("164.2800", "165.6825", "152.00625"). A number or a numeric text is read as it was written, never through
 * rounding; anything else (a text that is no number) shows as it came, so nothing reads "NaN". Without a value
 * (absent, empty, or a number that is none), a dash.
 */
export function frequencyText(value: unknown): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return MISSING_FREQUENCY;
  // The shortest text of a number is the one the service wrote, up to trailing zeros: 164.28 stays 164.28.
  const written = plainText(value);
  const trimmed = written.trim();
  if (trimmed === '') return MISSING_FREQUENCY;
  const parts = DECIMAL_TEXT.exec(trimmed);
  if (!parts || (parts[1] === '' && !parts[2])) return written;
  const whole = parts[1].replace(/^0+(?=\d)/, '') || '0';
  const decimals = (parts[2] ?? '').replace(/0+$/, '').padEnd(MINIMUM_DECIMALS, '0');
  return `${whole}.${decimals}`;
}

/** The two frequencies of a line; a simplex line, whose two are one, has no second. */
export interface FrequencyPairParts {
  low: string;
  high: string | null;
}

/**
 * A simplex line comes from the service with both frequencies the same; it is told by them, not by the technical
 * data, which may have been changed for a re-run since these results were found, and which an order kept on the
 * phone does not hold.
 */
export function frequencyPairParts(low: unknown, high: unknown): FrequencyPairParts {
  const lowText = frequencyText(low);
  const highText = frequencyText(high);
  return { low: lowText, high: highText === lowText ? null : highText };
}

/** "164.2800 / 165.6825 MHz", or "164.2800 MHz" for a simplex line. */
export function frequencyPairText(low: unknown, high: unknown): string {
  const parts = frequencyPairParts(low, high);
  return `${parts.high === null ? parts.low : `${parts.low} / ${parts.high}`} ${MEGAHERTZ}`;
}
