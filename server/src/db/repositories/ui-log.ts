import type { Database } from 'better-sqlite3';

export function createUiLog(db: Database) {
  const insert = db.prepare('INSERT INTO ui_log (message, logged_at) VALUES (?, ?)');
  const recent = db.prepare('SELECT message, logged_at FROM ui_log ORDER BY logged_at DESC, id DESC LIMIT 500');

  return {
    add: (message: string, now: number) => void insert.run(message, now),
    /** Newest first. */
    list(): { message: string; loggedAt: string }[] {
      const rows = recent.all() as { message: string; logged_at: number }[];
      return rows.map((row) => ({ message: row.message, loggedAt: new Date(row.logged_at).toISOString() }));
    },
  };
}

export type UiLog = ReturnType<typeof createUiLog>;
