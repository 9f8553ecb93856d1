/*
 * Stores mails as rows of a SQLite table and reads them back as typed objects. The constructor
 * creates the table if needed, so both methods can count on it. A mail is inserted before it is
 * printed, so a failed insert throws and prints nothing.
 */
import { nowMs } from '../../src/platform/clock';
import type { Sqlite } from '../openSqlite';

export interface OutboxMail {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string;
  readonly createdAt: number;
}

/**
 * Where the local backend "sends" e-mails: it prints them and keeps them for
 * the development page, with their working links. Nothing leaves the machine.
 */
export class Outbox {
  constructor(
    private readonly db: Sqlite,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, to_address TEXT NOT NULL, subject TEXT NOT NULL,
      body TEXT NOT NULL, link TEXT NOT NULL, created_at INTEGER NOT NULL)`);
  }

  send(to: string, subject: string, body: string, link: string): void {
    this.db
      .prepare('INSERT INTO outbox (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(to, subject, body, link, nowMs());
    this.print(`✉️  Correo para ${to}: ${subject}\n   ${link}`);
  }

  /** The latest mails, newest first. */
  latest(limit = 50): OutboxMail[] {
    // Ids grow with every insert, so descending id is newest first even for mails stamped in the
    // same millisecond.
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit);
    const out: OutboxMail[] = [];
    for (const r of rows) {
      if (typeof r !== 'object' || r === null) continue;
      // The driver's rows have no column types here, so the fields are copied to a plain object
      // and converted one by one.
      const row = Object.fromEntries(Object.entries(r));
      out.push({
        id: Number(row.id),
        to: String(row.to_address),
        subject: String(row.subject),
        body: String(row.body),
        link: String(row.link),
        createdAt: Number(row.created_at),
      });
    }
    return out;
  }
}
