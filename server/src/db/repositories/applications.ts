import type { Database } from 'better-sqlite3';
import type { ApplicationFacts } from '../../domain/application-record';
import type { EarlierSearch } from '../../domain/fees';
import type { SearchTiming } from '../../domain/search';
import type { CallerQuota } from '../../protection/limits';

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
  /** The re-runs the service counted for it when it was submitted; its price and its order's are made with them. */
  reruns: number;
}

export interface NewApplication {
  userId: number;
  /** The session that submitted it, by which submissions are counted. */
  sessionId: string;
  record: unknown;
  facts: ApplicationFacts;
  failureReason: string | null;
  finishesAt: number;
  /** The request it is a search for; the earlier search of the same request in its session decides its re-runs. */
  rerunRequestKey: string;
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
  reruns: number;
}

/** What else a submission must respect: the session's quota, and how long unordered applications are kept. */
export interface SubmissionRules {
  perSession: CallerQuota;
  /** Applications never ordered whose search finished by this time are deleted. */
  forgetUnorderedFinishedBy: number;
  /** The re-runs of the new search, from the earlier search of its request in its session, if there is one. */
  rerunsAfter(earlier: EarlierSearch | undefined): number;
}

/** Search timings kept in memory at most; past that the longest kept goes first, and is read again when asked. */
const CACHED_TIMINGS = 5_000;

export type Submission = { kind: 'created'; application: ApplicationRow } | { kind: 'limited'; retryAt: number };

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
    reruns: row.reruns,
  };
}

