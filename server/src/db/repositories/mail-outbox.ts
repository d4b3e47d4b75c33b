/*
 * Records mail as rows in mail_outbox and reads it back; nothing here delivers a message. A send
 * inserts its row and trims the table in one transaction, and list turns stored rows into
 * SentMail, with the millisecond sent_at as an ISO string.
 */
import type { Database } from 'better-sqlite3';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
}

export interface SentMail extends OutgoingMail {
  sentAt: string;
}

export function createMailOutbox(db: Database, keepRows: number) {
  const insert = db.prepare('INSERT INTO mail_outbox (recipient, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)');
  // The subquery finds the newest row that is one too many. With keepRows 3 and ids 1 to 5, OFFSET
  // 3 lands on id 2, so 1 and 2 go. With no such row it yields NULL, the comparison matches
  // nothing, and no row is deleted.
  const dropOldest = db.prepare('DELETE FROM mail_outbox WHERE id <= (SELECT id FROM mail_outbox ORDER BY id DESC LIMIT 1 OFFSET ?)');
  const all = db.prepare('SELECT * FROM mail_outbox ORDER BY sent_at DESC, id DESC LIMIT 200');
  const byRecipient = db.prepare('SELECT * FROM mail_outbox WHERE recipient = ? COLLATE NOCASE ORDER BY sent_at DESC, id DESC LIMIT 200');

  return {
    /** Keeps only the newest rows, so a flood of code requests cannot fill the disk. */
    send: db.transaction((mail: OutgoingMail, now: number): void => {
      insert.run(mail.to, mail.subject, mail.text, mail.code, now);
      dropOldest.run(keepRows);
    }),
    /** Newest first; `to` narrows to one recipient, compared without regard to case. */
    list(to?: string): SentMail[] {
      const rows = (to === undefined ? all.all() : byRecipient.all(to)) as {
        recipient: string;
        subject: string;
        body: string;
        code: string | null;
        sent_at: number;
      }[];
      return rows.map((row) => ({
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        code: row.code,
        sentAt: new Date(row.sent_at).toISOString(),
      }));
    },
  };
}

export type MailOutbox = ReturnType<typeof createMailOutbox>;
