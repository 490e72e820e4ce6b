// Fills a server database with a chain the size the cruscotto is held to: 500 stores, 200,000 inspections and
// 4,000,000 answers over the last two years, beside the demo data. Then builds the cruscotto's summaries from
// them, as the migration does. Run it on a data folder (SQLite) or a PostgreSQL database:
//
//   node scripts/cruscotto_fill.ts --data-dir .data/cruscotto-bench
//   DATABASE_URL=postgres://… node scripts/cruscotto_fill.ts --data-dir .data/cruscotto-bench-pg
//
// Smaller sizes for a quick look: --stores 50 --inspections 20000 (answers stay 20 per inspection).
import { parseArgs } from 'node:util';
import { rebuildSummaries } from '../server/src/cruscotto/summary_schema.ts';
import { localDateTimeText } from '../server/src/inspections/time.ts';
import { SERVER_SCHEMA } from '../server/src/migrations.ts';
import { openStore } from '../server/src/store/open.ts';
import { PostgresStore } from '../server/src/store/postgres_store.ts';
import { SqliteStore } from '../server/src/store/sqlite_store.ts';
import type { Store } from '../server/src/store/store.ts';

const { values } = parseArgs({
  options: {
    'data-dir': { type: 'string', default: '.data/cruscotto-bench' },
    stores: { type: 'string', default: '500' },
    inspections: { type: 'string', default: '200000' },
    'answers-per-inspection': { type: 'string', default: '20' },
    days: { type: 'string', default: '730' },
  },
});
const STORES = Number(values.stores);
const INSPECTIONS = Number(values.inspections);
const PER_INSPECTION = Number(values['answers-per-inspection']);
const DAYS = Number(values.days);
/**
 * Filled stores take ids from here upward. The check at the start of `main` treats a store with
 * such an id as proof of an earlier fill.
 */
const FIRST_STORE = 1001;
const FIRST_USER = 1001;
/**
 * Together with the demo's users 1, 2 and 3 this makes a pool of 60 inspectors.
 */
const EXTRA_INSPECTORS = 57;
/**
 * Counted in inspections, not answers: at 20 answers each, a full batch holds 10,000 entries and
 * 200,000 answers in memory.
 */
const BATCH = 10_000;

/** A fixed sequence, so two fills of the same size hold the same data. */
function generator(seed: number) {
  let state = seed >>> 0;
  // Each call moves the 32-bit state on and mixes its bits. Dividing by 2^32 keeps the result at 0
  // or above and below 1.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends of `int` are included: `int(7, 18)` adds 0 to 11 to 7.
  return { next, int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)) };
}

type Question = {
  id: number;
  scid: number;
  type_id: number;
  target: number | null;
  is_blocker: number;
  min: number | null;
};
/**
 * Rows held column by column: item i of every array belongs to row i, so the arrays must grow in
 * step.
 */
type Columns = Record<string, (string | number | null)[]>;

const ENTRY_COLUMNS = ['ekey', 'usid', 'hyid', 'inid', 'first_ivdate', 'created_at'] as const;
/**
 * Matched to `ENTRY_COLUMNS` by position. Only the PostgreSQL branch of `flush` reads the types,
 * to cast its array parameters.
 */
const ENTRY_TYPES = ['text', 'int', 'int', 'int', 'text', 'text'];
/**
 * The order is a contract: `ANSWER_TYPES` and the `row` built in `main` follow it position by
 * position, so a new column has to go into all three at the same place.
 */
const ANSWER_COLUMNS = [
  'ekey',
  'scid',
  'scnid',
  'hyid',
  'usid',
  'inid',
  'ivdate',
  'ivvalue',
  'ivnote',
  'type_id',
  'quid',
  'target',
  'critic',
  'is_geo',
  'is_blocker',
  'received_at',
] as const;
const ANSWER_TYPES = [
  'text',
  'int',
  'int',
  'int',
  'int',
  'int',
  'text',
  'int',
  'text',
  'int',
  'int',
  'int',
  'int',
  'int',
  'int',
  'text',
];

function emptyColumns(names: readonly string[]): Columns {
  return Object.fromEntries(names.map((name) => [name, []]));
}

