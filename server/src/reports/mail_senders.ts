import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type Mail from 'nodemailer/lib/mailer';

export const OUTBOX_DIR = 'outbox';

/** Sends one message; answers the receiving side's reply, or throws its refusal. */
export interface MailSender {
  readonly kind: 'smtp' | 'file';
  send(message: Mail.Options, name: string): Promise<string>;
  close(): void;
}

// Sized so that an attempt always ends well inside the lease of its report (see DeliverySettings.leaseMs).
const SMTP_TIMEOUTS = { connectionTimeout: 30_000, greetingTimeout: 30_000, socketTimeout: 60_000 };

/** Over SMTP to the server of `url` (smtp:// or smtps://, user and password in it), on a few kept connections. */
export function smtpSender(url: string, connections: number): MailSender {
  const parsed = new URL(url);
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const transport = nodemailer.createTransport({
    url,
    pool: true,
    maxConnections: connections,
    ...SMTP_TIMEOUTS,
  });
  return {
    kind: 'smtp',
    async send(message) {
      const info = await transport.sendMail(message);
      return info.response;
    },
    close: () => transport.close(),
  };
}

/**
 * Without a mail server: each message, exactly as SMTP would carry it (RFC 5322, CRLF line ends), into an
 * .eml file of DATA_DIR/outbox/ that any mail client opens. The file appears whole or not at all.
 */
export function fileSender(dataDir: string): MailSender {
  const dir = join(dataDir, OUTBOX_DIR);
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    kind: 'file',
    async send(message, name) {
      const info = await transport.sendMail(message);
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const file = `${name}.eml`;
      const partial = join(dir, `.${file}.partial`);
      try {
        writeFileSync(partial, info.message as Buffer, { mode: 0o600, flush: true });
        renameSync(partial, join(dir, file));
      } catch (error) {
        rmSync(partial, { force: true });
        throw error;
      }
      return `file ${file}`;
    },
    close: () => transport.close(),
  };
}
