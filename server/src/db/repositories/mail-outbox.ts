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

export function createMailOutbox(db: Database) {
  const insert = db.prepare('INSERT INTO mail_outbox (recipient, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)');
  const all = db.prepare('SELECT * FROM mail_outbox ORDER BY sent_at DESC, id DESC LIMIT 200');
  const byRecipient = db.prepare(
    'SELECT * FROM mail_outbox WHERE recipient = ? COLLATE NOCASE ORDER BY sent_at DESC, id DESC LIMIT 200',
  );

  return {
    send(mail: OutgoingMail, now: number): void {
      insert.run(mail.to, mail.subject, mail.text, mail.code, now);
    },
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
