import type { OpenOptions, SqliteDatabase, SqliteFactory } from './definitions.ts';
import { prepareVersion } from './open_versioned.ts';
import { SerialQueue } from './serial_queue.ts';
import { WorkerChannel } from './web/channel.ts';
import { WebDatabase } from './web/database.ts';
import type { JournalMode } from './web/journal.ts';

type Log = (sql: string) => void;

export interface WebSqliteOptions {
  /** Only benchmarks choose; the app keeps the measured default. */
  journalMode?: JournalMode;
  log?: Log;
}

/** SQLite in a dedicated worker on the OPFS access-handle pool; the engine loads when a database is first opened. */
export class WebSqliteFactory implements SqliteFactory {
  #logging = false;
  #channel: WorkerChannel | undefined;
  readonly #queues = new Map<string, SerialQueue>();
  readonly #options: WebSqliteOptions;

  constructor(options: WebSqliteOptions = {}) {
    this.#options = options;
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

  async open(options: OpenOptions): Promise<SqliteDatabase> {
    if (!/^[A-Za-z0-9_.-]+$/.test(options.name) || options.name.startsWith('.')) {
      throw new Error(`Invalid database name: ${JSON.stringify(options.name)}`);
    }
    const channel = this.#connect();
    const handle = (await channel.send({
      op: 'open',
      name: options.name,
      journalMode: this.#options.journalMode,
    })) as number;
    const log = this.#options.log ?? ((sql: string) => console.debug(sql));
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
