import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { prepared, type Queryable, type Store, type Transaction } from '../store/store.ts';

/**
 * Wrong logins allowed inside the window. The lockout follows OWASP's advice that a lockout must not become a
 * way to lock the real user out: failures count per account and client address together, so wrong passwords
 * typed at one address lock that address out of that account only, while the user's right password from
 * anywhere else still logs in. Two more counters bound what the pair limit leaves open: one address failing
 * on many accounts (password spraying) is locked out of all of them, and an account failing from very many
 * addresses at once (a distributed attack) is closed to every device that cannot show it logged in there
 * before: an address it logged in from, or a device proof (OWASP's device cookie) that a good login gave.
 * Only wrong passwords that were checked count; an IPv6 address counts as its /64 (client_address.ts).
 */
export type LoginLimits = {
  /** Failures of one account from one address. */
  perAccount: number;
  /** Failures of one address, on any account. */
  perAddress: number;
  /** Failures of one account from all addresses together, beyond which only its known devices get in. */
  perAccountEverywhere: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 5,
  perAddress: 30,
  perAccountEverywhere: 100,
  windowMs: 15 * 60_000,
};

/**
 * An attempt still being checked holds its place for this long at most. One whose process stopped before
 * the answer never becomes a failure; past this it no longer keeps others waiting.
 */
export const ATTEMPT_HOLD_MS = 30_000;

/** How long an address that logged in stays known to its account. */
const KNOWN_ADDRESS_MS = 30 * 24 * 3600_000;

/**
 * Counting and adding must not interleave with another attempt's on the same account or from the same
 * address, in any process; attempts on other accounts from other addresses go on meanwhile, so logins do
 * not queue behind one another across the whole chain. The account is always taken before the address,
 * so two attempts never wait for each other.
 */
async function lockAccountAndAddress(tx: Transaction, account: string, address: string): Promise<void> {
  await tx.lock(`login-account:${account}`);
  await tx.lock(`login-address:${address}`);
}

// Rows of accounts and addresses that are not seen again are swept now and then, apart from any attempt.
const SWEEP_EVERY = 100;
let attemptsSinceSweep = 0;

async function sweepExpired(store: Store, since: number, now: number): Promise<void> {
  if (store.kind === 'postgres') {
    // Rows an attempt holds are skipped, so the sweep never waits for an attempt nor an attempt for it.
    await store.run(
      `DELETE FROM login_failures WHERE attempt IN
         (SELECT attempt FROM login_failures WHERE failed_at <= ? LIMIT 1000 FOR UPDATE SKIP LOCKED)`,
      [since],
    );
    await store.run(
      `DELETE FROM login_addresses WHERE (account, address) IN
         (SELECT account, address FROM login_addresses WHERE succeeded_at <= ? LIMIT 1000 FOR UPDATE SKIP LOCKED)`,
      [now - KNOWN_ADDRESS_MS],
    );
    return;
  }
  await store.run('DELETE FROM login_failures WHERE failed_at <= ?', [since]);
  await store.run('DELETE FROM login_addresses WHERE succeeded_at <= ?', [now - KNOWN_ADDRESS_MS]);
}

export type AttemptVerdict =
  /** Checked now: the password may be verified; the attempt holds its place until it is settled. */
  | { attempt: string }
  /** Locked: as many wrong passwords as the limit were checked; the seconds until one leaves the window. */
  | { retryAfterSeconds: number }
  /**
   * Not yet: with the attempts still being checked the limit would be reached. Ask again once one of them is
   * settled; a right password among them leaves the room for this one.
   */
  | { busy: true };

/**
 * Starts a login attempt. The limits count the wrong passwords already checked and, so that attempts sent
 * all at once are limited as if sent one after the other, also the attempts still being checked: an attempt
 * that would make those reach a limit waits for them (busy), and only checked failures refuse it. Each
 * process that shares the database counts the same rows. `trustedDevice`: the attempt carries a valid device
 * proof of this account, which lets it past the account-wide brake.
 */
