/*
 * Keeps a bounded log of UI messages, limited both by number of rows and by total characters.
 * Every add inserts and then trims in one transaction, so the limits hold again by the time it
 * commits.
 */
import type { Database } from 'better-sqlite3';

export interface UiLogRetention {
  uiLogRows: number;
  uiLogCharacters: number;
}

export function createUiLog(db: Database, retention: UiLogRetention) {
  const insert = db.prepare('INSERT INTO ui_log (message, logged_at) VALUES (?, ?)');
  const recent = db.prepare('SELECT message, logged_at FROM ui_log ORDER BY logged_at DESC, id DESC LIMIT 500');
  // The newest rows win: a row goes once it lies past the row limit or the running character total.
  const dropOldest = db.prepare(
    `DELETE FROM ui_log WHERE id IN (
       SELECT id FROM (
         SELECT id, ROW_NUMBER() OVER newest AS position, SUM(length(message)) OVER newest AS characters
         FROM ui_log WINDOW newest AS (ORDER BY id DESC ROWS UNBOUNDED PRECEDING))
       WHERE position > @rows OR characters > @characters)`,
  );

  return {
    add: db.transaction((message: string, now: number): void => {
      insert.run(message, now);
      // Totals run from the newest row back. With limits of 10 rows and 100 characters, messages
      // of 60, 30 and 20 characters, newest first, add up to 60, 90 and 110, so the third goes
      // although the row limit is not reached.
      dropOldest.run({ rows: retention.uiLogRows, characters: retention.uiLogCharacters });
    }),
    /** Newest first. */
    list(): { message: string; loggedAt: string }[] {
      const rows = recent.all() as { message: string; logged_at: number }[];
      return rows.map((row) => ({ message: row.message, loggedAt: new Date(row.logged_at).toISOString() }));
    },
  };
}

export type UiLog = ReturnType<typeof createUiLog>;
