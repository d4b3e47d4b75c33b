/** Member names whose values must never leave the device in a diagnostic text. */
const SECRET_MEMBERS = ['accessToken', 'refreshToken', 'csrfToken', 'sessionId', 'password', 'code', 'accessCode'];

const memberPattern = new RegExp(
  `(?<![A-Za-z0-9_])(\\\\?["']?(?:${SECRET_MEMBERS.join('|')})\\\\?["']?\\s*[:=]\\s*)(\\\\?"[^"\\\\]*(?:\\\\.[^"\\\\]*)*?\\\\?"|'[^']*'|[^\\s,;&}\\]]+)`,
  'gi',
);

/**
 * Blanks the values of secret members (tokens, passwords, access codes) in a text that may hold JSON,
 * escaped JSON or query-like pairs, whatever the case of the member name.
 */
export function redactSecrets(text: string): string {
  return text.replace(memberPattern, (_match, name: string) => `${name}"[redacted]"`);
}
