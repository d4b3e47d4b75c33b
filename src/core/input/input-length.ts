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
