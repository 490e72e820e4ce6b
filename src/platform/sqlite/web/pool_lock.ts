/** The OPFS directory of the access-handle pool that holds every database of the app. */
export const POOL_DIRECTORY = '.sqlite-pool';

const lockName = (pool: string) => `sqlite-pool:${pool}`;

/** The page's claim asked for before its PoolLock exists, which the first PoolLock of that pool takes up. */
let ahead: { locks: LockManager; name: string; granted: Promise<boolean>; release: () => void } | undefined;

/**
 * Asks the browser for the pool now, as the start's first module asks for everything it will wait on; the
 * page's PoolLock, made later with the platform, takes the answer up as its first claim instead of asking
 * again. Refused when another page holds the pool, as that first claim would be.
 */
export function claimPoolAhead(locks: LockManager | undefined, pool = POOL_DIRECTORY): void {
  if (!locks || ahead) return;
  let release: () => void = () => undefined;
  const granted = new Promise<boolean>((answer) => {
    locks
      .request(lockName(pool), { ifAvailable: true }, (lock) => {
        if (!lock) {
          answer(false);
          return undefined;
        }
        return new Promise<void>((done) => {
          release = done;
          answer(true);
        });
      })
      .catch(() => answer(false));
  });
  ahead = { locks, name: lockName(pool), granted, release: () => release() };
}

/**
 * One page at a time may use the pool: its files are held exclusively, so a second tab would otherwise
 * retry for seconds and then fail on every statement. The lock is held for as long as the page lives (the
 * browser lets it go when the page goes), or until `release`.
 */
export class PoolLock {
  readonly #locks: LockManager | undefined;
  readonly #name: string;
  #release: (() => void) | null = null;
  /** The claim under way, which a second claim of this page joins instead of asking the browser again. */
  #pending: Promise<boolean> | null = null;

  constructor(locks: LockManager | undefined, pool = POOL_DIRECTORY) {
    this.#locks = locks;
    this.#name = lockName(pool);
    const asked = ahead;
    if (asked && asked.locks === locks && asked.name === this.#name) {
      ahead = undefined;
      const claim = asked.granted.then((held) => {
        if (held) this.#release = asked.release;
        return held;
      });
      this.#pending = claim;
      void claim.finally(() => {
        if (this.#pending === claim) this.#pending = null;
      });
    }
  }

  get held(): boolean {
    return this.#release !== null;
  }

  /**
   * True when this page now holds the pool; false at once when another page does. With `wait`, settles
   * only once this page holds it: when the other page has gone.
   */
  async claim(options: { wait?: boolean } = {}): Promise<boolean> {
    if (this.#release) return true;
    // A browser without Web Locks cannot tell; the pool's own retries are then all there is.
    if (!this.#locks) return true;
    // Two databases opened at once both claim: asked of the browser twice, the second request would find
    // the pool held (by this very page) and report another tab. A waiting claim asks anew, since it must
    // outlast a refused one.
    if (this.#pending && !options.wait) return this.#pending;
    const claim = this.#request(this.#locks, options);
    if (!options.wait) {
      this.#pending = claim;
      void claim.finally(() => {
        if (this.#pending === claim) this.#pending = null;
      });
    }
    return claim;
  }

  #request(locks: LockManager, options: { wait?: boolean }): Promise<boolean> {
    let answer: (held: boolean) => void = () => undefined;
    const granted = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    locks
      .request(this.#name, { ifAvailable: !options.wait }, (lock) => {
        if (!lock || this.#release) {
          // Not granted, or granted to a second request of this page after the first: nothing more to
          // hold, and the answer is whether this page holds the pool.
          answer(this.#release !== null);
          return undefined;
        }
        return new Promise<void>((release) => {
          this.#release = release;
          answer(true);
        });
      })
      .catch(() => answer(false));
    return granted;
  }

  release(): void {
    const release = this.#release;
    this.#release = null;
    release?.();
  }
}
