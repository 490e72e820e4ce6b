// A thread of the password-hashing pool (passwords.ts): the hash runs here, so it never waits for the
// process's shared threads (file writes, DNS) and they never wait for it.
import { parentPort } from 'node:worker_threads';
import { hashPasswordSync, verifyPasswordSync } from './passwords.ts';

export type HashTask =
  { kind: 'hash'; password: string } | { kind: 'verify'; password: string; stored: string };

const port = parentPort;
if (!port) throw new Error('hash_worker.ts runs as a worker thread');
port.on('message', (task: HashTask) => {
  try {
    const value =
      task.kind === 'hash' ? hashPasswordSync(task.password) : verifyPasswordSync(task.password, task.stored);
    port.postMessage({ ok: true, value });
  } catch (error) {
    port.postMessage({ ok: false, message: (error as Error).message });
  }
});