export function beginLoginAttempt(
  store: Store,
  limits: LoginLimits,
  account: string,
  address: string,
  now: number,
  trustedDevice = false,
): Promise<AttemptVerdict> {
  const since = now - limits.windowMs;
  if (++attemptsSinceSweep >= SWEEP_EVERY) {
    attemptsSinceSweep = 0;
    void sweepExpired(store, since, now).catch(() => {});
  }
  const attempt = randomUUID();
  if (store.kind === 'postgres')
    return beginOnPostgres(store, limits, attempt, account, address, now, trustedDevice);
  return store.transaction(async (tx) => {
    await lockAccountAndAddress(tx, account, address);
    await tx.run('DELETE FROM login_failures WHERE (account = ? OR address = ?) AND failed_at <= ?', [
      account,
      address,
      since,
    ]);
    const keys: [string, string[], number][] = [
      ['account = ? AND address = ?', [account, address], limits.perAccount],
      ['address = ?', [address], limits.perAddress],
    ];
    if (!trustedDevice && !(await isKnownAddress(tx, account, address, now)))
      keys.push(['account = ?', [account], limits.perAccountEverywhere]);
    let locked = 0;
    let busy = false;
    for (const [where, params, max] of keys) {
      locked = Math.max(locked, await lockedFor(tx, where, params, max, since, limits.windowMs, now));
      if (locked === 0 && !busy) busy = (await countedAttempts(tx, where, params, since, now)) >= max;
    }
    if (locked > 0) return { retryAfterSeconds: locked };
    if (busy) return { busy: true };
    await tx.run(
      'INSERT INTO login_failures (attempt, account, address, failed_at, held_until) VALUES (?, ?, ?, ?, ?)',
      [attempt, account, address, now, now + ATTEMPT_HOLD_MS],
    );
    return { attempt };
  });
}

/** The same steps in one call of the database's own function, so the locks are held for no round trip. */
async function beginOnPostgres(
  store: Store,
  limits: LoginLimits,
  attempt: string,
  account: string,
  address: string,
  now: number,
  trustedDevice: boolean,
): Promise<AttemptVerdict> {
  const row = await store.get<{ wait: number }>(
    prepared(`SELECT login_attempt_start(?::text, ?::text, ?::text, ?::bigint, ?::bigint, ?::integer, ?::integer,
       ?::integer, ?::bigint, ?::boolean, ?::bigint) AS wait`),
    [
      attempt,
      account,
      address,
      now,
      limits.windowMs,
      limits.perAccount,
      limits.perAddress,
      limits.perAccountEverywhere,
      now - KNOWN_ADDRESS_MS,
      trustedDevice ? 'true' : 'false',
      ATTEMPT_HOLD_MS,
    ],
  );
  const wait = Number(row?.wait);
  if (!Number.isSafeInteger(wait)) throw new Error('login_attempt_start gave no verdict');
  if (wait < 0) return { busy: true };
  return wait === 0 ? { attempt } : { retryAfterSeconds: wait };
}

/**
 * How stale the known time of an address may grow before a login writes it again: an address stays known
 * for 30 days after its last login, give or take this, and logins in between write nothing there.
 */
export const KNOWN_ADDRESS_REFRESH_MS = 3600_000;

/**
 * A login whose password this process verified a short while ago (VerifiedLoginCache): it cannot become a
 * failure, so it holds no place among the attempts being checked. It is refused only when the checked
 * failures lock it out, as beginLoginAttempt would refuse it; otherwise it is settled at once as
 * loginSucceeded settles one. Gives 0 when let in, else the seconds to wait.
 */
export async function knownPasswordLogin(
  store: Store,
  limits: LoginLimits,
  account: string,
  address: string,
  now: number,
  trustedDevice = false,
): Promise<number> {
  const since = now - limits.windowMs;
  if (store.kind === 'postgres') {
    const row = await store.get<{ wait: number }>(
      prepared(`SELECT login_known_password(?::text, ?::text, ?::bigint, ?::bigint, ?::integer, ?::integer, ?::integer,
         ?::bigint, ?::boolean, ?::bigint) AS wait`),
      [
        account,
        address,
        now,
        limits.windowMs,
        limits.perAccount,
        limits.perAddress,
        limits.perAccountEverywhere,
        now - KNOWN_ADDRESS_MS,
        trustedDevice ? 'true' : 'false',
        now - KNOWN_ADDRESS_REFRESH_MS,
      ],
    );
    const wait = Number(row?.wait);
    if (!Number.isSafeInteger(wait)) throw new Error('login_known_password gave no verdict');
    return wait;
  }
  return store.transaction(async (tx) => {
    await lockAccountAndAddress(tx, account, address);
    const keys: [string, string[], number][] = [
      ['account = ? AND address = ?', [account, address], limits.perAccount],
      ['address = ?', [address], limits.perAddress],
    ];
    if (!trustedDevice && !(await isKnownAddress(tx, account, address, now)))
      keys.push(['account = ?', [account], limits.perAccountEverywhere]);
    let locked = 0;
    for (const [where, params, max] of keys)
      locked = Math.max(locked, await lockedFor(tx, where, params, max, since, limits.windowMs, now));
    if (locked > 0) return locked;
    await tx.run('DELETE FROM login_failures WHERE account = ? AND address = ? AND held_until IS NULL', [
      account,
      address,
    ]);
    await tx.run(
      `INSERT INTO login_addresses (account, address, succeeded_at) VALUES (?, ?, ?)
       ON CONFLICT (account, address) DO UPDATE SET succeeded_at = excluded.succeeded_at
       WHERE login_addresses.succeeded_at <= ?`,
      [account, address, now, now - KNOWN_ADDRESS_REFRESH_MS],
    );
    return 0;
  });
}

