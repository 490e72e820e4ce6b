import { openPostgresStore } from './postgres_store.ts';
import type { SchemaPlan } from './schema.ts';
import { openSqliteStore } from './sqlite_store.ts';
import { type DatabaseTimeouts, DEFAULT_DATABASE_TIMEOUTS, type Store } from './store.ts';

/**
 * The server's store: the embedded SQLite file in the data folder, or PostgreSQL when a `postgres://` address
 * is given. Either comes up migrated to the plan's schema, with its first data when it is new.
 */
export function openStore(options: {
  dataDir: string;
  databaseUrl?: string;
  now: Date;
  plan: SchemaPlan;
  databaseTimeouts?: DatabaseTimeouts;
}): Promise<Store> {
  const url = options.databaseUrl;
  if (url === undefined || url === '') return openSqliteStore(options.dataDir, options.now, options.plan);
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return openPostgresStore(
    url,
    options.now,
    options.plan,
    options.databaseTimeouts ?? DEFAULT_DATABASE_TIMEOUTS,
  );
}
