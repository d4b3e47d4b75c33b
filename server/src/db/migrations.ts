/*
 * Keeps the schema of the SQLite database as an ordered list of SQL steps and runs on an opened
 * database those it has not had yet. A step's place in the list is its version number, so new
 * steps go at the end; inserting, removing or reordering one would shift the numbers that existing
 * databases have stored. The current schema is the sum of the steps, not the first one:
 * refresh_tokens, for instance, is created by the first and dropped by the fourth. openDatabase
 * calls migrate after switching foreign keys on and before seeding, so in a new file the steps
 * that move or convert rows find empty tables.
 */
import type { Database } from 'better-sqlite3';

/**
 * Schema steps in the order they were introduced. A database records the last step it ran in
 * `user_version`; a step, once shipped, is never edited: a change is a new step.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_key TEXT NOT NULL UNIQUE,
    username TEXT UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_salt TEXT,
    password_hash TEXT,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    is_member INTEGER NOT NULL DEFAULT 0,
    organization TEXT,
    employer TEXT NOT NULL DEFAULT '',
    civi_code TEXT,
    net_30 INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE saved_cards (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    card_id TEXT NOT NULL,
    card_number TEXT NOT NULL,
    -- Kept as JSON so the service hands back "1", 1, "0" or 0 exactly as the payment system stored it.
    instance_default_json TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, card_id)
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    access_token_hash TEXT NOT NULL UNIQUE,
    access_expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE access_codes (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );

  CREATE TABLE mail_outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    sent_at INTEGER NOT NULL
  );

  CREATE TABLE companies (
    frn TEXT PRIMARY KEY,
    company_name TEXT NOT NULL
  );

  CREATE TABLE call_signs (
    call_sign TEXT PRIMARY KEY COLLATE NOCASE,
    company_frn TEXT REFERENCES companies(frn)
  );

  CREATE TABLE antenna_structures (
    asr_number TEXT PRIMARY KEY,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );

  CREATE TABLE portal_codes (
    code TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE applications (
    master_id INTEGER PRIMARY KEY,
    salmon_id INTEGER NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    record_json TEXT NOT NULL,
    facts_json TEXT NOT NULL,
    failure_reason TEXT,
    created_at INTEGER NOT NULL,
    finishes_at INTEGER NOT NULL,
    outcome TEXT,
    outcome_json TEXT,
    outcome_at INTEGER
  );
  CREATE INDEX applications_by_user ON applications(user_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    master_id INTEGER NOT NULL UNIQUE REFERENCES applications(master_id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    payment_type TEXT NOT NULL,
    payload_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE ui_log (
    id INTEGER PRIMARY KEY,
    message TEXT NOT NULL,
    logged_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE throttles (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL,
    window_started_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  );
  CREATE INDEX throttles_by_age ON throttles(updated_at);
  `,
  `
  ALTER TABLE applications ADD COLUMN results_mailed_at INTEGER;
  -- Searches that finished before the service mailed results are not announced long after the fact.
  UPDATE applications SET results_mailed_at = finishes_at
    WHERE finishes_at <= CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX applications_awaiting_results_mail ON applications(finishes_at)
    WHERE results_mailed_at IS NULL AND failure_reason IS NULL AND outcome IS NULL;
  `,
  `
  -- One live refresh token per session, on the session itself; the digest of the token's first part names the
  -- session's whole line of tokens, so any earlier one shown again is known without keeping it.
  ALTER TABLE sessions ADD COLUMN refresh_token_hash TEXT;
  ALTER TABLE sessions ADD COLUMN refresh_family_hash TEXT;
  ALTER TABLE sessions ADD COLUMN refresh_expires_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN refresh_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN refresh_window_started_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET
    refresh_token_hash = (SELECT token_hash FROM refresh_tokens AS token
      WHERE token.session_id = sessions.id AND token.used_at IS NULL ORDER BY token.expires_at DESC LIMIT 1),
    refresh_expires_at = COALESCE((SELECT MAX(expires_at) FROM refresh_tokens AS token
      WHERE token.session_id = sessions.id AND token.used_at IS NULL), 0);
  DROP TABLE refresh_tokens;
  CREATE UNIQUE INDEX sessions_by_refresh_token ON sessions(refresh_token_hash);
  CREATE UNIQUE INDEX sessions_by_refresh_family ON sessions(refresh_family_hash);
  CREATE INDEX sessions_by_refresh_expiry ON sessions(refresh_expires_at);
  CREATE INDEX sessions_revoked ON sessions(revoked_at) WHERE revoked_at IS NOT NULL;
  `,
  `
  CREATE INDEX access_codes_by_expiry ON access_codes(expires_at);
  `,
  `
  -- Submissions are counted per session, and applications never ordered are deleted a while after their search.
  ALTER TABLE applications ADD COLUMN session_id TEXT;
  CREATE INDEX applications_by_session ON applications(session_id, created_at);
  CREATE INDEX applications_by_finish ON applications(finishes_at);
  -- The re-runs of the latest price quoted for the application: the one figure of its fee the service cannot see.
  ALTER TABLE applications ADD COLUMN quoted_reruns INTEGER;
  -- What the service priced the order at; older orders have only the fee the app sent.
  ALTER TABLE orders ADD COLUMN total_fee_cents INTEGER;
  `,
  `
  -- Each counter row is kept until the last policy that reads it has forgotten it, and no longer.
  ALTER TABLE throttles ADD COLUMN forget_at INTEGER NOT NULL DEFAULT 0;
  UPDATE throttles SET forget_at = MAX(blocked_until, updated_at + 8 * 24 * 60 * 60 * 1000);
  DROP INDEX throttles_by_age;
  CREATE INDEX throttles_by_forget_time ON throttles(forget_at);

  -- The callers from which an account last signed in: proof of an earlier success, in place of a device cookie.
  CREATE TABLE known_callers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    caller TEXT NOT NULL,
    succeeded_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, caller)
  );
  CREATE INDEX known_callers_by_age ON known_callers(succeeded_at);
  `,
  `
  -- The service counts the re-runs of each application itself, from the earlier search of the same request (kind of
  -- application and licensee) in the same session; the count a client sends with a price request is not kept.
  ALTER TABLE applications ADD COLUMN reruns INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE applications ADD COLUMN rerun_request_key TEXT;
  -- An application stored before keeps the count it was last priced with, so that an order under way still
  -- carries the service's price; having no request key, it starts no count for later searches.
  UPDATE applications SET reruns = COALESCE(quoted_reruns, 0);
  ALTER TABLE applications DROP COLUMN quoted_reruns;
  CREATE INDEX applications_by_request ON applications(session_id, rerun_request_key, master_id);
  `,
  `
  -- The sessions of one account: its live ones are counted at each sign-in, and go with it when it is deleted.
  CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, created_at);
  `,
  `
  -- Guest accounts that may be removed, each with the time its last session ends (0: it has none); an account that
  -- has ordered is kept for good and leaves this table. The index on orders serves the question and the check of
  -- the orders' reference when an account is deleted.
  CREATE TABLE guest_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    sessions_end_at INTEGER NOT NULL
  );
  CREATE INDEX guest_accounts_by_end ON guest_accounts(sessions_end_at);
  CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, created_at);
  CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id);
  -- Only access codes make accounts without a password.
  INSERT INTO guest_accounts (user_id, sessions_end_at)
    SELECT id, COALESCE((SELECT MAX(refresh_expires_at) FROM sessions
      WHERE sessions.user_id = users.id AND sessions.revoked_at IS NULL), 0)
    FROM users WHERE password_hash IS NULL AND NOT EXISTS (SELECT 1 FROM orders WHERE orders.user_id = users.id);
  `,
  `
  -- One code per address and caller that asked for it, so that another caller's request leaves the owner's
  -- code live. Codes issued before have no caller: they stay valid until they expire.
  CREATE TABLE access_codes_by_caller (
    email TEXT NOT NULL COLLATE NOCASE,
    caller TEXT NOT NULL,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    PRIMARY KEY (email, caller)
  );
  INSERT INTO access_codes_by_caller (email, caller, code_salt, code_hash, created_at, expires_at, failed_attempts, used_at)
    SELECT email, '', code_salt, code_hash, created_at, expires_at, failed_attempts, used_at FROM access_codes;
  DROP TABLE access_codes;
  ALTER TABLE access_codes_by_caller RENAME TO access_codes;
  CREATE INDEX access_codes_by_expiry ON access_codes(expires_at);
  `,
  `
  -- Counters of names and e-mail addresses are now keyed by a short digest of the name. Rows keyed by the
  -- whole name would never be read again; they are short-lived counts, so they go rather than wait to be forgotten.
  DELETE FROM throttles WHERE key LIKE 'name:%' OR scope IN
    ('code-requests:address+caller', 'code-requests:address', 'code-failures:address+caller', 'code-failures:address');
  `,
];

/** Brings the schema up to the newest step; each step and its version mark commit together. */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The stored number counts the steps already run, so it may equal the length of the list but not
  // exceed it. With the twelve steps here, 12 passes this check and leaves nothing to do, while 13
  // means the file has been through a step this list does not hold.
  if (current > MIGRATIONS.length) {
    // Thrown before any step has run, so the tables and the version mark stay as they were found.
    // openDatabase does not catch it, so seeding is not reached and the caller gets no database
    // handle.
    throw new Error(`Database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  // The stored count doubles as the index of the first step still to run. A database at 9 gets the
  // steps at indexes 9, 10 and 11, in that order; one at 12 gets an empty list, so calling this at
  // each opening is harmless. The order matters because later steps build on earlier ones: the
  // eighth copies and then drops the column quoted_reruns, which the sixth added.
  MIGRATIONS.slice(current).forEach((sql, index) => {
    // The index restarts at 0 within the slice, so the steps skipped have to be added back, and
    // one more because the mark counts steps rather than naming an index. From 9, the first step
    // run has index 0 and is marked 9 + 0 + 1 = 10, the last has index 2 and is marked 12.
    const version = current + index + 1;
    // db.transaction only wraps the function; the call at the end runs it. Each step has its own
    // transaction, so if the third of three pending steps throws, the first two stay committed,
    // the error ends the loop, and the next opening resumes at the step that failed. Foreign keys
    // cannot be switched off inside a transaction, so a step that rebuilds a table others refer to
    // needs care: dropping users would first delete its rows, and with them the saved cards and
    // sessions that cascade from it.
    db.transaction(() => {
      // exec runs all the statements of a step, where a prepared statement takes just one. Their
      // order within the step counts too: the eleventh copies the codes before it drops the old
      // table, and creates the index access_codes_by_expiry only after that drop has freed the
      // name.
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}
