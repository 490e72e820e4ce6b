/*
 * Runs the pool on real threads with a small echo script, to pin down its task order and its
 * recovery from a dead thread. Each test leaves its one-thread pool in `pool`, which the hook
 * closes afterwards.
 */
import { afterEach, expect, test } from 'vitest';
import { WorkerPool } from './worker_pool.ts';

// Echoes its task; "die" ends the thread instead of answering.
const ECHO = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (task) => {
  if (task === 'die') process.exit(3);
  parentPort.postMessage({ ok: true, value: task });
});
`;

let pool: WorkerPool<string, string> | undefined;
afterEach(() => pool?.close());

test('with its one thread busy, a task given ahead goes before those queued in order', async () => {
  pool = new WorkerPool<string, string>(ECHO, 1);
  const done: string[] = [];
  const track = (promise: Promise<string>) => promise.then((value) => done.push(value));
  // 'a' goes to the thread at once; the others wait, and 'd' overtakes 'b' and 'c'.
  const all = [
    track(pool.run('a')),
    track(pool.run('b')),
    track(pool.run('c')),
    track(pool.run('d', [], true)),
  ];
  await Promise.all(all);
  expect(done).toEqual(['a', 'd', 'b', 'c']);
});

test('a thread that dies fails its own task only, and the pool goes on with a new one', async () => {
  pool = new WorkerPool<string, string>(ECHO, 1);
  const lost = pool.run('die');
  // Queued behind 'die', so only a replacement thread can answer it.
  const next = pool.run('after');
  await expect(lost).rejects.toThrow(/exit code 3/);
  expect(await next).toBe('after');
});
