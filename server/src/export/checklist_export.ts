import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { PostgresStore } from '../store/postgres_store.ts';
import { SqliteStore } from '../store/sqlite_store.ts';
import type { Store } from '../store/store.ts';
import type { StoreAccess, WorkerInput, WorkerMessage } from './checklist_messages.ts';

export function storeAccess(store: Store): StoreAccess {
  if (store instanceof SqliteStore) return { kind: 'sqlite', file: store.file };
  if (store instanceof PostgresStore) return { kind: 'postgres', url: store.url, timeouts: store.timeouts };
  throw new Error('the checklist worker cannot reach this store');
}

const WORKER = new URL('./checklist_worker.ts', import.meta.url);

// libuv starts its thread pool at the first task given to it, and a thread takes the priority of the one that
// starts it. Were that first task the worker's, whose priority is lowered, every file, zip and hash task of the
// process would run at the lower priority for good: one task from this thread starts the pool first.
let threadPool: Promise<unknown> | undefined;
const startThreadPool = () => (threadPool ??= stat(fileURLToPath(WORKER)).catch(() => undefined));

/**
 * Writes the workbook in a worker thread and gives its bytes as a stream, once the first of them are there;
 * fails instead when the worker fails before. Destroying the stream (the client went away) stops the worker.
 */
export async function exportChecklist(input: WorkerInput): Promise<Readable> {
  await startThreadPool();
  const worker = new Worker(WORKER, {
    workerData: input,
    // The workbook is written as it goes: a worker that needs more than this is broken, not busy.
    resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 16 },
  });
  let owed = false;
  let finished = false;
  const bytes = new Readable({
    highWaterMark: 1024 * 1024,
    read() {
      if (owed) {
        owed = false;
        worker.postMessage({ type: 'taken' });
      }
    },
    destroy(error, callback) {
      if (!finished) void worker.terminate();
      callback(error);
    },
  });
  return new Promise((resolve, reject) => {
    let started = false;
    const fail = (error: Error) => {
      finished = true;
      if (started) bytes.destroy(error);
      else reject(error);
      void worker.terminate();
    };
    worker.on('message', (message: WorkerMessage) => {
      if (message.type === 'chunk') {
        if (bytes.push(Buffer.from(message.data.buffer, message.data.byteOffset, message.data.byteLength)))
          worker.postMessage({ type: 'taken' });
        else owed = true;
        if (!started) {
          started = true;
          resolve(bytes);
        }
      } else if (message.type === 'done') {
        finished = true;
        if (!started) {
          started = true;
          resolve(bytes);
        }
        bytes.push(null);
        void worker.terminate();
      } else fail(new Error(`the checklist could not be written: ${message.message}`));
    });
    worker.once('error', fail);
    worker.once('exit', (code) => {
      if (!finished) fail(new Error(`the checklist worker stopped (${code})`));
    });
  });
}
