import { Readable } from 'node:stream';
import pg from 'pg';
import { migrate } from './migrate.ts';
import type { NewPhoto, PhotoRow, PhotoStore, SqlValue, StagedPhotos, Store, Transaction } from './store.ts';

const INT8 = 20;

// Counts come back as int8; every one the server makes fits a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, string>();

/** `?` parameters as PostgreSQL's `$1, $2, …`; the server's statements hold no `?` of their own. */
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

function queryable(client: Client): Transaction {
  const query = async <T>(sql: string, params: readonly SqlValue[] = []) =>
    client.query(toNumbered(sql), values(params)) as unknown as Promise<pg.QueryResult & { rows: T[] }>;
  return {
    all: async <T>(sql: string, params?: readonly SqlValue[]) => (await query<T>(sql, params)).rows,
    get: async <T>(sql: string, params?: readonly SqlValue[]) => (await query<T>(sql, params)).rows[0],
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql) => {
      await client.query(sql);
    },
    // A name "kind:key" locks in the kind's own space of keys, so keys of two kinds never share a lock.
    lock: async (name) => {
      const colon = name.indexOf(':');
      const [kind, key] = colon === -1 ? ['', name] : [name.slice(0, colon), name.slice(colon + 1)];
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))', [kind, key]);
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

  constructor(url: string, maxConnections = 20) {
    this.url = url;
    this.pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
    // An idle connection that the database drops must not take the process down.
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
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await work(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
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
          await tx.run('DELETE FROM photos WHERE evaluation_id = ?', [evaluationId]);
          return;
        }
        // The old photos go and the new come in one statement (the insert does not see the delete's rows, nor
        // the delete the insert's). The Base64 text goes as its bytes (it is ASCII), sent as they are.
        await tx.run(
          `WITH replaced AS (DELETE FROM photos WHERE evaluation_id = ?)
           INSERT INTO photos (evaluation_id, position, mime, base64)
           VALUES ${photos.map(() => '(?, ?, ?, ?)').join(', ')}`,
          [
            evaluationId,
            ...photos.flatMap((photo, index) => [
              evaluationId,
              index + 1,
              photo.mime,
              Buffer.from(photo.base64, 'latin1'),
            ]),
          ],
        );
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

const PHOTO_PIECE = 4 * 1024 * 1024;

// In binary form a text value is its bytes: they go to the answer as they came from the database.
const rawBytes = { getTypeParser: () => (value: Buffer | string) => value } as unknown as typeof pg.types;

export async function openPostgresStore(url: string, now: Date): Promise<PostgresStore> {
  const store = new PostgresStore(url);
  try {
    await migrate(store, {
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
