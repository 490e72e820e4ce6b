import type { OpenOptions, SqliteDatabase } from './definitions.ts';

/** Runs the creation statement only on a new file (user_version 0), in the same transaction that stamps the version. */
export async function prepareVersion(db: SqliteDatabase, options: OpenOptions): Promise<void> {
  const [row] = await db.query('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) !== 0) return;
  const version = Math.trunc(options.version);
  if (!(version > 0)) throw new Error(`Database version must be a positive integer, got ${options.version}`);
  await db.transaction(async (tx) => {
    await options.onCreate(tx);
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}
