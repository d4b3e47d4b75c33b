/*
 * Fills an empty database with the accounts, saved cards and lookup tables from seed-data. The
 * user count decides whether anything runs, and a single transaction then writes the accounts,
 * each followed by its cards, and after them the lookups.
 */
import type { Database } from 'better-sqlite3';
import { SEED_ACCOUNTS, SEED_ANTENNA_STRUCTURES, SEED_CALL_SIGNS, SEED_COMPANIES, SEED_PORTAL_CODES, type SeedAccount } from './seed-data';

function insertAccount(db: Database, account: SeedAccount, now: number): void {
  // The new row's id is kept because the cards below refer to their account by it. The two flags
  // are written as 1 or 0 since better-sqlite3 does not bind booleans.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (user_key, username, email, password_salt, password_hash, first_name, last_name,
         is_member, organization, employer, civi_code, net_30, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.userKey,
      account.username,
      account.email,
      account.salt,
      account.hash,
      account.firstName,
      account.lastName,
      account.isMember ? 1 : 0,
      account.organization,
      account.employer,
      account.civiCode,
      account.net30 ? 1 : 0,
      now,
    );
  const insertCard = db.prepare(
    `INSERT INTO saved_cards (user_id, card_id, card_number, instance_default_json, position) VALUES (?, ?, ?, ?, ?)`,
  );
  // The array index becomes the position column, so the order of cards in the seed data is the
  // order they can be read back in.
  account.cards.forEach((card, position) =>
    insertCard.run(lastInsertRowid, card.cardId, card.cardNumber, JSON.stringify(card.instanceDefault), position),
  );
}

function insertLookups(db: Database): void {
  const company = db.prepare('INSERT INTO companies (frn, company_name) VALUES (?, ?)');
  // Companies go in before call signs, whose rows point to a company by its frn.
  SEED_COMPANIES.forEach((row) => company.run(row.frn, row.companyName));
  const callSign = db.prepare('INSERT INTO call_signs (call_sign, company_frn) VALUES (?, ?)');
  SEED_CALL_SIGNS.forEach((row) => callSign.run(row.callSign, row.frn));
  const asr = db.prepare('INSERT INTO antenna_structures (asr_number, latitude, longitude) VALUES (?, ?, ?)');
  SEED_ANTENNA_STRUCTURES.forEach((row) => asr.run(row.asr, row.latitude, row.longitude));
  const portalCode = db.prepare('INSERT INTO portal_codes (code, type, description, position) VALUES (?, ?, ?, ?)');
  SEED_PORTAL_CODES.forEach((row, position) => portalCode.run(row.code, row.type, row.description, position));
}

/** Seeds a database that has no accounts yet; a database in use is never touched. */
export function seedIfEmpty(db: Database, now: number): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return;
  // All or nothing: if any insert throws, the accounts roll back too, the count stays 0 and the
  // next call seeds again. Without the transaction, a failure after the first account would leave
  // a partial seed that the count check above skips from then on.
  db.transaction(() => {
    SEED_ACCOUNTS.forEach((account) => insertAccount(db, account, now));
    insertLookups(db);
  })();
}
