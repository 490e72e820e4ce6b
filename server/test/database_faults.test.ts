import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASE_UNAVAILABLE } from '../src/http/app.ts';
import { type Load, startLoad, storedSends } from '../test_support/send_load.ts';
import { type ServerProcess, startServerProcess } from '../test_support/server_process.ts';
import { testStoreKind } from '../test_support/test_databases.ts';
import { tokenFor } from '../test_support/testing.ts';

// A server process on a PostgreSQL cluster of its own, which is restarted, killed and frozen under it while
// logins and sends run. The cluster is this file's own (never the test run's), so it runs once, beside SQLite.
const CLUSTER = fileURLToPath(new URL('../../scripts/postgres_cluster.sh', import.meta.url));
const cluster = (command: string, ...rest: string[]) =>
  execFileSync(CLUSTER, [command, clusterDir, ...rest], { encoding: 'utf8' }).trim();

let clusterDir = '';
let dataDir = '';
let databaseUrl = '';
let server: ServerProcess | undefined;

/** Waits until the load has had a successful answer that came after `since`. */
async function answeredAgainAfter(load: Load, since: number): Promise<number> {
  await expect
    .poll(() => load.answers.some((answer) => answer.at > since && answer.status === 200), {
      timeout: 30_000,
    })
    .toBe(true);
  const first = load.answers.find((answer) => answer.at > since && answer.status === 200);
  return (first?.at ?? since) - since;
}

async function unavailableAfter(load: Load, since: number): Promise<void> {
  await expect
    .poll(() => load.answers.some((answer) => answer.at > since && answer.status === 503), {
      timeout: 30_000,
    })
    .toBe(true);
}

// The cluster is made with the installed PostgreSQL (as CI has); without one there is nothing to fault.
const installed = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0;

describe.skipIf(testStoreKind() === 'postgres' || !installed)(
  'a database that goes away under the server',
  () => {
    beforeAll(async () => {
      clusterDir = mkdtempSync(join(tmpdir(), 'ispezioni-faults-pg-'));
      dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-faults-'));
      databaseUrl = cluster('start', 'durable');
      server = await startServerProcess({
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '2',
      });
    }, 120_000);

    afterAll(async () => {
      await server?.stop();
      if (clusterDir) {
        // A frozen cluster would not stop.
        execFileSync(CLUSTER, ['thaw', clusterDir]);
        execFileSync(CLUSTER, ['stop', clusterDir]);
      }
      rmSync(dataDir, { recursive: true, force: true });
    }, 60_000);

    test('restarted, killed and frozen while logins and sends run: the process stays, answers 503 meanwhile, keeps every send it acknowledged', async () => {
      const url = server?.url ?? '';
      const token = await tokenFor(url, 'ispettore@selvo.demo', 'Ispettore2024');
      const load = startLoad(url, token, 6);
      try {
        await expect.poll(() => load.acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(20);

        cluster('restart');
        await answeredAgainAfter(load, Date.now());

        cluster('kill');
        const killed = Date.now();
        await unavailableAfter(load, killed);
        cluster('revive');
        await answeredAgainAfter(load, Date.now());

        cluster('freeze');
        const frozen = Date.now();
        await unavailableAfter(load, frozen);
        cluster('thaw');
        await answeredAgainAfter(load, Date.now());
      } finally {
        await load.stop();
      }

      // The process is the one started, not one that died and came back.
      expect(() => process.kill(server?.pid ?? 0, 0)).not.toThrow();
      expect([...load.statuses.keys()].sort()).toEqual([200, 503]);
      for (const answer of load.unavailable) {
        expect(answer.message).toBe(DATABASE_UNAVAILABLE);
        expect(Number(answer.retryAfter)).toBeGreaterThan(0);
      }
      expect(await storedSends(databaseUrl, load.acknowledged)).toEqual({ missing: [] });
    }, 240_000);
  },
);
