import { DatabaseSync } from 'node:sqlite';
import {
  forDialect,
  type MigrationTools,
  type SchemaPlan,
  SEED_TABLES,
  SEED_VERSION,
  schemaOne,
} from './schema.ts';
import type { SqlValue, Store, StoreKind, Transaction } from './store.ts';

export type MigrationOptions = {
  plan: SchemaPlan;
  tools: (tx: Transaction) => MigrationTools;
  /** The version a database had before versions were kept in a table, or 0. */
  legacyVersion?: (tx: Transaction) => Promise<number>;
  now: Date;
};

/**
 * Brings the database to the latest schema in one transaction, so a start that fails half-way leaves it as
 * it was. A new database gets the plan's first data at the version it was written for. Processes that start
 * at once on the same database take turns.
 */
export async function migrate(store: Store, options: MigrationOptions): Promise<void> {
  await store.transaction(async (tx) => {
    await tx.lock('migrations');
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const rows = await tx.all<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    if (applied.size === 0 && options.legacyVersion) {
      const legacy = await options.legacyVersion(tx);
      for (let v = 1; v <= legacy; v++) {
        await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [v]);
        applied.add(v);
      }
    }
    const fresh = applied.size === 0;
    // Each step not yet applied runs, in order: a step whose row was taken away runs again on its own.
    const { migrations, firstData } = options.plan;
    for (const step of migrations) {
      if (applied.has(step.version)) continue;
      if (step.sql) await tx.exec(forDialect(step.sql, store.kind));
      await step.run?.(tx, store.kind, options.tools(tx));
      if (fresh && firstData && step.version === SEED_VERSION)
        await importFirstData(tx, store.kind, options.now, firstData);
      await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [step.version]);
    }
  });
}

/**
 * The first data is written into a scratch SQLite database of the first schema, then copied row by row into
 * the store, whichever it is.
 */
async function importFirstData(
  tx: Transaction,
  kind: StoreKind,
  now: Date,
  firstData: NonNullable<SchemaPlan['firstData']>,
): Promise<void> {
  const scratch = new DatabaseSync(':memory:');
  try {
    scratch.exec(schemaOne());
    firstData(scratch, now);
    for (const table of SEED_TABLES) {
      const rows = scratch.prepare(`SELECT * FROM ${table}`).all() as Record<string, SqlValue>[];
      const [first] = rows;
      if (first === undefined) continue;
      const columns = Object.keys(first);
      const perStatement = Math.max(1, Math.floor(900 / columns.length));
      for (let start = 0; start < rows.length; start += perStatement) {
        const batch = rows.slice(start, start + perStatement);
        const values = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
        await tx.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
          batch.flatMap((item) => columns.map((column) => item[column] ?? null)),
        );
      }
      // Explicit ids leave PostgreSQL's counters behind; the next generated id must follow them.
      if (kind === 'postgres' && columns.includes('id')) {
        await tx.get(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
        );
      }
    }
  } finally {
    scratch.close();
  }
}
