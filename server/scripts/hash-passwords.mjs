// Prints scrypt salts and hashes for the demo accounts, to paste into the seed data.
// Run from the repository root: node server/scripts/hash-passwords.mjs
// The parameters must match SCRYPT_PARAMS in server/src/protection/security.ts.
import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';

const params = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const accounts = JSON.parse(readFileSync(new URL('./demo-accounts.json', import.meta.url), 'utf8'));

function hash(password) {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, 64, params);
  return { salt: salt.toString('base64url'), hash: key.toString('base64url') };
}

for (const account of accounts) {
  console.log(account.username, JSON.stringify(hash(account.password)));
}
// The stand-in hash for unknown user names: a random password nobody knows.
console.log('(dummy)', JSON.stringify(hash(crypto.randomBytes(24).toString('base64url'))));
