import { PlatformError } from '../platform_error.ts';
import type { OpenOptions, SqliteDatabase, SqliteFactory } from './definitions.ts';
import { prepareVersion } from './open_versioned.ts';
import { SerialQueue } from './serial_queue.ts';
import { WorkerChannel } from './web/channel.ts';
import { WebDatabase } from './web/database.ts';
import type { JournalMode } from './web/journal.ts';
import { PoolLock } from './web/pool_lock.ts';

type Log = (sql: string) => void;

export interface WebSqliteOptions {
  /** Only benchmarks choose; the app keeps the measured default. */
  journalMode?: JournalMode;
  log?: Log;
  /** The pool's Web Lock; the page's own unless a test brings one. */
  lock?: PoolLock;
}

/** SQLite in a dedicated worker on the OPFS access-handle pool; the engine loads when a database is first opened. */
export class WebSqliteFactory implements SqliteFactory {
  #logging = false;
  #channel: WorkerChannel | undefined;
  readonly #queues = new Map<string, SerialQueue>();
  readonly #options: WebSqliteOptions;

  readonly #lock: PoolLock;

  constructor(options: WebSqliteOptions = {}) {
    this.#options = options;
    this.#lock = options.lock ?? new PoolLock(globalThis.navigator?.locks);
  }

  claim(options: { wait?: boolean } = {}): Promise<boolean> {
    return this.#lock.claim(options);
  }

  setLogging(enabled: boolean): void {
    this.#logging = enabled;
  }

  #connect(): WorkerChannel {
    this.#channel ??= new WorkerChannel(
      new Worker(new URL('./web/worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    );
    return this.#channel;
  }

  /**
   * Closes every database and ends the worker, after the statements already sent: the page is about to be
   * replaced (a new version of the app), and the next page must find the files free.
   */
  async close(): Promise<void> {
    const channel = this.#channel;
    if (!channel) return;
    this.#channel = undefined;
    try {
      await channel.send({ op: 'shutdown' });
    } finally {
      channel.terminate();
      this.#lock.release();
    }
  }

  async open(options: OpenOptions): Promise<SqliteDatabase> {
    if (!/^[A-Za-z0-9_.-]+$/.test(options.name) || options.name.startsWith('.')) {
      throw new Error(`Invalid database name: ${JSON.stringify(options.name)}`);
    }
    if (!(await this.#lock.claim()))
      throw new PlatformError('unavailable', 'The databases are open in another tab of the app');
    const channel = this.#connect();
    const handle = (await channel.send({
      op: 'open',
      name: options.name,
      journalMode: this.#options.journalMode,
    })) as number;
    // Statements are never written to the console: their text names the app's tables and columns, and a
    // caller that wants them (a benchmark) passes its own sink.
    const log = this.#options.log ?? (() => {});
    const queue = this.#queues.get(options.name) ?? new SerialQueue();
    this.#queues.set(options.name, queue);
    const db = new WebDatabase(options.name, channel, handle, queue, (sql) => {
      if (this.#logging) log(sql);
    });
    try {
      await prepareVersion(db, options);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}
