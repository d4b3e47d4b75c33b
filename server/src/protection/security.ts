import crypto from 'node:crypto';

/** scrypt cost of stored passwords: about a third of a second per check on a laptop. */
export const SCRYPT_PARAMS = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 } as const;
const KEY_LENGTH = 64;

export interface PasswordHash {
  salt: string;
  hash: string;
}

/** Stands in for an unknown account so that a wrong user name costs as much as a wrong password. */
export const DUMMY_PASSWORD_HASH: PasswordHash = {
  salt: 'UykigUC8W_HTPi_J7QfmBA',
  hash: 'FA46sAMbFS9bvePuSsyYh8CZe5QF8PA1-vc2-x8XRxdq5uPLzACuM4a5x-rmL3zFUV57ljDm3aOYQU24vtQbTw',
};

/** An unguessable token of 256 bits, safe in headers and URLs. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** Tokens are stored only as this digest, so a copy of the database opens no session. */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('base64url');
}

/** A salted digest for short secrets (access codes) whose plain text must not be stored. */
export function saltedDigest(salt: string, secret: string): string {
  return crypto.createHash('sha256').update(`${salt}:${secret}`, 'utf8').digest('base64url');
}

export function constantTimeEqual(left: string, right: string): boolean {
  const a = Buffer.from(left, 'utf8');
  const b = Buffer.from(right, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, SCRYPT_PARAMS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return { salt: salt.toString('base64url'), hash: key.toString('base64url') };
}

/** Compares in constant time; a malformed stored hash simply fails. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64url');
  const key = await scrypt(password, Buffer.from(stored.salt, 'base64url'));
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}