/** Writes the rows gathered so far: prepared statements in one transaction (SQLite), or arrays unnested (PostgreSQL). */
async function flush(
  store: Store,
  table: string,
  names: readonly string[],
  types: string[],
  columns: Columns,
): Promise<void> {
  // The first column's length stands for the whole batch. An empty batch returns before any SQL
  // runs.
  const count = columns[names[0] as string]?.length ?? 0;
  if (count === 0) return;
  if (store instanceof SqliteStore) {
    const insert = store.db.prepare(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    );
    // One transaction for the batch; otherwise SQLite would commit each insert on its own, which
    // is far slower.
    store.db.exec('BEGIN');
    for (let i = 0; i < count; i++) insert.run(...names.map((name) => columns[name]?.[i] ?? null));
    store.db.exec('COMMIT');
  } else if (store instanceof PostgresStore) {
    // One array parameter per column keeps the statement at 16 parameters for the answers, however
    // many rows they hold. A placeholder per value would pass PostgreSQL's limit of 65,535.
    await store.pool.query(
      `INSERT INTO ${table} (${names.join(', ')}) SELECT * FROM unnest(${names.map((_, i) => `$${i + 1}::${types[i]}[]`).join(', ')})`,
      names.map((name) => columns[name] ?? []),
    );
  }
  // Empties the arrays in place, so the caller goes on pushing into the same `Columns` object.
  for (const name of names) (columns[name] as unknown[]).length = 0;
}

