import type { Database } from 'better-sqlite3';
import { constantTimeEqual } from '../../protection/security';

/** How long a caller stays known after the account last signed in from it: a refresh token's life. */
const KNOWN_CALLER_MS = 30 * 24 * 60 * 60 * 1000;
/** Callers known per account, the most recent first: a phone's networks, a desk or two. */
const KNOWN_CALLERS_PER_USER = 5;
/** Guest accounts looked at per sign-in at most: more than sign-ins make, so a backlog goes in small parts. */
export const GUESTS_REMOVED_PER_SIGN_IN = 20;
/** How long a guest account kept for its applications waits before it is looked at again. */
const GUEST_RECHECK_MS = 24 * 60 * 60 * 1000;

/**
 * The guest accounts whose sessions have all ended, oldest end first, by the index on that time. The newest account
 * is never among them: keys and ids follow the highest id, so removing it would give its key to the next guest.
 */
export const ENDED_GUESTS = `SELECT user_id FROM guest_accounts
  WHERE sessions_end_at <= @now AND user_id < (SELECT MAX(id) FROM users)
  ORDER BY sessions_end_at LIMIT ${GUESTS_REMOVED_PER_SIGN_IN}`;
export const USER_HAS_ORDER = 'SELECT 1 FROM orders WHERE user_id = ? LIMIT 1';
export const USER_HAS_APPLICATION = 'SELECT 1 FROM applications WHERE user_id = ? LIMIT 1';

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
  const insertGuestAccount = db.prepare('INSERT INTO guest_accounts (user_id, sessions_end_at) VALUES (?, ?)');
  const endedGuests = db.prepare(ENDED_GUESTS).pluck();
  const hasOrder = db.prepare(USER_HAS_ORDER).pluck();
  const hasApplication = db.prepare(USER_HAS_APPLICATION).pluck();
  const keepGuestForGood = db.prepare('DELETE FROM guest_accounts WHERE user_id = ?');
  const lookAgainAt = db.prepare('UPDATE guest_accounts SET sessions_end_at = ? WHERE user_id = ?');
  // Its sessions, known callers and the guest row go with it (ON DELETE CASCADE).
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
  // A new guest has no session yet: the one opened next sets when its sessions end.
  const createGuest = db.transaction((email: string, now: number): UserRow => {
    const { lastInsertRowid } = insertGuest.run(email, now);
    insertGuestAccount.run(lastInsertRowid, now);
    return byId.get(lastInsertRowid) as UserRow;
  });
  const knownCaller = db.prepare('SELECT 1 FROM known_callers WHERE user_id = ? AND caller = ? AND succeeded_at > ?');
  const upsertKnownCaller = db.prepare(
    `INSERT INTO known_callers (user_id, caller, succeeded_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, caller) DO UPDATE SET succeeded_at = excluded.succeeded_at`,
  );
  const forgetOldCallers = db.prepare('DELETE FROM known_callers WHERE succeeded_at <= ?');
  const keepNewestCallers = db.prepare(
    `DELETE FROM known_callers WHERE user_id = @userId AND caller NOT IN
       (SELECT caller FROM known_callers WHERE user_id = @userId ORDER BY succeeded_at DESC, rowid DESC LIMIT @keep)`,
  );
  // Read here rather than in the session repository: the question is about the user, not the session.
  const sessionOfUser = db.prepare('SELECT csrf_token FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL');
  const cards = db.prepare('SELECT card_id, card_number, instance_default_json FROM saved_cards WHERE user_id = ? ORDER BY position');

  return {
    /** A user name or e-mail address, compared without regard to case. */
    findByLogin: (name: string) => byLogin.get({ name }) as UserRow | undefined,
    findByEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    findById: (id: number) => byId.get(id) as UserRow | undefined,

    /** The account of an e-mail address, created as a guest account on first use. */
    findOrCreateGuest(email: string, now: number): UserRow {
      const existing = byEmail.get(email) as UserRow | undefined;
      if (existing) return existing;
      return createGuest(email, now);
    },

    /**
     * Removes guest accounts whose last session has ended, with their sessions and known callers, a few at a time.
     * A guest who ordered is kept for good: an order is a promise to pay, kept with its account. A guest with an
     * application is kept while it lasts (the applications' own rule deletes those never ordered a week after their
     * reservation), so that signing in again with a code finds it; such an account is looked at again a day later.
     */
    removeEndedGuests: db.transaction((now: number): number => {
      let removed = 0;
      for (const userId of endedGuests.all({ now }) as number[]) {
        if (hasOrder.get(userId) !== undefined) keepGuestForGood.run(userId);
        else if (hasApplication.get(userId) !== undefined) lookAgainAt.run(now + GUEST_RECHECK_MS, userId);
        else removed += deleteUser.run(userId).changes;
      }
      return removed;
    }),

    /** Notes that the account signed in from this caller; callers beyond the newest few are forgotten. */
    rememberCaller: db.transaction((userId: number, caller: string, now: number): void => {
      forgetOldCallers.run(now - KNOWN_CALLER_MS);
      upsertKnownCaller.run(userId, caller, now);
      keepNewestCallers.run({ userId, keep: KNOWN_CALLERS_PER_USER });
    }),

    /** True when the account signed in from this caller within the last 30 days. */
    knowsCaller: (userId: number, caller: string, now: number): boolean =>
      knownCaller.get(userId, caller, now - KNOWN_CALLER_MS) !== undefined,

    /**
     * True when the session id and CSRF token name one session of this user that was not ended early (for a
     * stolen token, or by the account's limit of live sessions), live or expired: only a device that once signed
     * in holds both.
     */
    holdsSession(userId: number, sessionId: string, csrfToken: string): boolean {
      const session = sessionOfUser.get(sessionId, userId) as { csrf_token: string } | undefined;
      return session !== undefined && constantTimeEqual(csrfToken, session.csrf_token);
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
