import type { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

// Runs in the worker: its own connection copies the write-ahead log into the database file. A passive
// checkpoint never waits for nor blocks the server's writes; a busy one is simply tried again next time.
// The log restarts from its beginning once it has been copied, and is then cut back to the size limit. Every
// few seconds, should it still be larger (a long reader kept it from restarting), a truncating checkpoint
// cuts it back to nothing; it holds writes back while it runs, so it is not made when it is not needed.
const WORKER_SOURCE = `
const { statSync } = require('node:fs');
const { DatabaseSync } = require('node:sqlite');
const { workerData, parentPort } = require('node:worker_threads');
const db = new DatabaseSync(workerData.file);
db.exec('PRAGMA busy_timeout = 0');
db.exec('PRAGMA journal_size_limit = ' + workerData.limit);
const walSize = () => { try { return statSync(workerData.file + '-wal').size; } catch { return 0; } };
let ticks = 0;
const timer = setInterval(() => {
  const large = ++ticks % workerData.truncateEvery === 0 && walSize() > workerData.limit;
  try { db.exec('PRAGMA wal_checkpoint(' + (large ? 'TRUNCATE' : 'PASSIVE') + ')'); } catch {}
}, workerData.intervalMs);
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/** The write-ahead log is cut back to this size whenever it restarts from its beginning. */
export const WAL_SIZE_LIMIT = 16 * 1024 * 1024;

/** SQLite's own threshold, in pages, for a checkpoint made by the writer itself. */
const WRITER_CHECKPOINT_PAGES = 1000;

/**
 * Moves checkpoints off the event loop. Left to SQLite, the connection that commits makes them itself, and
 * under a burst of sends each one writes and syncs megabytes while every request waits. Should the worker
 * stop, the connection goes back to checkpointing by itself so that the log cannot grow without end.
 */
export function checkpointInBackground(
  db: DatabaseSync,
  file: string,
  intervalMs = 100,
): () => Promise<void> {
  db.exec('PRAGMA wal_autocheckpoint = 0');
  db.exec(`PRAGMA journal_size_limit = ${WAL_SIZE_LIMIT}`);
  const truncateEvery = Math.max(1, Math.round(5000 / intervalMs));
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, intervalMs, truncateEvery, limit: WAL_SIZE_LIMIT },
  });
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
