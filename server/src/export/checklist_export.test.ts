import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, expect, test } from 'vitest';
import { endKeptWorker, exportChecklist } from './checklist_export.ts';
import type { WorkerInput } from './checklist_messages.ts';

const dir = mkdtempSync(join(tmpdir(), 'ispezioni-export-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The niceness of one thread of this process (Linux), or undefined once it has ended. */
function niceness(thread: string): number | undefined {
  try {
    const stat = readFileSync(`/proc/self/task/${thread}/stat`, 'utf8');
    // The 19th field of the line; the command's name before it may hold spaces, so count from its end.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  } catch {
    return undefined;
  }
}

// A thread that ends between the listing and the reading of its line has no niceness left to count.
const threadNiceness = () =>
  readdirSync('/proc/self/task')
    .map(niceness)
    .filter((nice) => nice !== undefined);

test.skipIf(!existsSync('/proc/thread-self'))(
  'the thread writing a workbook runs at a lower priority than the event loop, which keeps its own',
  async () => {
    const file = join(dir, 'rows.db');
    new DatabaseSync(file).close();
    const own = niceness(String(process.pid)) as number;
    expect(threadNiceness().filter((nice) => nice !== own)).toEqual([]);
    // More rows than the answer's buffers hold: unread, the worker waits with its thread alive.
    const workbook = await exportChecklist({
      access: { kind: 'sqlite', file },
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200000)
            SELECT '2026-03-10T12:30:00' AS ivdate, 'Presidio ' || i AS hyname, 'Nord' AS area_name,
                   'Iper' AS type_name, 'Casse' AS scname, 'Domanda ' || i AS scnname, 3 AS type_id,
                   i % 7 AS ivvalue, NULL AS ivnote, 0 AS critic, 'Ispettore' AS inspector
            FROM n`,
      params: [],
      filters: {
        from: '2026-03-10',
        to: '2026-03-10',
        areas: [],
        stores: [],
        types: [],
        user: 'Test',
        madeAt: '',
      },
    });
    try {
      expect(threadNiceness().filter((nice) => nice !== own)).toEqual([Math.min(19, own + 10)]);
      expect(niceness(String(process.pid))).toBe(own);
    } finally {
      workbook.destroy();
    }
  },
);

/** The threads of this process at another priority than its main thread's: the workbooks' workers. */
function lowered(): string[] {
  const own = niceness(String(process.pid));
  return readdirSync('/proc/self/task').filter((thread) => {
    const nice = niceness(thread);
    return nice !== undefined && nice !== own;
  });
}

test.skipIf(!existsSync('/proc/thread-self'))(
  'workbooks one after the other are written by one worker, kept until the server closes; one given up is not kept',
  async () => {
    const file = join(dir, 'few.db');
    new DatabaseSync(file).close();
    const few = (rows: number): WorkerInput => ({
      access: { kind: 'sqlite', file },
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
            SELECT '2026-03-10T12:30:00' AS ivdate, 'Presidio ' || i AS hyname, 'Nord' AS area_name,
                   'Iper' AS type_name, 'Casse' AS scname, 'Domanda ' || i AS scnname, 2 AS type_id,
                   i % 2 AS ivvalue, NULL AS ivnote, 0 AS critic, 'Ispettore' AS inspector
            FROM n`,
      params: [],
      filters: {
        from: '2026-03-10',
        to: '2026-03-10',
        areas: [],
        stores: [],
        types: [],
        user: 'T',
        madeAt: '',
      },
    });
    const whole = async (rows: number) => {
      const chunks: Buffer[] = [];
      for await (const chunk of await exportChecklist(few(rows))) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    };
    await expect.poll(lowered).toEqual([]);
    const first = await whole(300);
    const thread = lowered();
    expect(thread).toHaveLength(1);
    const second = await whole(300);
    expect(lowered()).toEqual(thread);
    // The same workbook from the kept worker as from the new one (but for the moment it was made at).
    expect(Math.abs(second.length - first.length)).toBeLessThan(8);
    expect(second.subarray(0, 2).toString('latin1')).toBe('PK');

    // Given up half way, a worker ends instead of waiting for the next workbook.
    const unread = await exportChecklist(few(200_000));
    unread.destroy();
    await expect.poll(lowered).toEqual([]);
    await whole(10);
    expect(lowered()).toHaveLength(1);
    await endKeptWorker();
    await expect.poll(lowered).toEqual([]);
  },
);
