import type { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

// Runs in the worker: its own connection copies the write-ahead log into the database file. A passive
// checkpoint never waits for nor blocks the server's writes; a busy one is simply tried again next time.
const WORKER_SOURCE = `
const { DatabaseSync } = require('node:sqlite');
const { workerData, parentPort } = require('node:worker_threads');
const db = new DatabaseSync(workerData.file);
db.exec('PRAGMA busy_timeout = 0');
const timer = setInterval(() => {
  try { db.exec('PRAGMA wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.intervalMs);
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/** SQLite's own threshold, in pages, for a checkpoint made by the writer itself. */
const WRITER_CHECKPOINT_PAGES = 1000;

/**
 * Moves checkpoints off the event loop. Left to SQLite, the connection that commits makes them itself, and
 * with photos in the rows each one writes and syncs megabytes while every request waits. Should the worker
 * stop, the connection goes back to checkpointing by itself so that the log cannot grow without end.
 */
export function checkpointInBackground(
  db: DatabaseSync,
  file: string,
  intervalMs = 100,
): () => Promise<void> {
  db.exec('PRAGMA wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, intervalMs } });
  worker.unref();
  let stopping = false;
  const fallBack = () => {
    if (!stopping && db.isOpen) db.exec(`PRAGMA wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  return async () => {
    stopping = true;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('stop');
    const late = setTimeout(() => void worker.terminate(), 2000);
    await exited;
    clearTimeout(late);
  };
}
