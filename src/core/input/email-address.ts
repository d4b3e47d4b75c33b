/** One plain address: a name, "@" and a domain with a top-level part; no blanks, no extra recipients or headers. */
export function isEmailAddress(value: string | number | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '' && /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]+$/i.test(String(value));
}
