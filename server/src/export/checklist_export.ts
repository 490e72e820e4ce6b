import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { PostgresStore } from '../store/postgres_store.ts';
import { SqliteStore } from '../store/sqlite_store.ts';
import type { Store } from '../store/store.ts';
import type { ParentMessage, StoreAccess, WorkerInput, WorkerMessage } from './checklist_messages.ts';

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

/** How long a worker whose workbook is done waits for the next one before it ends. */
const KEPT_MS = 30_000;

let kept: { worker: Worker; timer: NodeJS.Timeout } | undefined;

/**
 * The worker kept from the last workbook, or a new one. A new thread for every workbook cost the start of a
 * thread and of exceljs (0.1–0.2 s) each time, and a process writing one workbook after another grew by some
 * 40 MB of memory freed by ended threads but never given back.
 */
function workerForOne(): Worker {
  const idle = kept;
  if (idle) {
    kept = undefined;
    clearTimeout(idle.timer);
    idle.worker.ref();
    return idle.worker;
  }
  const worker = new Worker(WORKER, {
    // The workbook is written as it goes: a worker that needs more than this is broken, not busy.
    resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 16 },
  });
  worker.once('exit', () => {
    if (kept?.worker !== worker) return;
    clearTimeout(kept.timer);
    kept = undefined;
  });
  return worker;
}

/** One worker waits for the next workbook, for a while and without holding the process open; others end. */
function keepForNext(worker: Worker): void {
  if (kept) {
    void worker.terminate();
    return;
  }
  worker.unref();
  const timer = setTimeout(() => {
    if (kept?.worker !== worker) return;
    kept = undefined;
    void worker.terminate();
  }, KEPT_MS);
  timer.unref();
  kept = { worker, timer };
}

/** Ends the worker kept for the next workbook, if any (the server closing). */
export async function endKeptWorker(): Promise<void> {
  const idle = kept;
  kept = undefined;
  if (!idle) return;
  clearTimeout(idle.timer);
  await idle.worker.terminate();
}

/**
 * Writes the workbook in a worker thread and gives its bytes as a stream, once the first of them are there;
 * fails instead when the worker fails before. Destroying the stream (the client went away) stops the worker.
 */
export async function exportChecklist(input: WorkerInput): Promise<Readable> {
  await startThreadPool();
  const worker = workerForOne();
  let owed = false;
  let finished = false;
  const bytes = new Readable({
    highWaterMark: 1024 * 1024,
    read() {
      if (owed && !finished) {
        owed = false;
        worker.postMessage({ type: 'taken' } satisfies ParentMessage);
      }
    },
    destroy(error, callback) {
      if (!finished) {
        finished = true;
        stopListening();
        void worker.terminate();
      }
      callback(error);
    },
  });
  let stopListening = () => {};
  return new Promise((resolve, reject) => {
    let started = false;
    const fail = (error: Error) => {
      finished = true;
      stopListening();
      if (started) bytes.destroy(error);
      else reject(error);
      void worker.terminate();
    };
    const heard = (message: WorkerMessage) => {
      if (message.type === 'chunk') {
        if (bytes.push(Buffer.from(message.data.buffer, message.data.byteOffset, message.data.byteLength)))
          worker.postMessage({ type: 'taken' } satisfies ParentMessage);
        else owed = true;
        if (!started) {
          started = true;
          resolve(bytes);
        }
      } else if (message.type === 'done') {
        finished = true;
        stopListening();
        if (!started) {
          started = true;
          resolve(bytes);
        }
        bytes.push(null);
        keepForNext(worker);
      } else fail(new Error(`the checklist could not be written: ${message.message}`));
    };
    const exited = (code: number) => {
      if (!finished) fail(new Error(`the checklist worker stopped (${code})`));
    };
    worker.on('message', heard);
    worker.on('error', fail);
    worker.on('exit', exited);
    stopListening = () => {
      worker.off('message', heard);
      worker.off('error', fail);
      worker.off('exit', exited);
    };
    worker.postMessage({ type: 'write', input } satisfies ParentMessage);
  });
}
