/*
 * Checks how pages share one pool through Web Locks: claims of one page join, a second page is
 * refused at once or waits, and a claim made ahead of the PoolLock is taken up by it. Each test
 * uses a random pool name, because the locks are process-wide and a fixed name would let tests
 * block each other.
 */
import { describe, expect, it } from 'vitest';
import { claimPoolAhead, PoolLock } from './pool_lock.ts';

// Node's Web Locks are shared by the whole process, as a browser's are by the tabs of one origin: two
// PoolLocks on one pool name stand for two tabs.
const tabs = (pool: string): [PoolLock, PoolLock] => [
  new PoolLock(navigator.locks, pool),
  new PoolLock(navigator.locks, pool),
];

describe('PoolLock', () => {
  it('grants claims made at once by one page, as when two databases open together', async () => {
    const [page, other] = tabs(`together-${Math.random()}`);
    // The first call sets the pending claim synchronously, so the other two join it rather than
    // finding the lock taken by their own page.
    expect(await Promise.all([page.claim(), page.claim(), page.claim()])).toEqual([true, true, true]);
    expect(page.held).toBe(true);
    expect(await other.claim()).toBe(false);
    page.release();
  });

  it('refuses a second page at once, and hands the pool to its waiting claim when the first lets go', async () => {
    const [first, second] = tabs(`handover-${Math.random()}`);
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    // Not awaited here: it settles only after the release below, so awaiting it first would hang.
    const waiting = second.claim({ wait: true });
    first.release();
    expect(await waiting).toBe(true);
    expect(await first.claim()).toBe(false);
    second.release();
  });
});

describe('the claim asked for ahead of the platform', () => {
  it('is the page’s first claim, taken up by its PoolLock without asking again; a second page is refused', async () => {
    const pool = `ahead-${Math.random()}`;
    const asked: string[] = [];
    // Counts requests while passing them to the real locks. The same object must go to both calls
    // below, since a PoolLock takes up the early claim only when manager and name match.
    const locks = {
      request: (...args: Parameters<LockManager['request']>) => {
        asked.push(String(args[0]));
        return navigator.locks.request(...args);
      },
    } as LockManager;
    claimPoolAhead(locks, pool);
    const page = new PoolLock(locks, pool);
    expect(await Promise.all([page.claim(), page.claim()])).toEqual([true, true]);
    expect(page.held).toBe(true);
    expect(asked).toHaveLength(1);
    const other = new PoolLock(navigator.locks, pool);
    expect(await other.claim()).toBe(false);
    // And it lets go as any claim does: the other page's waiting claim gets the pool.
    const waiting = other.claim({ wait: true });
    page.release();
    expect(await waiting).toBe(true);
    other.release();
  });

  it('refused while another page holds the pool, as the first claim would be; the page may then wait', async () => {
    const pool = `ahead-held-${Math.random()}`;
    const other = new PoolLock(navigator.locks, pool);
    expect(await other.claim()).toBe(true);
    claimPoolAhead(navigator.locks, pool);
    const page = new PoolLock(navigator.locks, pool);
    expect(await page.claim()).toBe(false);
    // A waiting claim never joins a pending one; it queues a new request without `ifAvailable`, so
    // the earlier refusal does not decide it.
    const waiting = page.claim({ wait: true });
    other.release();
    expect(await waiting).toBe(true);
    page.release();
  });
});
