// Test page: runs the platform contracts against the web implementations in a real browser.
import { sqliteContract } from '../../src/platform/sqlite/contract.ts';
import type { JournalMode } from '../../src/platform/sqlite/web/journal.ts';
import { WebSqliteFactory } from '../../src/platform/sqlite/web.ts';

const journal = new URLSearchParams(location.search).get('journal') as JournalMode | null;
const factory = new WebSqliteFactory(journal ? { journalMode: journal } : {});
let counter = 0;
const freshName = () => `case-${Date.now()}-${++counter}.db`;

type Case = () => Promise<void>;
const cases: Record<string, Case> = {};
for (const [name, run] of Object.entries(sqliteContract))
  cases[`sqlite: ${name}`] = () => run({ factory, freshName });

const kept = {
  name: 'kept.db',
  version: 1,
  onCreate: (db: import('../../src/platform/sqlite/index.ts').SqliteDatabase) =>
    db.execute('CREATE TABLE K(v TEXT)'),
};

const api = {
  caseNames: () => Object.keys(cases),
  async runContract(name: string): Promise<string> {
    const run = cases[name];
    if (!run) return `no such case: ${name}`;
    try {
      await run();
      return 'passed';
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
  /** Milliseconds for each of `count` autocommit INSERTs of a row like an answer draft. */
  async timeInserts(count: number): Promise<number[]> {
    const db = await factory.open({
      name: freshName(),
      version: 1,
      onCreate: (d) =>
        d.execute('CREATE TABLE A(id INTEGER PRIMARY KEY AUTOINCREMENT, note TEXT, value INTEGER)'),
    });
    const [{ journal_mode }] = await db.query('PRAGMA journal_mode');
    if (journal && journal_mode !== journal)
      throw new Error(`journal_mode is ${journal_mode}, wanted ${journal}`);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await db.insert('A', { note: 'x'.repeat(200), value: i });
      times.push(performance.now() - start);
    }
    await db.close();
    return times;
  },
  async keepRow(value: string) {
    const db = await factory.open(kept);
    await db.insert('K', { v: value });
  },
  async keptRows() {
    const db = await factory.open(kept);
    return (await db.query('SELECT v FROM K')).map((r) => r.v);
  },
};

Object.assign(window, { harness: api });
document.title = 'ready';
