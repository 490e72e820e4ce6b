/*
 * Behaviour that a SQLite factory must show, kept as a table from case name to async function. A
 * case opens databases under fresh names, runs statements, compares the results as JSON text and
 * throws on the first mismatch, so it needs no test framework. Steps are awaited one by one,
 * except in the cases that start calls together to prove that they queue.
 */
import type { OpenOptions, SqliteFactory } from './definitions.ts';

/** What each case gets: one factory and fresh file names, so cases never share a file. */
export interface SqliteContractContext {
  factory: SqliteFactory;
  freshName(): string;
}

/**
 * The asserts signature narrows types for the caller: once the instanceof check below has passed,
 * error.message can be read without a cast.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Comparing JSON text makes key order count: an expected row must list its columns in the order
 * the SELECT returns them.
 */
function same(actual: unknown, expected: unknown, what: string) {
  const a = JSON.stringify(actual, bytesAsList);
  const e = JSON.stringify(expected, bytesAsList);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Plain JSON.stringify would write a Uint8Array as an object with index keys. The bytes wrapper
 * keeps a blob readable in messages and distinct from an ordinary array of numbers.
 */
function bytesAsList(_key: string, value: unknown) {
  return value instanceof Uint8Array ? { bytes: [...value] } : value;
}

async function rejects(promise: Promise<unknown>, pattern: RegExp, what: string) {
  try {
    await promise;
  } catch (error) {
    // A bare string as the rejection fails the case even if its text would match, since callers
    // rely on getting an Error.
    check(error instanceof Error, `${what}: rejected with a non-Error ${String(error)}`);
    check(
      pattern.test(error.message),
      `${what}: message ${JSON.stringify(error.message)} does not match ${pattern}`,
    );
    return;
  }
  // Stands outside the try, so this error is not caught and matched against the pattern as if it
  // were the expected rejection.
  throw new Error(`${what}: expected a rejection`);
}

/**
 * AUTOINCREMENT makes SQLite keep a table of its own, sqlite_sequence, which is why the hostile
 * identifier case lists two tables.
 */
const table = 'CREATE TABLE T(id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, n REAL, b BLOB)';

function options(name: string, onCreate: OpenOptions['onCreate'] = (db) => db.execute(table)): OpenOptions {
  return { name, version: 1, onCreate };
}

export const sqliteContract: Record<string, (ctx: SqliteContractContext) => Promise<void>> = {
  async 'creates once, stamps the version and keeps rows across reopen'({ factory, freshName }) {
    const name = freshName();
    let created = 0;
    const opts = options(name, async (db) => {
      created++;
      await db.execute(table);
    });
    const first = await factory.open(opts);
    await first.insert('T', { a: 'kept' });
    await first.close();
    // The same options are used again: a second run of onCreate would raise the counter to 2 and
    // fail on the existing table T.
    const second = await factory.open(opts);
    same(created, 1, 'creation statement runs');
    same(await second.query('PRAGMA user_version'), [{ user_version: 1 }], 'user_version');
    same(await second.query('SELECT a FROM T'), [{ a: 'kept' }], 'rows after reopen');
    await second.close();
  },

  async 'inserts, queries, updates and deletes with bound values of every type'({ factory, freshName }) {
    const db = await factory.open(options(freshName()));
    // Pasted into the SQL text, this value would end its literal and drop the table; bound as a
    // parameter, it must come back character for character.
    const hostile = "x'); DROP TABLE T; --";
    same(await db.insert('T', { a: hostile, n: 1.5, b: new Uint8Array([0, 255, 7]) }), 1, 'first rowid');
    // Column b is left out here, so the row must read back with b as null.
    same(await db.insert('T', { a: null, n: -3 }), 2, 'second rowid');
    same(
      await db.query('SELECT id, a, n, b FROM T ORDER BY id'),
      [
        { id: 1, a: hostile, n: 1.5, b: new Uint8Array([0, 255, 7]) },
        { id: 2, a: null, n: -3, b: null },
      ],
      'rows read back',
    );
    // Only row 2 matches, with n = -3; row 1 has 1.5. A count of 2 would mean that the condition
    // or its argument was lost.
    same(await db.update('T', { a: 'changed' }, 'n < ?', [0]), 1, 'rows updated');
    same(await db.query('SELECT a FROM T WHERE id = ?', [2]), [{ a: 'changed' }], 'updated row');
    same(await db.rawDelete('DELETE FROM T WHERE id > ?', [0]), 2, 'rows deleted');
    same(await db.query('SELECT COUNT(*) AS c FROM T'), [{ c: 0 }], 'count after delete');
    await db.close();
  },

  async 'refuses hostile identifiers and reports SQL errors with their message'({ factory, freshName }) {
    const db = await factory.open(options(freshName()));
    // SQLite parameters stand for values only, so table and column names become part of the
    // statement text and have to be refused before it runs.
    await rejects(db.insert('T; DROP TABLE T', { a: 'y' }), /identifier/, 'hostile table');
    await rejects(db.update('T', { 'a = 1 --': 'y' }, '1', []), /identifier/, 'hostile column');
    await rejects(db.query('SELEKT 1'), /syntax error/, 'bad SQL');
    await rejects(db.insert('Missing', { a: 1 }), /no such table/, 'missing table');
    same(
      await db.query('SELECT name FROM sqlite_master WHERE type = ?', ['table']),
      [{ name: 'T' }, { name: 'sqlite_sequence' }],
      'tables untouched',
    );
    await db.close();
  },

  async 'rolls a failed transaction back as a whole'({ factory, freshName }) {
    const db = await factory.open(options(freshName()));
    await rejects(
      db.transaction(async (tx) => {
        // The insert succeeds before the throw, so there is a row for the rollback to undo.
        await tx.insert('T', { a: 'lost' });
        throw new Error('work failed');
      }),
      /work failed/,
      'failed work',
    );
    // The id is compared with what insert returned, so the case does not depend on whether the
    // rolled-back rowid is used again.
    const id = await db.transaction(async (tx) => tx.insert('T', { a: 'kept' }));
    same(await db.query('SELECT id, a FROM T'), [{ id, a: 'kept' }], 'only the committed row');
    await db.close();
  },

  async 'leaves no transaction open when its COMMIT is refused'({ factory, freshName }) {
    const db = await factory.open(
      options(freshName(), async (d) => {
        await d.execute('CREATE TABLE P(id INTEGER PRIMARY KEY)');
        await d.execute('CREATE TABLE C(p INTEGER REFERENCES P(id) DEFERRABLE INITIALLY DEFERRED)');
      }),
    );
    await db.execute('PRAGMA foreign_keys = ON');
    // A deferred foreign key is checked only at COMMIT, which then fails.
    await rejects(
      db.transaction((tx) => tx.insert('C', { p: 42 })),
      /FOREIGN KEY/,
      'commit of a dangling reference',
    );
    // SQLite does not nest BEGIN, so this transaction could not even start if the refused one were
    // still open.
    await db.transaction(async (tx) => {
      await tx.insert('P', { id: 1 });
      await tx.insert('C', { p: 1 });
    });
    same(await db.query('SELECT p FROM C'), [{ p: 1 }], 'only the good transaction kept');
    await db.close();
  },

  async 'lets no other statement interleave with a transaction'({ factory, freshName }) {
    const db = await factory.open(options(freshName()));
    const seen: string[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    // Not awaited: the work stops at the gate, which is released only further down, so awaiting
    // here would never end.
    const tx = db.transaction(async (t) => {
      await t.insert('T', { a: 'tx-1' });
      await gate;
      await t.insert('T', { a: 'tx-2' });
    });
    // Queued while the transaction waits: must see both of its rows or none.
    const outside = db.query('SELECT a FROM T ORDER BY id').then((rows) => {
      seen.push(rows.map((r) => r.a).join(','));
    });
    const inserted = db.insert('T', { a: 'after' });
    // Gives a query that did not wait for the transaction time to finish and show up in seen.
    await new Promise((done) => setTimeout(done, 20));
    same(seen, [], 'outside statement ran before the transaction ended');
    release();
    await Promise.all([tx, outside, inserted]);
    // The row 'after' must be absent, because its insert was queued behind the query.
    same(seen, ['tx-1,tx-2'], 'outside statement saw');
    same(
      (await db.query('SELECT a FROM T ORDER BY id')).map((r) => r.a),
      ['tx-1', 'tx-2', 'after'],
      'order',
    );
    await db.close();
  },

  async 'updates a matching row or inserts one, never two for writes made together'({ factory, freshName }) {
    const db = await factory.open(options(freshName()));
    const key = "k'; --";
    // Started without awaiting each other. The first finds no row and inserts id 1, the second
    // must find that row and update it, the third inserts id 2. Column a has no unique constraint,
    // so an insert slipping between another call's update and insert would leave two rows for one
    // key.
    const [first, second, third] = await Promise.all([
      db.updateOrInsert('T', { a: key, n: 1 }, 'a = ?', [key]),
      db.updateOrInsert('T', { a: key, n: 2 }, 'a = ?', [key]),
      db.updateOrInsert('T', { a: 'other', n: 3 }, 'a = ?', ['other']),
    ]);
    same(first, { changes: 0, insertedId: 1 }, 'first write inserts');
    same(second, { changes: 1, insertedId: null }, 'second write updates');
    same(third, { changes: 0, insertedId: 2 }, 'another key inserts');
    same(
      await db.query('SELECT id, a, n FROM T ORDER BY id'),
      [
        { id: 1, a: key, n: 2 },
        { id: 2, a: 'other', n: 3 },
      ],
      'one row per key, the last write kept',
    );
    await rejects(db.updateOrInsert('T; --', { a: 'x' }, '1', []), /identifier/, 'hostile table');
    await db.close();
  },

  async 'rolls back a refused update-or-insert and joins an open transaction'({ factory, freshName }) {
    const db = await factory.open(
      options(freshName(), (d) => d.execute('CREATE TABLE U(k TEXT UNIQUE, v TEXT NOT NULL)')),
    );
    // The update matches nothing, so the insert is tried and NOT NULL refuses it. The next call
    // getting rowid 1 shows that no row was left.
    await rejects(db.updateOrInsert('U', { k: 'a', v: null }, 'k = ?', ['a']), /NOT NULL/, 'bad insert');
    same(
      await db.updateOrInsert('U', { k: 'a', v: 'x' }, 'k = ?', ['a']),
      { changes: 0, insertedId: 1 },
      'after',
    );
    await rejects(
      db.transaction(async (tx) => {
        // Goes through tx: a statement on db has to wait for the transaction to end, and this
        // callback is what keeps it open.
        same(
          await tx.updateOrInsert('U', { k: 'a', v: 'y' }, 'k = ?', ['a']),
          { changes: 1, insertedId: null },
          'in tx',
        );
        await tx.updateOrInsert('U', { k: 'b', v: 'z' }, 'k = ?', ['b']);
        throw new Error('work failed');
      }),
      /work failed/,
      'failed work',
    );
    same(await db.query('SELECT k, v FROM U'), [{ k: 'a', v: 'x' }], 'the transaction left nothing behind');
    await db.close();
  },

  async 'fails the open when the creation statement fails, and leaves the file new'({ factory, freshName }) {
    const name = freshName();
    await rejects(
      factory.open(options(name, (db) => db.execute('CREATE TABLE broken('))),
      /syntax error|incomplete input/,
      'bad creation statement',
    );
    // Reuses the name on purpose. Had the failed open stamped the version, this one would take the
    // file as already created and skip onCreate.
    const db = await factory.open(options(name));
    same(await db.query('PRAGMA user_version'), [{ user_version: 1 }], 'version after a good creation');
    await db.close();
  },

  async 'keeps two handles of one file consistent, closing one leaves the other working'({
    factory,
    freshName,
  }) {
    const name = freshName();
    const first = await factory.open(options(name));
    // The file already has its version, so onCreate must not run again; creating T twice would
    // fail.
    const second = await factory.open(options(name));
    await first.insert('T', { a: 'from first' });
    same(await second.query('SELECT a FROM T'), [{ a: 'from first' }], 'second handle sees the row');
    await first.close();
    // Closing the first handle must not take away a connection that the second may share with it.
    await second.insert('T', { a: 'from second' });
    same(
      (await second.query('SELECT a FROM T ORDER BY id')).map((r) => r.a),
      ['from first', 'from second'],
      'rows',
    );
    await second.close();
  },

  async 'refuses statements on a closed database'({ factory, freshName }) {
    const db = await factory.open(options(freshName()));
    await db.close();
    await rejects(db.query('SELECT 1'), /closed|not open/, 'statement after close');
  },
};
