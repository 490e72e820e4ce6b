/*
 * Checks that two server processes on one database act as one, whichever of them answers: tokens,
 * the login lockout and the export limits are tried on both in turn. The set-up starts the two
 * processes, then loads many evaluations through a store of its own opened on the same database.
 * The processes share the database and the signing secret but no data folder. The whole block is
 * skipped unless the tests run on PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TOO_MANY_EXPORTS } from '../src/export/export_route.ts';
import { SERVER_SCHEMA } from '../src/migrations.ts';
import { openStore } from '../src/store/open.ts';
import { addEvaluations } from '../test_support/load_data.ts';
import { type ServerProcess, startServerProcess } from '../test_support/server_process.ts';
import { freshDatabase, testStoreKind } from '../test_support/test_databases.ts';
import { postJson, tokenFor } from '../test_support/testing.ts';

// Two server processes side by side on one PostgreSQL database, as behind a load balancer: what one of
// them counted, the other one sees.
const PERIOD = { dal: '2026-01-01', al: '2026-01-31', area_id: [], hy_id: [], type_id: [] };
const SECRET = 'scale-out-test-secret-of-forty-characters';

let dirs: string[] = [];
/**
 * Does nothing until a database exists, so the teardown can call it even when the set-up failed
 * early.
 */
let dropDatabase = async () => {};
let servers: ServerProcess[] = [];

/** The two server processes, once `beforeAll` has started them. */
function started(): [ServerProcess, ServerProcess] {
  const [a, b] = servers;
  if (!a || !b) throw new Error('the two servers did not start');
  return [a, b];
}

describe.skipIf(testStoreKind() !== 'postgres')('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    const scratch = () => mkdtempSync(join(tmpdir(), 'ispezioni-scale-'));
    const both = [scratch(), scratch()] as const;
    const third = scratch();
    // Noted before the servers start, so the folders are removed even if a start fails.
    dirs = [...both, third];
    // The same secret goes to both, so that a token signed by one can be verified by the other;
    // the folders differ, so nothing passes between them through files.
    const env = (dataDir: string) => ({ DATA_DIR: dataDir, DATABASE_URL: database.url, JWT_SECRET: SECRET });
    // Both start at once on the empty database: one creates the schema and the demo data, the other waits.
    servers = await Promise.all(both.map((dir) => startServerProcess(env(dir))));
    // Opened after both servers are up. Months count from 0, so `now` is 1 June 2025.
    const store = await openStore({
      plan: SERVER_SCHEMA,
      dataDir: third,
      databaseUrl: database.url,
      now: new Date(2025, 5, 1),
    });
    try {
      await addEvaluations(store, 100_000);
    } finally {
      await store.close();
    }
  }, 300_000);

  afterAll(async () => {
    // The servers stop first because PostgreSQL refuses a plain drop of a database that still has
    // connections.
    await Promise.all(servers.map((server) => server.stop()));
    await dropDatabase();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  test('a token of one is good on the other, and wrong passwords typed on both add up to one lockout', async () => {
    const [a, b] = started();
    const token = await tokenFor(a.url, 'ispettore@selvo.demo', 'Ispettore2024');
    expect((await postJson(b.url, '/api/areas', { modid: 2 }, token)).status).toBe(200);

    const credentials = (password: string) => ({ email: 'zona.sud@selvo.demo', password });
    const wrong = [];
    // Attempts 0, 2 and 4 go to the first server, 1 and 3 to the second: three and two, so neither
    // has seen all five by itself. They are sent one after another, and the fifth is still
    // answered 401.
    for (let i = 0; i < 5; i++)
      wrong.push(await postJson((i % 2 === 0 ? a : b).url, '/api/login', credentials('sbagliata')));
    expect(wrong.map((answer) => answer.status)).toEqual([401, 401, 401, 401, 401]);
    // The right password is now refused on both, which shows that the lockout came from the shared
    // count.
    for (const server of servers) {
      const locked = await postJson(server.url, '/api/login', credentials('ZonaSud2024'));
      expect(locked.status).toBe(429);
    }
  });

  test('the export limits hold over both: a third of one user and a fifth in all are refused', async () => {
    const [a, b] = started();
    const tokens = {
      statistics: await tokenFor(a.url, 'statistiche@selvo.demo', 'Statistiche2024'),
      inspector: await tokenFor(b.url, 'ispettore@selvo.demo', 'Ispettore2024'),
      junior: await tokenFor(a.url, 'zona@selvo.demo', 'Zona2024'),
    };
    const exportOn = (server: ServerProcess, who: keyof typeof tokens) =>
      fetch(`${server.url}/api/export-checklist`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[who]}` },
        body: JSON.stringify(PERIOD),
      });
    // `fetch` resolves once the headers are in, and the bodies are left unread for now, so the
    // four exports still hold their places when the next requests go out.
    const running = await Promise.all([
      exportOn(a, 'statistics'),
      exportOn(b, 'statistics'),
      exportOn(a, 'inspector'),
      exportOn(b, 'inspector'),
    ]);
    // The first is a third export for its user. The other two come from a user with none running,
    // so only the total of four already under way can refuse them, on either server.
    const refused = [
      await exportOn(a, 'statistics'),
      await exportOn(b, 'junior'),
      await exportOn(a, 'junior'),
    ];
    expect(running.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    for (const response of refused) {
      expect(response.status).toBe(429);
      expect((await response.json()).message).toBe(TOO_MANY_EXPORTS);
    }
    // Reading the bodies to the end lets the exports finish and give up their places; the user
    // refused a moment ago is then accepted.
    await Promise.all(running.map((response) => response.arrayBuffer()));
    const after = await exportOn(b, 'junior');
    expect(after.status).toBe(200);
    await after.arrayBuffer();
  }, 300_000);
});
