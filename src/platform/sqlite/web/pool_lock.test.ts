import { describe, expect, it } from 'vitest';
import { PoolLock } from './pool_lock.ts';

// Node's Web Locks are shared by the whole process, as a browser's are by the tabs of one origin: two
// PoolLocks on one pool name stand for two tabs.
const tabs = (pool: string): [PoolLock, PoolLock] => [
  new PoolLock(navigator.locks, pool),
  new PoolLock(navigator.locks, pool),
];

describe('PoolLock', () => {
  it('grants claims made at once by one page, as when two databases open together', async () => {
    const [page, other] = tabs(`together-${Math.random()}`);
    expect(await Promise.all([page.claim(), page.claim(), page.claim()])).toEqual([true, true, true]);
    expect(page.held).toBe(true);
    expect(await other.claim()).toBe(false);
    page.release();
  });

  it('refuses a second page at once, and hands the pool to its waiting claim when the first lets go', async () => {
    const [first, second] = tabs(`handover-${Math.random()}`);
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    const waiting = second.claim({ wait: true });
    first.release();
    expect(await waiting).toBe(true);
    expect(await first.claim()).toBe(false);
    second.release();
  });
});