export function createApplicationRepository(db: Database) {
  const nextMasterId = db.prepare('SELECT COALESCE(MAX(master_id) + 1, ?) AS next FROM applications');
  const insert = db.prepare(
    `INSERT INTO applications (master_id, salmon_id, user_id, session_id, record_json, facts_json, failure_reason,
       created_at, finishes_at, reruns, rerun_request_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const earlierOfRequest = db.prepare(
    `SELECT reruns, finishes_at AS finishesAt, failure_reason AS failureReason, outcome,
       EXISTS (SELECT 1 FROM orders WHERE orders.master_id = applications.master_id) AS ordered
     FROM applications WHERE session_id = ? AND rerun_request_key = ? ORDER BY master_id DESC LIMIT 1`,
  );
  const submittedSince = db.prepare(
    'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM applications WHERE session_id = ? AND created_at > ?',
  );
  // Runs after the insert, so the newest master id always stays and the next one is never given twice.
  const forgetUnordered = db.prepare('DELETE FROM applications WHERE finishes_at <= ? AND master_id NOT IN (SELECT master_id FROM orders)');
  const owned = db.prepare('SELECT * FROM applications WHERE master_id = ? AND user_id = ?');
  // The status is polled every few seconds by every applicant waiting: it reads only what the state needs.
  const ownedTiming = db.prepare(
    `SELECT finishes_at AS finishesAt, failure_reason AS failureReason, outcome
     FROM applications WHERE master_id = ? AND user_id = ?`,
  );
  const byId = db.prepare('SELECT * FROM applications WHERE master_id = ?');
  const stop = db.prepare('UPDATE applications SET outcome = ?, outcome_json = ?, outcome_at = ? WHERE master_id = ? AND outcome IS NULL');
  const finish = db.prepare('UPDATE applications SET finishes_at = MIN(finishes_at, ?) WHERE master_id = ?');
  const all = db.prepare('SELECT * FROM applications ORDER BY master_id DESC');
  // The terms of the partial index applications_awaiting_results_mail, so that the look stays cheap.
  const awaitingMail = db.prepare(
    `SELECT * FROM applications
     WHERE results_mailed_at IS NULL AND failure_reason IS NULL AND outcome IS NULL AND finishes_at <= ? AND finishes_at > ?
     ORDER BY finishes_at, master_id`,
  );
  const markMailed = db.prepare('UPDATE applications SET results_mailed_at = ? WHERE master_id = ? AND results_mailed_at IS NULL');
  const nextAwaiting = db.prepare(
    `SELECT MIN(finishes_at) AS due FROM applications
     WHERE results_mailed_at IS NULL AND failure_reason IS NULL AND outcome IS NULL AND finishes_at > ?`,
  );

  /**
   * What the last complete look for finished searches left: nothing awaited its mail then, and nothing will before
   * `nextDue`. Every call with a session looks, so knowing this saves a statement on all of them but the few at
   * which a search has finished. Only this repository writes the applications, so it keeps `nextDue` up to date.
   */
  let lastLook: { at: number; nextDue: number } | null = null;
  const finishesBy = (finishesAt: number) => {
    if (lastLook && finishesAt < lastLook.nextDue) lastLook.nextDue = finishesAt;
  };

  /**
   * Every applicant waiting polls the status of one application every few seconds, so its timing is kept in
   * memory, with its owner. Each write below that changes a timing, or deletes an application, drops what it
   * makes untrue. Only applications found are kept.
   */
  const timings = new Map<number, { userId: number; timing: Readonly<SearchTiming> }>();
  const keepTiming = (masterId: number, userId: number, timing: SearchTiming) => {
    if (timings.size >= CACHED_TIMINGS) timings.delete(timings.keys().next().value as number);
    timings.set(masterId, { userId, timing: Object.freeze(timing) });
  };

  return {
    /** Stores a new application unless its session has used up its quota; counted and stored in one step. */
    create: db.transaction((application: NewApplication, now: number, rules: SubmissionRules): Submission => {
      const { perSession } = rules;
      const since = now - perSession.windowMs;
      const recent = submittedSince.get(application.sessionId, since) as { count: number; oldest: number };
      if (recent.count >= perSession.max) return { kind: 'limited', retryAt: recent.oldest + perSession.windowMs };
      const { next } = nextMasterId.get(FIRST_MASTER_ID) as { next: number };
      const salmonId = SALMON_ID_OFFSET + next - FIRST_MASTER_ID + 1;
      // Read before the old unordered applications go, and in the same step as the insert, so that no other
      // submission of the session can come between the earlier search and its successor.
      const earlier = earlierOfRequest.get(application.sessionId, application.rerunRequestKey) as
        (Omit<EarlierSearch, 'ordered'> & { ordered: number }) | undefined;
      const reruns = rules.rerunsAfter(earlier && { ...earlier, ordered: earlier.ordered === 1 });
      insert.run(
        next,
        salmonId,
        application.userId,
        application.sessionId,
        JSON.stringify(application.record),
        JSON.stringify(application.facts),
        application.failureReason,
        now,
        application.finishesAt,
        reruns,
        application.rerunRequestKey,
      );
      if (forgetUnordered.run(rules.forgetUnorderedFinishedBy).changes > 0) timings.clear();
      finishesBy(application.finishesAt);
      return { kind: 'created', application: toApplication(byId.get(next) as StoredRow) };
    }),

    /** Only the owner ever sees an application; to anyone else it does not exist. */
    findOwned(masterId: number, userId: number): ApplicationRow | undefined {
      const row = owned.get(masterId, userId) as StoredRow | undefined;
      return row && toApplication(row);
    },

    /** What the search state of an owned application is decided by; undefined as `findOwned` is. */
    findOwnedTiming(masterId: number, userId: number): Readonly<SearchTiming> | undefined {
      const known = timings.get(masterId);
      if (known) return known.userId === userId ? known.timing : undefined;
      const timing = ownedTiming.get(masterId, userId) as SearchTiming | undefined;
      if (timing) keepTiming(masterId, userId, timing);
      return timing;
    },

    /** The first stop wins; later ones leave the recorded outcome alone. */
    stop(masterId: number, outcome: string, details: unknown, now: number): void {
      timings.delete(masterId);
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

    /**
     * False only when no search can await its results mail at `now`: none was due after the last complete look
     * (`lookedForResultsMail`), none has been submitted or finished early to be due since, and the clock has not
     * gone back past that look (a search too old to be mailed then could be young enough now).
     */
    resultsMailMayBeDue: (now: number): boolean => lastLook === null || now < lastLook.at || now >= lastLook.nextDue,

    /** Notes that every search awaiting its results mail by `now` has been mailed. */
    lookedForResultsMail(now: number): void {
      const { due } = nextAwaiting.get(now) as { due: number | null };
      lastLook = { at: now, nextDue: due ?? Number.POSITIVE_INFINITY };
    },

    /** Development aid: every application, newest first. */
    list: (): ApplicationRow[] => (all.all() as StoredRow[]).map(toApplication),

    /** Development aid: ends a running search now. */
    finishNow(masterId: number, now: number): boolean {
      finishesBy(now);
      timings.delete(masterId);
      return finish.run(now, masterId).changes > 0;
    },
  };
}

export type ApplicationRepository = ReturnType<typeof createApplicationRepository>;
