/*
 * Checks that DbHandle forgets a failed open but keeps a successful one, using a real file that
 * blocks the database directory.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { NodeSqliteFactory } from '../platform/sqlite/node.ts';
import { databaseTestEnvironment } from './database_test_env.ts';
import { DbHandle } from './db_handle.ts';

test('a failed open fails its caller and is tried again on the next use; a good one is kept', async () => {
  const env = databaseTestEnvironment(new Date(2024, 0, 31));
  const blocked = join(env.directory, 'documenti');
  // A plain file stands where the factory expects its directory, so the first open must fail until
  // it is removed.
  writeFileSync(blocked, 'not a directory');
  const environment = { ...env.environment, sqlite: new NodeSqliteFactory(blocked) };
  const handle = new DbHandle(() => environment, {
    name: 'x.db',
    createStatement: 'CREATE TABLE X(id INTEGER PRIMARY KEY AUTOINCREMENT)',
    createdLine: 'X is created',
    statementLogging: false,
  });
  await expect(handle.get()).rejects.toThrow();
  rmSync(blocked);
  const db = await handle.get();
  expect(await handle.get()).toBe(db);
  expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'X'")).toEqual([{ name: 'X' }]);
  // A single line shows that the failed attempt logged nothing and the table was created once.
  expect(env.lines).toEqual(['X is created']);
  await handle.close();
});
