import { Readable } from 'node:stream';
import pg from 'pg';
import { migrate } from './migrate.ts';
import { PacedSocket } from './paced_socket.ts';
import type { SchemaPlan } from './schema.ts';
import {
  type DatabaseTimeouts,
  DEFAULT_DATABASE_TIMEOUTS,
  type NewPhoto,
  type PhotoRow,
  type PhotoStore,
  prepared,
  preparedName,
  type SqlValue,
  type StagedPhotos,
  type Store,
  StoreUnavailableError,
  type Transaction,
} from './store.ts';

const INT8 = 20;

// Counts come back as int8; every one the server makes fits a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, string>();

/**
 * `?` parameters as PostgreSQL's `$1, $2, …`; the server's statements hold no `?` of their own. A statement that
 * uses a parameter more than once numbers them itself, and has no `?`.
 */
export function toNumbered(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    if (numbered.size < 1000) numbered.set(sql, text);
  }
  return text;
}

const values = (params: readonly SqlValue[]) =>
  params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value,
  );

type Client = pg.Pool | pg.PoolClient;

// SQLSTATEs of a database that went away or would not run the statement in time, rather than of a statement it
// refused: class 08 (the connection), 57P01-57P03 (shut down by its administrator, crashed, starting up or
// stopping), 57014 (cancelled: statement_timeout), 53300 (no connection free).
const UNAVAILABLE_STATES = ['57P01', '57P02', '57P03', '57014', '53300'];
const SOCKET_FAULTS = [
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
];
// pg's own words for a connection that ended or never came, and for its time-outs.
const DRIVER_FAULTS =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|is not queryable|Cannot use a pool after calling end/;

/** Whether an error of pg says that the database is out of reach for now, not that the statement is wrong. */
export function isConnectionFault(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) {
    const code = error.code ?? '';
    return code.startsWith('08') || UNAVAILABLE_STATES.includes(code);
  }
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  return (code !== undefined && SOCKET_FAULTS.includes(code)) || DRIVER_FAULTS.test(error.message);
}

const unavailableOr = (error: unknown): unknown =>
  isConnectionFault(error) ? new StoreUnavailableError(error) : error;

/**
 * The pool's settings for the time-outs: a statement the database does not finish in time is cancelled by
 * the database itself; one it does not answer at all (a frozen host) is given up by the driver a little
 * later, and that connection is dropped.
 */
export function connectionSettings(url: string, timeouts: DatabaseTimeouts): pg.ClientConfig {
  return {
    connectionString: url,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.statementMs + QUERY_GRACE_MS,
    keepAlive: true,
    // A photo's statement must not hold the event loop while it goes out (paced_socket.ts).
    stream: () => new PacedSocket(),
  };
}

/** What the database is given past the statement time-out to say that it cancelled the statement. */
const QUERY_GRACE_MS = 2_000;

function queryable(client: Client): Transaction {
  const query = async <T>(sql: string, params: readonly SqlValue[] = []) => {
    try {
      const text = toNumbered(sql);
      const name = preparedName(sql);
      const result =
        name === undefined
          ? await client.query(text, values(params))
          : await client.query({ name, text, values: values(params) });
      return result as unknown as pg.QueryResult & { rows: T[] };
    } catch (error) {
      throw unavailableOr(error);
    }
  };
  return {
    all: async <T>(sql: string, params?: readonly SqlValue[]) => (await query<T>(sql, params)).rows,
    get: async <T>(sql: string, params?: readonly SqlValue[]) => (await query<T>(sql, params)).rows[0],
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql) => {
      await client.query(sql).catch((error) => {
        throw unavailableOr(error);
      });
    },
    // A name "kind:key" locks in the kind's own space of keys, so keys of two kinds never share a lock.
    lock: async (name) => {
      const colon = name.indexOf(':');
      const [kind, key] = colon === -1 ? ['', name] : [name.slice(0, colon), name.slice(colon + 1)];
      await query('SELECT pg_advisory_xact_lock(hashtext(?), hashtext(?))', [kind, key]);
    },
  };
}

