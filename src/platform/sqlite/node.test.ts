import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { NodeSqliteFactory } from './node.ts';

describe('NodeSqliteFactory', () => {
  test('runs the creation statement once, keeps rows across reopen, refuses hostile identifiers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sqlite-'));
    let created = 0;
    const options = {
      name: 't.db',
      version: 1,
      onCreate: async (db: import('./index.ts').SqliteDatabase) => {
        created++;
        await db.execute('CREATE TABLE T(id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT)');
      },
    };
    const first = await new NodeSqliteFactory(dir).open(options);
    expect(await first.insert('T', { a: "x'); DROP TABLE T; --" })).toBe(1);
    await expect(first.insert('T; DROP TABLE T', { a: 'y' })).rejects.toThrow(/identifier/);
    await first.close();
    const second = await new NodeSqliteFactory(dir).open(options);
    expect(created).toBe(1);
    expect(await second.query('SELECT a FROM T')).toEqual([{ a: "x'); DROP TABLE T; --" }]);
  });
});
