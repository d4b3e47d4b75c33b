import type { Database } from 'better-sqlite3';
import type { ApplicationFacts } from '../../domain/application-record';

/** Master ids and application (log) ids are two separate series, as in the maker's systems. */
const FIRST_MASTER_ID = 100001;
const SALMON_ID_OFFSET = 4300000;

export interface ApplicationRow {
  masterId: number;
  salmonId: number;
  userId: number;
  facts: ApplicationFacts;
  failureReason: string | null;
  createdAt: number;
  finishesAt: number;
  outcome: string | null;
}

export interface NewApplication {
  userId: number;
  record: unknown;
  facts: ApplicationFacts;
  failureReason: string | null;
  finishesAt: number;
}

interface StoredRow {
  master_id: number;
  salmon_id: number;
  user_id: number;
  facts_json: string;
  failure_reason: string | null;
  created_at: number;
  finishes_at: number;
  outcome: string | null;
}

function toApplication(row: StoredRow): ApplicationRow {
  return {
    masterId: row.master_id,
    salmonId: row.salmon_id,
    userId: row.user_id,
    facts: JSON.parse(row.facts_json) as ApplicationFacts,
    failureReason: row.failure_reason,
    createdAt: row.created_at,
    finishesAt: row.finishes_at,
    outcome: row.outcome,
  };
}

export function createApplicationRepository(db: Database) {
  const nextMasterId = db.prepare('SELECT COALESCE(MAX(master_id) + 1, ?) AS next FROM applications');
  const insert = db.prepare(
    `INSERT INTO applications (master_id, salmon_id, user_id, record_json, facts_json, failure_reason, created_at,
       finishes_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const owned = db.prepare('SELECT * FROM applications WHERE master_id = ? AND user_id = ?');
  const byId = db.prepare('SELECT * FROM applications WHERE master_id = ?');
  const stop = db.prepare(
    'UPDATE applications SET outcome = ?, outcome_json = ?, outcome_at = ? WHERE master_id = ? AND outcome IS NULL',
  );
  const finish = db.prepare('UPDATE applications SET finishes_at = MIN(finishes_at, ?) WHERE master_id = ?');
  const all = db.prepare('SELECT * FROM applications ORDER BY master_id DESC');
  // The terms of the partial index applications_awaiting_results_mail, so that the look stays cheap.
  const awaitingMail = db.prepare(
    `SELECT * FROM applications
     WHERE results_mailed_at IS NULL AND failure_reason IS NULL AND outcome IS NULL AND finishes_at <= ? AND finishes_at > ?
     ORDER BY finishes_at, master_id`,
  );
  const markMailed = db.prepare(
    'UPDATE applications SET results_mailed_at = ? WHERE master_id = ? AND results_mailed_at IS NULL',
  );

  return {
    create: db.transaction((application: NewApplication, now: number): ApplicationRow => {
      const { next } = nextMasterId.get(FIRST_MASTER_ID) as { next: number };
      const salmonId = SALMON_ID_OFFSET + next - FIRST_MASTER_ID + 1;
      insert.run(
        next, salmonId, application.userId, JSON.stringify(application.record), JSON.stringify(application.facts),
        application.failureReason, now, application.finishesAt,
      );
      return toApplication(byId.get(next) as StoredRow);
    }),

    /** Only the owner ever sees an application; to anyone else it does not exist. */
    findOwned(masterId: number, userId: number): ApplicationRow | undefined {
      const row = owned.get(masterId, userId) as StoredRow | undefined;
      return row && toApplication(row);
    },

    /** The first stop wins; later ones leave the recorded outcome alone. */
    stop(masterId: number, outcome: string, details: unknown, now: number): void {
      stop.run(outcome, JSON.stringify(details), now, masterId);
    },

    /**
     * Searches that have succeeded by `now`, are still reserved (they finished after `finishedAfter`)
     * and whose applicants have not been mailed yet, the earliest first.
     */
    awaitingResultsMail: (now: number, finishedAfter: number): ApplicationRow[] =>
      (awaitingMail.all(now, finishedAfter) as StoredRow[]).map(toApplication),

    /** Marks the results mail as sent; false when it was marked already, so each search is mailed once. */
    markResultsMailed: (masterId: number, now: number) => markMailed.run(now, masterId).changes > 0,

    /** Development aid: every application, newest first. */
    list: (): ApplicationRow[] => (all.all() as StoredRow[]).map(toApplication),

    /** Development aid: ends a running search now. */
    finishNow: (masterId: number, now: number) => finish.run(now, masterId).changes > 0,
  };
}

export type ApplicationRepository = ReturnType<typeof createApplicationRepository>;
