import { localDateTimeText } from '../inspections/time.ts';
import type { Store } from '../store/store.ts';
import { fileSender, type MailSender, smtpSender } from './mail_senders.ts';
import { claimDue, finishAttempt, nextDue, type OutboxRow } from './outbox.ts';
import { loadReport } from './report_data.ts';
import { composeReport, mailOptions } from './report_mail.ts';
import { tokenOf } from './report_tokens.ts';
import { DEFAULT_RETRY_POLICY, nextAttemptAt, type RetryPolicy } from './retry_policy.ts';
import { ThumbnailCache } from './thumbnails.ts';

/** How the reports leave; every member has a default (see DEFAULT_DELIVERY). */
export type DeliverySettings = {
  /** smtp:// or smtps:// with user and password; none: each report becomes an .eml file in DATA_DIR/outbox/. */
  smtpUrl?: string;
  /** The sender of the mails. */
  from: string;
  /** The address the links in the mail point to; the server's own address when none. */
  publicUrl?: string;
  retry: RetryPolicy;
  /** How often the outbox is looked at for reports queued by other processes and retries that fell due. */
  pollMs: number;
  /** How long a report stays a worker's once taken: a worker that died lets it go after this. */
  leaseMs: number;
  /** Reports sent at once by one process. */
  concurrency: number;
};

export const DEFAULT_DELIVERY: DeliverySettings = {
  from: 'Ispezioni <ispezioni@localhost>',
  retry: DEFAULT_RETRY_POLICY,
  pollMs: 5_000,
  leaseMs: 5 * 60_000,
  concurrency: 4,
};

export type DeliveryLog = (line: string) => void;

/**
 * The delivery worker of one server process: takes due reports from the outbox, composes each from the
 * database (thumbnails, PDF), hands it to the sender and records the outcome. Started once the server listens
 * and stopped before its store closes (app.ts); `wake` is called when a report has just been queued here.
 */
export class Delivery {
  readonly sender: MailSender;
  #running = 0;
  #stopped = true;
  #loops: Promise<void>[] = [];
  #wakers: (() => void)[] = [];
  #publicUrl: string | undefined;
  readonly #thumbnails = new ThumbnailCache();
  private readonly store: Store;
  private readonly settings: DeliverySettings;
  private readonly linkKey: Buffer;
  private readonly now: () => Date;
  private readonly log: DeliveryLog;

  constructor(
    store: Store,
    settings: DeliverySettings,
    linkKey: Buffer,
    now: () => Date,
    log: DeliveryLog,
    dataDir: string,
  ) {
    this.store = store;
    this.settings = settings;
    this.linkKey = linkKey;
    this.now = now;
    this.log = log;
    this.sender = settings.smtpUrl ? smtpSender(settings.smtpUrl, settings.concurrency) : fileSender(dataDir);
    this.#publicUrl = settings.publicUrl?.replace(/\/+$/, '');
  }

  /** The page link of a report, once the server's address is known. */
  linkOf(nonce: string): string {
    return `${this.#publicUrl ?? ''}/r/${tokenOf(this.linkKey, nonce)}`;
  }

  start(ownUrl: string): void {
    if (!this.#stopped) return;
    this.#publicUrl ??= ownUrl.replace(/\/+$/, '');
    this.#stopped = false;
    for (let i = 0; i < this.settings.concurrency; i++) this.#loops.push(this.#loop());
  }

  wake(): void {
    for (const wake of this.#wakers.splice(0)) wake();
  }

  /** Ends the loops; an attempt under way is finished first (its SMTP time-outs bound the wait). */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.wake();
    await Promise.all(this.#loops.splice(0));
    this.sender.close();
  }

  get from(): string {
    return this.settings.from;
  }

  get busy(): number {
    return this.#running;
  }

  async #loop(): Promise<void> {
    while (!this.#stopped) {
      let row: OutboxRow | undefined;
      try {
        row = await claimDue(this.store, this.now().getTime(), this.settings.leaseMs);
      } catch (error) {
        if (this.#stopped) return;
        this.log(`Outbox non leggibile: ${(error as Error).message}`);
      }
      if (row) {
        this.#running++;
        try {
          await this.#attempt(row);
        } finally {
          this.#running--;
        }
        continue;
      }
      await this.#sleep();
    }
  }

  async #sleep(): Promise<void> {
    let wait = this.settings.pollMs;
    try {
      const due = await nextDue(this.store);
      if (due !== undefined) wait = Math.max(10, Math.min(wait, due - this.now().getTime()));
    } catch {
      // The next look tells.
    }
    if (this.#stopped) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, wait);
      timer.unref();
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.#wakers.push(done);
    });
  }

  async #attempt(row: OutboxRow): Promise<void> {
    let outcome: Parameters<typeof finishAttempt>[2];
    const at = this.now().getTime();
    try {
      const reply = await this.#send(row);
      outcome = { status: 'delivered', reply, at: this.now().getTime() };
    } catch (error) {
      const reply = replyOf(error);
      const permanent = isPermanent(error);
      const next = permanent
        ? undefined
        : nextAttemptAt(this.settings.retry, row.attempts, row.queued_at, at);
      outcome =
        next === undefined
          ? { status: permanent ? 'refused' : 'given_up', reply, at }
          : { status: 'queued', reply, nextAttemptAt: next };
      this.log(`Report ${row.id} non consegnato (tentativo ${row.attempts}): ${reply}`);
    }
    try {
      await finishAttempt(this.store, row, outcome);
    } catch (error) {
      // The lease runs out and another attempt follows; the Message-ID tells a repeated delivery apart.
      this.log(`Esito del report ${row.id} non registrato: ${(error as Error).message}`);
    }
  }

  async #send(row: OutboxRow): Promise<string> {
    const report = await loadReport(this.store, row.ekey);
    if (!report) throw new Error('ispezione non trovata');
    const queuedAt = new Date(row.queued_at);
    const mail = await composeReport(
      report,
      this.store.photos,
      this.linkOf(row.token_nonce),
      queuedAt,
      this.#thumbnails,
    );
    const options = mailOptions(mail, {
      from: this.settings.from,
      to: row.recipient,
      messageId: row.message_id,
      date: queuedAt,
      storeName: report.storeName,
    });
    const stamp = localDateTimeText(queuedAt).slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
    return this.sender.send(options, `${String(row.id).padStart(6, '0')}-${stamp}`);
  }
}

type SmtpError = Error & { responseCode?: number; response?: string; code?: string };

/** A 5xx reply is the receiving server's final word; anything else (4xx, no connection) may pass later. */
const isPermanent = (error: unknown): boolean => {
  const code = (error as SmtpError).responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
};

const replyOf = (error: unknown): string => {
  const smtp = error as SmtpError;
  return (smtp.response ?? `${smtp.code ? `${smtp.code}: ` : ''}${smtp.message ?? String(error)}`).slice(
    0,
    1000,
  );
};

/** The domain of the sender's address, for the reports' Message-IDs. */
export function messageIdDomain(from: string): string {
  const match = /@([A-Za-z0-9.-]+)>?\s*$/.exec(from);
  return match?.[1] ?? 'localhost';
}