async function main(): Promise<void> {
  const started = Date.now();
  const now = new Date();
  const store = await openStore({
    plan: SERVER_SCHEMA,
    dataDir: values['data-dir'] as string,
    databaseUrl: process.env.DATABASE_URL,
    now,
    // Building the summaries of millions of answers takes minutes of statements on PostgreSQL.
    databaseTimeouts: { connectMs: 5_000, statementMs: 60 * 60_000 },
  });
  try {
    // Stores are written before any inspection, so a fill that broke off later is refused here as
    // well.
    const filled = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM stores WHERE id >= ?', [
      FIRST_STORE,
    ]);
    if (Number(filled?.n) > 0) throw new Error('this database is filled already: start from an empty one');
    const areas = (await store.all<{ id: number }>('SELECT id FROM areas ORDER BY id')).map((r) =>
      Number(r.id),
    );
    const types = (await store.all<{ id: number }>('SELECT id FROM store_types ORDER BY id')).map((r) =>
      Number(r.id),
    );
    // The left join keeps questions without a row in checklist 1, with a null target. The order
    // puts questions of one `scid` side by side, so a slice of the list reads like part of a
    // checklist.
    const questions = (
      await store.all<Question>(
        `SELECT q.id, q.scid, q.type_id, cq.target, q.is_blocker, q.min FROM questions q
         LEFT JOIN checklist_questions cq ON cq.question_id = q.id AND cq.quid = 1 ORDER BY q.scid, q.position`,
      )
    ).map((q) => ({
      ...q,
      id: Number(q.id),
      scid: Number(q.scid),
      type_id: Number(q.type_id),
      target: q.target === null ? null : Number(q.target),
      is_blocker: Number(q.is_blocker),
    }));
    const hash =
      (await store.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = 1'))
        ?.password_hash ?? '';
    // Every draw comes from this one sequence, so an added or moved call to `random` changes all
    // the data after it. The dates are the exception: they count back from `now`.
    const random = generator(20270102);
    const stamp = localDateTimeText(now);

    await store.transaction(async (tx) => {
      // Areas are dealt out in turn, while types advance seven places at a time, so the two need
      // not move in step.
      for (let i = 0; i < STORES; i++) {
        await tx.run(
          `INSERT INTO stores (id, hyname, area_id, type_id, lat, lon, manager_email, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            FIRST_STORE + i,
            `Presidio di prova ${String(i + 1).padStart(3, '0')}`,
            areas[i % areas.length] ?? 1,
            types[(i * 7) % types.length] ?? 2,
            41 + random.next() * 5,
            9 + random.next() * 7,
            `capo${i + 1}@presidi.example`,
            stamp,
            stamp,
          ],
        );
      }
      for (let i = 0; i < EXTRA_INSPECTORS; i++) {
        await tx.run(
          'INSERT INTO users (id, name, email, password_hash, role_id, hypid, depid, token_version) VALUES (?, ?, ?, ?, ?, NULL, NULL, 0)',
          [
            FIRST_USER + i,
            `Ispettore di prova ${i + 1}`,
            `ispettore${i + 1}@presidi.example`,
            hash,
            i % 2 === 0 ? 4 : 7,
          ],
        );
      }
    });
    // The demo's inspectors take their share too, so the demo logins see a chain of this size.
    const inspectors = [1, 2, 3, ...Array.from({ length: EXTRA_INSPECTORS }, (_, i) => FIRST_USER + i)];
    // A store keeps its few inspectors, as areas do.
    const inspectorsOf = (store: number) =>
      [0, 1, 2].map((k) => inspectors[(store * 3 + k * 17) % inspectors.length] as number);
    // Some stores are worse than others, so the ranking has something to rank.
    const missRate = Array.from({ length: STORES }, () => 0.03 + random.next() * 0.2);

    const entries = emptyColumns(ENTRY_COLUMNS);
    const answers = emptyColumns(ANSWER_COLUMNS);
    const dayMs = 86_400_000;
    for (let n = 0; n < INSPECTIONS; n++) {
      const storeIndex = random.int(0, STORES - 1);
      const hyid = FIRST_STORE + storeIndex;
      // One of the store's three fixed inspectors. For store index 0 the pool positions are 0, 17
      // and 34, which are users 1, 1015 and 1032.
      const usid = inspectorsOf(storeIndex)[random.int(0, 2)] as number;
      // Spreads the inspections evenly, newest first, from yesterday back to `DAYS` days ago. With
      // the defaults, n = 0 lies 1 day back and n = 100,000 lies 366 days back.
      const day = new Date(now.getTime() - (1 + Math.floor((n / INSPECTIONS) * DAYS)) * dayMs);
      // Keeps the calendar day but draws a working hour, from 07:00 to 18:59 local time.
      const start = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        random.int(7, 18),
        random.int(0, 59),
      );
      const at = localDateTimeText(start);
      const ekey = `bench-${String(n).padStart(7, '0')}`;
      entries.ekey?.push(ekey);
      entries.usid?.push(usid);
      entries.hyid?.push(hyid);
      entries.inid?.push(20);
      entries.first_ivdate?.push(at);
      entries.created_at?.push(at);
      // Picks a run of neighbouring questions, which needs at least `PER_INSPECTION` of them. With
      // 100 questions and 20 answers, the run starts anywhere from 0 to 80.
      const first = random.int(0, questions.length - PER_INSPECTION);
      for (const q of questions.slice(first, first + PER_INSPECTION)) {
        // A question without a target can't be missed, and it takes no draw from the sequence.
        const miss = q.target !== null && random.next() < (missRate[storeIndex] ?? 0.1);
        // Type 2 holds 0 or 1, so a miss is the opposite of the target. Other types score one
        // above the target when met and one below when missed, but not under `min`: a target of 6
        // gives 7 or 5.
        const value =
          q.type_id === 2
            ? q.target === null
              ? 1
              : miss
                ? 1 - q.target
                : q.target
            : q.target === null
              ? 3
              : miss
                ? Math.max(q.min ?? 0, q.target - 1)
                : q.target + 1;
        const row = [
          ekey,
          q.scid,
          q.id,
          hyid,
          usid,
          20,
          at,
          value,
          null,
          q.type_id,
          1,
          q.target,
          miss ? 1 : 0,
          1,
          q.is_blocker,
          at,
        ];
        // Pairs each value with its column by position alone.
        for (const [i, name] of ANSWER_COLUMNS.entries()) answers[name]?.push(row[i] ?? null);
      }
      // Both tables are flushed together, entries first, so the `ekey` of each answer written
      // already has its entry.
      if ((entries.ekey?.length ?? 0) >= BATCH) {
        await flush(store, 'entries', ENTRY_COLUMNS, ENTRY_TYPES, entries);
        await flush(store, 'evaluations', ANSWER_COLUMNS, ANSWER_TYPES, answers);
        process.stdout.write(`\r${n + 1} ispezioni scritte`);
      }
    }
    // Writes the last partial batch. When the count is a multiple of `BATCH`, as by default,
    // nothing is left and both calls return at once.
    await flush(store, 'entries', ENTRY_COLUMNS, ENTRY_TYPES, entries);
    await flush(store, 'evaluations', ANSWER_COLUMNS, ANSWER_TYPES, answers);
    console.log(
      `\r${INSPECTIONS} ispezioni scritte in ${Math.round((Date.now() - started) / 1000)} s; riepiloghi in costruzione…`,
    );
    const rebuilding = Date.now();
    // Must follow the last flush, as the summaries are computed from the stored rows.
    await store.transaction((tx) => rebuildSummaries(tx));
    // Refreshes the planner's statistics after the bulk load, so queries timed on this database
    // are planned for its real size.
    if (store instanceof PostgresStore) await store.pool.query('ANALYZE');
    else if (store instanceof SqliteStore) store.db.exec('ANALYZE');
    // Counts whole tables, demo rows included, so the totals can exceed the sizes asked for.
    const counts = await store.get<{
      stores: number;
      inspections: number;
      answers: number;
      criticals: number;
    }>(
      `SELECT (SELECT COUNT(*) FROM stores) AS stores, (SELECT COUNT(*) FROM cz_inspections) AS inspections,
         (SELECT COUNT(*) FROM evaluations) AS answers, (SELECT COUNT(*) FROM cz_criticals) AS criticals`,
    );
    console.log(
      `riepiloghi in ${Math.round((Date.now() - rebuilding) / 1000)} s. In tutto: ${counts?.stores} presidi, ${counts?.inspections} ispezioni, ${counts?.answers} risposte (${counts?.criticals} critiche).`,
    );
  } finally {
    // Runs after a failure too, so the store is closed whichever way the fill ends.
    await store.close();
  }
}

await main();
