import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    });
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.settings.from, ...mail });
  }
}

export interface OutboxEntry extends Mail {
  sentAt: string;
}

/** Where mail goes when no SMTP server is configured: kept in memory and, with a data
 *  directory, written to `outbox/` as one JSON file per message. */
export class Outbox implements Mailer {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly directory: string | null,
    private readonly now: () => number,
  ) {}

  async send(mail: Mail): Promise<void> {
    const entry = { ...mail, sentAt: new Date(this.now()).toISOString() };
    this.entries.push(entry);
    if (this.entries.length > 500) this.entries.shift();
    if (this.directory) {
      await fs.promises.mkdir(this.directory, { recursive: true, mode: 0o700 });
      await fs.promises.chmod(this.directory, 0o700);
      const name = `${entry.sentAt.replace(/[:.]/g, '-')}-${this.entries.length}.json`;
      // It holds a temporary password: for this service's user only.
      await fs.promises.writeFile(path.join(this.directory, name), JSON.stringify(entry, null, 2), {
        mode: 0o600,
      });
    }
  }

  /** Newest last. */
  messages(to?: string): OutboxEntry[] {
    return this.entries.filter((m) => to === undefined || m.to.toLowerCase() === to.toLowerCase());
  }
}
