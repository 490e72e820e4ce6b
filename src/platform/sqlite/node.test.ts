/*
 * Runs every case of the imported contract against NodeSqliteFactory, each in a new temporary
 * directory, then checks the factory's logging switch.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { sqliteContract } from './contract.ts';
import { NodeSqliteFactory } from './node.ts';

describe('NodeSqliteFactory', () => {
  test.each(Object.entries(sqliteContract))('%s', async (_name, run) => {
    const factory = new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'sqlite-')));
    let n = 0;
    // The counter restarts with each case, giving case-1.db, case-2.db and so on in that case's
    // own directory.
    await run({ factory, freshName: () => `case-${++n}.db` });
  });

  test('logs statements only when switched on, never the bound values', async () => {
    const logged: string[] = [];
    const factory = new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'sqlite-')), (sql) => logged.push(sql));
    const db = await factory.open({
      name: 'l.db',
      version: 1,
      onCreate: (d) => d.execute('CREATE TABLE T(a)'),
    });
    await db.insert('T', { a: 'quiet' });
    factory.setLogging(true);
    await db.insert('T', { a: 'secret-value' });
    // Opening the file and the first insert also ran statements, but with logging off.
    expect(logged).toEqual(['INSERT INTO T (a) VALUES (?)']);
  });
});
