// Writes checklist workbooks in a worker thread, one after the other as the parent asks for them, so that their
// rows and their zips never hold up the server's event loop. Reads the rows through a connection of its own to
// the store, and hands the bytes to the parent piece by piece, each only after the parent has taken the one
// before.
import { readlinkSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';
import { DatabaseSync } from 'node:sqlite';
import { Writable } from 'node:stream';
import { parentPort } from 'node:worker_threads';
import type { DatabaseTimeouts } from '../store/store.ts';
import type { ParentMessage, WorkerInput, WorkerMessage } from './checklist_messages.ts';
import { type ChecklistRow, writeChecklist } from './xlsx.ts';

/**
 * A workbook is background work: on a machine whose cores are all busy, the four that may be written at once
 * must not take the processor from the event loop that answers every other request (a login waited tens of
 * milliseconds per step for its turn). On Linux a thread has a priority of its own, and this thread lowers its
 * own; elsewhere it runs as it is.
 */
function yieldToRequests(): void {
  try {
    const thread = /\/task\/(\d+)$/.exec(readlinkSync('/proc/thread-self'))?.[1];
    if (thread !== undefined) setPriority(Number(thread), Math.min(19, getPriority(Number(thread)) + 10));
  } catch {
    // No /proc, or not allowed: the workbook is written at the normal priority.
  }
}
yieldToRequests();

const port = parentPort;
if (!port) throw new Error('the checklist worker runs in a worker thread');

let waiting: (() => void) | undefined;

port.on('message', (message: ParentMessage) => {
  if (message.type === 'write') void write(message.input);
  else if (message.type === 'taken') {
    const callback = waiting;
    waiting = undefined;
    callback?.();
  }
});

/** One piece in the parent's hands at a time: the zip, held back, holds the writing back in turn. */
const hand = (data: Uint8Array<ArrayBuffer>, callback: () => void) => {
  waiting = callback;
  port.postMessage({ type: 'chunk', data } satisfies WorkerMessage, [data.buffer]);
};

function outputToParent(): Writable {
  return new Writable({
    highWaterMark: 256 * 1024,
    write(chunk: Buffer, _encoding, callback) {
      const data = new Uint8Array(chunk.byteLength);
      data.set(chunk);
      hand(data, () => callback());
    },
    // The zip gives its bytes in pieces of a few KiB: those that came while the parent had the last piece go
    // together, one message and one answer for all of them.
    writev(chunks, callback) {
      let length = 0;
      for (const { chunk } of chunks) length += (chunk as Buffer).byteLength;
      const data = new Uint8Array(length);
      let at = 0;
      for (const { chunk } of chunks) {
        data.set(chunk as Buffer, at);
        at += (chunk as Buffer).byteLength;
      }
      hand(data, () => callback());
    },
  });
}

/** Rows in batches of this many: one step of the writer's loop for each, instead of one for each row. */
const BATCH = 500;

async function* sqliteRows(input: WorkerInput, file: string): AsyncGenerator<ChecklistRow[]> {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    let batch: ChecklistRow[] = [];
    for (const row of db.prepare(input.sql).iterate(...input.params)) {
      batch.push(row as ChecklistRow);
      if (batch.length === BATCH) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0) yield batch;
  } finally {
    db.close();
  }
}

async function* postgresRows(
  input: WorkerInput,
  url: string,
  timeouts: DatabaseTimeouts,
): AsyncGenerator<ChecklistRow[]> {
  // Loaded here, where they are needed: a worker that reads SQLite starts without them.
  const [{ default: pg }, { connectionSettings, toNumbered }] = await Promise.all([
    import('pg'),
    import('../store/postgres_store.ts'),
  ]);
  const client = new pg.Client(connectionSettings(url, timeouts));
  // The database going away fails the statement under way; unheard, the client's error would end the thread.
  client.on('error', () => {});
  await client.connect();
  const fetchNext = () => client.query('FETCH 1000 FROM checklist');
  let next: ReturnType<typeof fetchNext> | undefined;
  try {
    // A cursor keeps a thousand rows in memory at a time, however long the period; two, while the next thousand
    // are asked for as soon as the last have come, so the database works on them while these are written
    // (waiting for each in turn was a fifth of the writing).
    await client.query('BEGIN READ ONLY');
    await client.query(`DECLARE checklist NO SCROLL CURSOR FOR ${toNumbered(input.sql)}`, input.params);
    next = fetchNext();
    for (;;) {
      const { rows } = await next;
      next = undefined;
      if (rows.length === 0) break;
      next = fetchNext();
      yield rows as ChecklistRow[];
    }
    await client.query('COMMIT');
  } finally {
    // A workbook given up leaves its last question unanswered: the connection's end fails it, unheard.
    next?.catch(() => {});
    await client.end();
  }
}

async function write(input: WorkerInput): Promise<void> {
  try {
    const rows =
      input.access.kind === 'sqlite'
        ? sqliteRows(input, input.access.file)
        : postgresRows(input, input.access.url, input.access.timeouts);
    // The writer ends the output itself once the zip is complete.
    const count = await writeChecklist(outputToParent(), rows, input.filters);
    port?.postMessage({ type: 'done', rows: count } satisfies WorkerMessage);
  } catch (error) {
    port?.postMessage({ type: 'failed', message: (error as Error).message } satisfies WorkerMessage);
  }
}
