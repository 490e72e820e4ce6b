import { randomUUID } from 'node:crypto';
import type { Queryable, Store, Transaction } from '../store/store.ts';

/**
 * Failed logins allowed inside the window. The lockout follows OWASP's advice that a lockout must not become a
 * way to lock the real user out: failures count per account and client address together, so wrong passwords
 * typed at one address lock that address out of that account only, while the user's right password from
 * anywhere else still logs in. Two more counters bound what the pair limit leaves open: one address failing
 * on many accounts (password spraying) is locked out of all of them, and an account failing from very many
 * addresses at once (a distributed attack) is closed to the addresses it has not logged in from before, in
 * the manner of OWASP's device cookies, with the address as the device.
 */
export type LoginLimits = {
  /** Failures of one account from one address. */
  perAccount: number;
  /** Failures of one address, on any account. */
  perAddress: number;
  /** Failures of one account from all addresses together, beyond which only its known addresses get in. */
  perAccountEverywhere: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 5,
  perAddress: 30,
  perAccountEverywhere: 100,
  windowMs: 15 * 60_000,
};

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

export type AttemptVerdict = { attempt: string } | { retryAfterSeconds: number };

/**
 * Starts a login attempt. The attempt counts as a failure from the start, so that attempts sent all at once
 * are limited as if sent one after the other: each one is counted before the limits are read, by every
 * process that shares the database. A refused attempt is taken back (it was not tried) and says how many
 * seconds to wait.
 */
export function beginLoginAttempt(
  store: Store,
  limits: LoginLimits,
  account: string,
  address: string,
  now: number,
): Promise<AttemptVerdict> {
  const since = now - limits.windowMs;
  if (++attemptsSinceSweep >= SWEEP_EVERY) {
    attemptsSinceSweep = 0;
    void sweepExpired(store, since, now).catch(() => {});
  }
  const attempt = randomUUID();
  if (store.kind === 'postgres') return beginOnPostgres(store, limits, attempt, account, address, now);
  return store.transaction(async (tx) => {
    await lockAccountAndAddress(tx, account, address);
    await tx.run('DELETE FROM login_failures WHERE (account = ? OR address = ?) AND failed_at <= ?', [
      account,
      address,
      since,
    ]);
    await tx.run('INSERT INTO login_failures (attempt, account, address, failed_at) VALUES (?, ?, ?, ?)', [
      attempt,
      account,
      address,
      now,
    ]);
    const over = (where: string, params: string[], max: number) =>
      wait(tx, where, params, max, since, limits.windowMs, now);
    const waits = [
      await over('account = ? AND address = ?', [account, address], limits.perAccount),
      await over('address = ?', [address], limits.perAddress),
      (await isKnownAddress(tx, account, address, now))
        ? 0
        : await over('account = ?', [account], limits.perAccountEverywhere),
    ];
    const retryAfterSeconds = Math.max(...waits);
    if (retryAfterSeconds === 0) return { attempt };
    await tx.run('DELETE FROM login_failures WHERE attempt = ?', [attempt]);
    return { retryAfterSeconds };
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
): Promise<AttemptVerdict> {
  const row = await store.get<{ wait: number }>(
    `SELECT login_attempt_begin(?::text, ?::text, ?::text, ?::bigint, ?::bigint, ?::integer, ?::integer,
       ?::integer, ?::bigint) AS wait`,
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
    ],
  );
  const retryAfterSeconds = Number(row?.wait);
  if (!Number.isSafeInteger(retryAfterSeconds)) throw new Error('login_attempt_begin gave no verdict');
  return retryAfterSeconds === 0 ? { attempt } : { retryAfterSeconds };
}

/**
 * Seconds until the failures matching `where` are at most `max` again, counting the attempt just added;
 * 0 when they are within it.
 */
async function wait(
  db: Queryable,
  where: string,
  params: string[],
  max: number,
  since: number,
  windowMs: number,
  now: number,
): Promise<number> {
  // The failure that must leave the window before the attempt may be made: the max-th newest one before it.
  const row = await db.get<{ failed_at: number | string }>(
    `SELECT failed_at FROM login_failures WHERE ${where} AND failed_at > ?
     ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
    [...params, since, max],
  );
  if (!row) return 0;
  return Math.max(1, Math.ceil((Number(row.failed_at) + windowMs - now) / 1000));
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

/** The password was right: the attempt and the failures of this account from this address are forgotten. */
export function loginSucceeded(
  store: Store,
  attempt: string,
  account: string,
  address: string,
  now: number,
): Promise<void> {
  if (store.kind === 'postgres') {
    return store
      .get('SELECT login_attempt_succeeded(?::text, ?::text, ?::text, ?::bigint)', [
        attempt,
        account,
        address,
        now,
      ])
      .then(() => {});
  }
  return store.transaction(async (tx) => {
    await lockAccountAndAddress(tx, account, address);
    await tx.run('DELETE FROM login_failures WHERE attempt = ? OR (account = ? AND address = ?)', [
      attempt,
      account,
      address,
    ]);
    await tx.run(
      `INSERT INTO login_addresses (account, address, succeeded_at) VALUES (?, ?, ?)
       ON CONFLICT (account, address) DO UPDATE SET succeeded_at = excluded.succeeded_at`,
      [account, address, now],
    );
  });
}
