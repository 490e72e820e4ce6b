/*
 * Runs the shared SQLite contract against NativeSqliteFactory over a fake plugin, then tests what
 * is particular to the native side: file names, the encryption secret, conversion of plain files
 * and the form of errors. The fake works on real files in a temporary directory. A second fake
 * over the same directory plays a later start of the app, and the test sets its stored secret by
 * hand.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { sqliteContract } from './contract.ts';
import { NativeSqliteFactory } from './native.ts';
import { FakeSqlitePlugin } from './native_plugin_fake.ts';

const freshDirectory = () => mkdtempSync(join(tmpdir(), 'native-sqlite-'));
const table = {
  version: 1,
  onCreate: (db: { execute(sql: string): Promise<void> }) => db.execute('CREATE TABLE T(a)'),
};

describe('NativeSqliteFactory over the bridge', () => {
  test.each(Object.entries(sqliteContract))('%s', async (_name, run) => {
    const plugin = new FakeSqlitePlugin(freshDirectory());
    const factory = new NativeSqliteFactory(plugin.asPlugin());
    // The count restarts with each case, which is fine because each case also has its own
    // directory.
    let n = 0;
    await run({ factory, freshName: () => `case-${++n}.db` });
  });

  test('files take the plugin names, and every file is opened encrypted with the one secret made at first start', async () => {
    const directory = freshDirectory();
    const plugin = new FakeSqlitePlugin(directory);
    let made = 0;
    const factory = new NativeSqliteFactory(plugin.asPlugin(), { makeSecret: () => `secret-${++made}` });
    // The opens start together, before a secret is stored. They must share one pending setup; if
    // each made its own, made would reach 3.
    await Promise.all(
      ['inspects.db', 'images.db', 'ekey.db'].map((name) => factory.open({ name, ...table })),
    );
    expect(made).toBe(1);
    expect(plugin.storedSecret).toBe('secret-1');
    for (const stem of ['inspects', 'images', 'ekey'])
      expect(existsSync(join(directory, `${stem}SQLite.db`))).toBe(true);
    // All three files are new, so the mode is 'secret' and nothing has to be converted.
    const connections = plugin.calls.filter((c) => c.method === 'createConnection').map((c) => c.options);
    expect(connections).toEqual(
      ['inspects', 'images', 'ekey'].map((database) =>
        expect.objectContaining({ database, encrypted: true, mode: 'secret' }),
      ),
    );
  });

  test('a later start reuses the stored secret; a wrong secret cannot open the file', async () => {
    const directory = freshDirectory();
    const first = new FakeSqlitePlugin(directory);
    const db = await new NativeSqliteFactory(first.asPlugin(), { makeSecret: () => 'right' }).open({
      name: 'inspects.db',
      ...table,
    });
    await db.insert('T', { a: 'kept' });
    await db.close();

    const again = new FakeSqlitePlugin(directory);
    // With a secret already stored, the factory must neither call makeSecret nor set another one,
    // or the existing file could no longer be opened.
    again.storedSecret = 'right';
    const reopened = await new NativeSqliteFactory(again.asPlugin(), { makeSecret: () => 'never used' }).open(
      {
        name: 'inspects.db',
        ...table,
      },
    );
    expect(await reopened.query('SELECT a FROM T')).toEqual([{ a: 'kept' }]);
    expect(again.calls.some((c) => c.method === 'setEncryptionSecret')).toBe(false);

    const thief = new FakeSqlitePlugin(directory);
    thief.storedSecret = 'wrong';
    // The file was written under 'right', so opening it with 'wrong' fails as if it were no SQLite
    // file at all.
    await expect(
      new NativeSqliteFactory(thief.asPlugin()).open({ name: 'inspects.db', ...table }),
    ).rejects.toThrow(/not a database/);
  });

  test('a plain file of an earlier version is encrypted in place and keeps its rows', async () => {
    const directory = freshDirectory();
    const plain = await new NativeSqliteFactory(new FakeSqlitePlugin(directory).asPlugin(), {
      encrypted: false,
    }).open({
      name: 'ekey.db',
      ...table,
    });
    await plain.insert('T', { a: 'before' });
    await plain.close();

    const plugin = new FakeSqlitePlugin(directory);
    const db = await new NativeSqliteFactory(plugin.asPlugin(), { makeSecret: () => 's' }).open({
      name: 'ekey.db',
      ...table,
    });
    expect(await db.query('SELECT a FROM T')).toEqual([{ a: 'before' }]);
    // The file exists and is not encrypted, so the factory picks 'encryption', the mode that
    // converts it, instead of 'secret'.
    expect(plugin.calls.find((c) => c.method === 'createConnection')?.options).toMatchObject({
      mode: 'encryption',
    });
    expect((await plugin.isDatabaseEncrypted({ database: 'ekey' })).result).toBe(true);
  });

  test('a bridge rejection with a bare string reaches the caller as an Error with that text', async () => {
    const plugin = new FakeSqlitePlugin(freshDirectory());
    const db = await new NativeSqliteFactory(plugin.asPlugin()).open({ name: 'x.db', ...table });
    // The catch turns the rejection into a value, so its type and message can both be checked. If
    // the query succeeded, failure would hold rows and the instance check would fail.
    const failure = await db.query('SELECT * FROM missing').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/no such table: missing/);
  });
});
