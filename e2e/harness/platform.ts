// Test page: runs the platform contracts against the web implementations in a real browser.
import { sqliteContract } from '../../src/platform/sqlite/contract.ts';
import { WebSqliteFactory } from '../../src/platform/sqlite/web.ts';

const factory = new WebSqliteFactory();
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
