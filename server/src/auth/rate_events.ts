import { randomUUID } from 'node:crypto';
import type { Store } from '../store/store.ts';

export type RateLimit = { max: number; windowMs: number };

/**
 * Takes one of the `max` actions that `bucket` may make inside the window, counted in the database so that
 * every server process shares the count. Gives 0 when taken, or the seconds to wait when the bucket is full.
 */
export function takeRateSlot(store: Store, bucket: string, limit: RateLimit, now: number): Promise<number> {
  const since = now - limit.windowMs;
  const event = randomUUID();
  // On PostgreSQL the same steps are one call of the database's own function (postgres_functions.ts).
  if (store.kind === 'postgres') {
    return store
      .get<{ wait: number }>(
        'SELECT rate_slot_take(?::text, ?::text, ?::bigint, ?::bigint, ?::integer) AS wait',
        [event, bucket, now, limit.windowMs, limit.max],
      )
      .then((row) => Number(row?.wait));
  }
  return store.transaction(async (tx) => {
    await tx.lock(`rate:${bucket}`);
    await tx.run('DELETE FROM rate_events WHERE happened_at <= ?', [since]);
    await tx.run('INSERT INTO rate_events (event, bucket, happened_at) VALUES (?, ?, ?)', [
      event,
      bucket,
      now,
    ]);
    const oldest = await tx.get<{ happened_at: number | string }>(
      `SELECT happened_at FROM rate_events WHERE bucket = ? AND happened_at > ?
       ORDER BY happened_at DESC LIMIT 1 OFFSET ?`,
      [bucket, since, limit.max],
    );
    if (!oldest) return 0;
    await tx.run('DELETE FROM rate_events WHERE event = ?', [event]);
    return Math.max(1, Math.ceil((Number(oldest.happened_at) + limit.windowMs - now) / 1000));
  });
}
