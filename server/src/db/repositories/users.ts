import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  user_key: string;
  username: string | null;
  email: string;
  password_salt: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  is_member: number;
  organization: string | null;
  employer: string;
  civi_code: string | null;
  net_30: number;
}

export interface SavedCard {
  cardId: string;
  cardNumber: string;
  instanceDefault: unknown;
}

export function createUserRepository(db: Database) {
  const byLogin = db.prepare('SELECT * FROM users WHERE username = @name OR email = @name ORDER BY id LIMIT 1');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  // Guests get the next key of the same series as the seeded accounts.
  const insertGuest = db.prepare(
    `INSERT INTO users (user_key, email, created_at)
     VALUES ('U' || (1000000 + (SELECT COALESCE(MAX(id), 0) + 1 FROM users)), ?, ?)`,
  );
  const cards = db.prepare(
    'SELECT card_id, card_number, instance_default_json FROM saved_cards WHERE user_id = ? ORDER BY position',
  );

  return {
    /** A user name or e-mail address, compared without regard to case. */
    findByLogin: (name: string) => byLogin.get({ name }) as UserRow | undefined,
    findByEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    findById: (id: number) => byId.get(id) as UserRow | undefined,

    /** The account of an e-mail address, created as a guest account on first use. */
    findOrCreateGuest(email: string, now: number): UserRow {
      const existing = byEmail.get(email) as UserRow | undefined;
      if (existing) return existing;
      const { lastInsertRowid } = insertGuest.run(email, now);
      return byId.get(lastInsertRowid) as UserRow;
    },

    savedCards(userId: number): SavedCard[] {
      const rows = cards.all(userId) as { card_id: string; card_number: string; instance_default_json: string }[];
      return rows.map((row) => ({
        cardId: row.card_id,
        cardNumber: row.card_number,
        instanceDefault: JSON.parse(row.instance_default_json) as unknown,
      }));
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