/**
 * The store for more than one server process: PostgreSQL through a pool of connections. Photos are kept in
 * their rows as the bytes of their Base64 text, so every process reaches them; each is read a piece at a time.
 */
export class PostgresStore implements Store {
  readonly kind = 'postgres';
  readonly pool: pg.Pool;
  readonly url: string;
  readonly photos: PhotoStore;
  readonly #direct: Transaction;

  readonly timeouts: DatabaseTimeouts;

  constructor(url: string, timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS, maxConnections = 20) {
    this.url = url;
    this.timeouts = timeouts;
    this.pool = new pg.Pool({ ...connectionSettings(url, timeouts), types, max: maxConnections });
    // An idle connection that the database drops must not take the process down; the pool replaces it.
    this.pool.on('error', () => {});
    this.#direct = queryable(this.pool);
    this.photos = new PhotoRows(this);
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.#direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.#direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.#direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw unavailableOr(error);
    }
    // A connection checked out of the pool has no listener of the pool's: when the database goes away under
    // it, its error would end the process. Its statements fail on their own, and it goes back broken.
    let broken: unknown;
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    const tx = queryable(client);
    try {
      await tx.exec('BEGIN');
      try {
        const result = await work(tx);
        await tx.exec('COMMIT');
        return result;
      } catch (error) {
        if (error instanceof StoreUnavailableError) broken ??= error;
        // A connection that is gone took its transaction with it; a rollback that fails must not hide why.
        if (broken === undefined) await tx.exec('ROLLBACK').catch((rollback) => (broken = rollback));
        throw error;
      }
    } finally {
      // A broken connection is closed rather than handed to the next request, and keeps the listener: a
      // second error may follow the first.
      if (broken === undefined) {
        client.off('error', onError);
        client.release();
      } else client.release(broken as Error);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

class PhotoRows implements PhotoStore {
  readonly #store: PostgresStore;

  constructor(store: PostgresStore) {
    this.#store = store;
  }

  async stage(photos: readonly NewPhoto[]): Promise<StagedPhotos> {
    return {
      attach: async (tx, evaluationId) => {
        if (photos.length === 0) {
          await tx.run(prepared('DELETE FROM photos WHERE evaluation_id = ?'), [evaluationId]);
          return;
        }
        // One statement, one text per count of photos (at most four), kept prepared. A send made again (the
        // phone heard no answer to the first) brings the very photos already stored: they stay as they are,
        // rows, ids and bytes, when every stored photo is the one sent at its position, byte for byte
        // (sameBytes: a photo of another size is not even read). Otherwise the old photos go and the new come
        // in (the insert does not see the delete's rows, nor the delete the insert's). The Base64 text goes
        // as its bytes (it is ASCII), sent as they are.
        await tx.run(replacePhotos(photos.length), [
          evaluationId,
          ...photos.flatMap((photo) => [
            photo.mime,
            typeof photo.base64 === 'string' ? Buffer.from(photo.base64, 'latin1') : photo.base64,
          ]),
        ]);
      },
      committed: async () => {},
      abandoned: async () => {},
    };
  }

  /**
   * A few megabytes at a time, as the bytes PostgreSQL holds: never the whole photo at once, never decoded from
   * Base64 and encoded back. The column holds bytes, uncompressed, so each piece is read alone.
   */
  open(photo: PhotoRow): Readable {
    const store = this.#store;
    return Readable.from(
      (async function* () {
        const row = await store.get<{ size: number }>(
          'SELECT octet_length(base64) AS size FROM photos WHERE id = ?',
          [photo.id],
        );
        if (!row) throw new Error(`photo ${photo.id} is gone`);
        for (let from = 1; from <= row.size; from += PHOTO_PIECE) {
          // `binary` is a setting of pg's queries that its type declarations leave out.
          const query = {
            text: 'SELECT substring(base64 FROM $1::integer FOR $2::integer) AS part FROM photos WHERE id = $3',
            values: [from, PHOTO_PIECE, photo.id],
            binary: true,
            types: rawBytes,
          } as pg.QueryConfig;
          const result = await store.pool.query<{ part: Buffer }>(query);
          const part = result.rows[0]?.part;
          if (!part) throw new Error(`photo ${photo.id} is gone`);
          yield part;
        }
      })(),
      { objectMode: false },
    );
  }
}

/**
 * The statement that gives an evaluation these `count` photos, unless it holds exactly them already. Its
 * parameters are the evaluation's id, then each photo's type and bytes; it names them by number, as each photo's
 * bytes are used more than once, and never carries them through a table of its own (a CTE or a join would copy
 * each photo a few times over).
 */
function replacePhotos(count: number): string {
  let text = replacements[count];
  if (text === undefined) {
    const photos = Array.from({ length: count }, (_, index) => ({
      position: index + 1,
      mime: `$${2 * index + 2}::text`,
      bytes: `$${2 * index + 3}::bytea`,
    }));
    const same = photos
      .map(
        (photo) =>
          `(s.position = ${photo.position} AND s.mime = ${photo.mime} AND ${sameBytes('s.base64', photo.bytes)})`,
      )
      .join(' OR ');
    text =
      prepared(`WITH stored AS (SELECT position, mime, base64 FROM photos WHERE evaluation_id = $1::integer),
      unchanged AS (SELECT (SELECT COUNT(*) FROM stored) = ${count}
        AND (SELECT COUNT(DISTINCT position) FROM stored) = ${count}
        AND (SELECT COUNT(*) FROM stored s WHERE ${same}) = ${count} AS yes),
      replaced AS (DELETE FROM photos WHERE evaluation_id = $1::integer AND NOT (SELECT yes FROM unchanged))
      INSERT INTO photos (evaluation_id, position, mime, base64)
      SELECT $1::integer, sent.position, sent.mime, sent.base64
      FROM (VALUES ${photos.map((photo) => `(${photo.position}, ${photo.mime}, ${photo.bytes})`).join(', ')})
        AS sent (position, mime, base64)
      WHERE NOT (SELECT yes FROM unchanged)`);
    replacements[count] = text;
  }
  return text;
}

const replacements: string[] = [];

/**
 * Whether a stored photo holds the very bytes sent, all of them compared. Two photos of one length but not the
 * same differ in the middle (the picture's data, past the headers that a camera writes alike), and there the
 * stored one is read a piece, not whole; CASE keeps the steps in this order.
 */
function sameBytes(stored: string, sent: string): string {
  return `CASE WHEN octet_length(${stored}) <> octet_length(${sent}) THEN false
    WHEN substring(${stored} FROM octet_length(${sent}) / 2 FOR 2048)
      <> substring(${sent} FROM octet_length(${sent}) / 2 FOR 2048) THEN false
    ELSE ${stored} = ${sent} END`;
}

const PHOTO_PIECE = 4 * 1024 * 1024;

// In binary form a text value is its bytes: they go to the answer as they came from the database.
const rawBytes = { getTypeParser: () => (value: Buffer | string) => value } as unknown as typeof pg.types;

export async function openPostgresStore(
  url: string,
  now: Date,
  plan: SchemaPlan,
  timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS,
): Promise<PostgresStore> {
  const store = new PostgresStore(url, timeouts);
  try {
    await migrate(store, {
      plan,
      now,
      tools: (tx) => ({
        // Run at version 2, while the column still holds text.
        movePhoto: async (id, data) => {
          await tx.run('UPDATE photos SET base64 = ? WHERE id = ?', [
            Buffer.from(data).toString('base64'),
            id,
          ]);
        },
      }),
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