/**
 * Seconds until the checked failures matching `where` are fewer than `max` again; 0 when they already are.
 * The failure that must leave the window first is the max-th newest.
 */
async function lockedFor(
  db: Queryable,
  where: string,
  params: string[],
  max: number,
  since: number,
  windowMs: number,
  now: number,
): Promise<number> {
  const row = await db.get<{ failed_at: number | string }>(
    `SELECT failed_at FROM login_failures WHERE ${where} AND held_until IS NULL AND failed_at > ?
     ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
    [...params, since, max - 1],
  );
  if (!row) return 0;
  return Math.max(1, Math.ceil((Number(row.failed_at) + windowMs - now) / 1000));
}

/** Checked failures inside the window and attempts still being checked, together. */
async function countedAttempts(
  db: Queryable,
  where: string,
  params: string[],
  since: number,
  now: number,
): Promise<number> {
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM login_failures WHERE ${where}
       AND ((held_until IS NULL AND failed_at > ?) OR held_until > ?)`,
    [...params, since, now],
  );
  return Number(row?.n ?? 0);
}

async function isKnownAddress(
  db: Queryable,
  account: string,
  address: string,
  now: number,
): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 AS known FROM login_addresses WHERE account = ? AND address = ? AND succeeded_at > ?',
    [account, address, now - KNOWN_ADDRESS_MS],
  );
  return row !== undefined;
}

// Attempts of this process waiting for others to be settled are told at once when one is; those of other
// processes are asked after again a short while later.
const settled = new EventEmitter();
settled.setMaxListeners(0);
const ASK_AGAIN_MS = 100;

/** Resolves when an attempt of this process is settled, or after a short while, or when `signal` aborts. */
export function untilAttemptSettled(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      settled.off('settled', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ASK_AGAIN_MS);
    settled.once('settled', done);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The password was checked and was wrong: the attempt is a failure from now on, inside the window. */
export async function loginFailed(
  store: Store,
  attempt: string,
  account: string,
  address: string,
  now: number,
): Promise<void> {
  try {
    // Kept even when a sweep took the held row away meanwhile: a checked wrong password always counts.
    await store.run(
      `INSERT INTO login_failures (attempt, account, address, failed_at, held_until) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (attempt) DO UPDATE SET failed_at = excluded.failed_at, held_until = NULL`,
      [attempt, account, address, now],
    );
  } finally {
    settled.emit('settled');
  }
}

/** The attempt ended before its password was judged (the database or the process failed): not a failure. */
export async function loginAbandoned(store: Store, attempt: string): Promise<void> {
  try {
    await store.run('DELETE FROM login_failures WHERE attempt = ? AND held_until IS NOT NULL', [attempt]);
  } finally {
    settled.emit('settled');
  }
}

/** The password was right: the attempt and the failures of this account from this address are forgotten. */
export async function loginSucceeded(
  store: Store,
  attempt: string,
  account: string,
  address: string,
  now: number,
): Promise<void> {
  try {
    if (store.kind === 'postgres') {
      await store.get(prepared('SELECT login_attempt_succeeded(?::text, ?::text, ?::text, ?::bigint)'), [
        attempt,
        account,
        address,
        now,
      ]);
      return;
    }
    await store.transaction(async (tx) => {
      await lockAccountAndAddress(tx, account, address);
      // The pair's other attempts still being checked keep their places.
      await tx.run(
        'DELETE FROM login_failures WHERE attempt = ? OR (account = ? AND address = ? AND held_until IS NULL)',
        [attempt, account, address],
      );
      await tx.run(
        `INSERT INTO login_addresses (account, address, succeeded_at) VALUES (?, ?, ?)
         ON CONFLICT (account, address) DO UPDATE SET succeeded_at = excluded.succeeded_at`,
        [account, address, now],
      );
    });
  } finally {
    settled.emit('settled');
  }
}
