/**
 * How many characters each length-limited text input holds. The access code, FRN, ASR, antenna height and
 * password are the lengths the screens have always had; the e-mail is the longest address mail can carry (and
 * what the service takes); the username may be an e-mail address; call signs are at most seven characters,
 * with room to spare for an unusual one, well within what the service takes.
 */
export const InputLengths = {
  AccessCode: 5,
  Frn: 10,
  CallSign: 10,
  Email: 254,
  Username: 254,
  Password: 60,
  Asr: 7,
  AntennaHeight: 5,
  /** A street address with city and state; geocoders refuse queries far longer than any real one. */
  Address: 300,
} as const;

/**
 * The value as a field of `limit` characters keeps it. An over-long value loses the blanks around it first, so a
 * pasted " 34352 " keeps its five digits instead of being cut to " 3435". A value within the limit is left as it
 * is: what blanks inside it mean is for the field's own rules to say.
 */
export function fitToLength(value: string, limit: number): string {
  return value.length <= limit ? value : value.trim().slice(0, limit);
}

/** A field just before an edit: its value and the selection the edit replaces (both ends at the caret when none). */
export interface FieldState {
  value: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Edits that bring text in from elsewhere; they are cut to fit (see `fitToLength`). */
const PASTES: ReadonlySet<string> = new Set(['insertFromPaste', 'insertFromPasteAsQuotation', 'insertFromDrop', 'insertFromYank']);

/**
 * Whether an edit is a keystroke: one character typed. Keyboards send the text of a clipboard chip or a
 * suggestion as typed text too, so longer typed text counts as a paste, and is cut rather than refused.
 */
export function isKeystroke(inputType: string, data: string | null): boolean {
  return inputType.startsWith('insert') && !PASTES.has(inputType) && data !== null && [...data].length === 1;
}

/**
 * Whether the keystroke fits: the value it makes, without the blanks around it, is within `limit`. One that does
 * not is refused, as a native limit refuses it, rather than fitted: cutting the end of a full field to make room for
 * a character typed in its middle would silently drop the field's last character.
 */
export function keystrokeFits(before: FieldState, typed: string, limit: number): boolean {
  const value = before.value.slice(0, before.selectionStart) + typed + before.value.slice(before.selectionEnd);
  return value.trim().length <= limit;
}

/** Whether `value` is what one character typed over the selection of `before` gives, as far as its length tells. */
export function isOneCharacterMore(before: FieldState, value: string): boolean {
  return value.length === before.value.length - (before.selectionEnd - before.selectionStart) + 1;
}

/**
 * Where the caret goes in a value that `fitToLength` cut: after what it stood after in the uncut value, less the
 * blanks taken from the start, and no further than the end.
 */
export function caretAfterFitting(value: string, caret: number, limit: number): number {
  const fitted = fitToLength(value, limit);
  if (fitted === value) return caret;
  const leadingBlanks = value.length - value.trimStart().length;
  return Math.min(Math.max(caret - leadingBlanks, 0), fitted.length);
}
