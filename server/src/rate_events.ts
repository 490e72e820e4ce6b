import { randomUUID } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from './db.ts';

export type RateLimit = { max: number; windowMs: number };

/**
 * Takes one of the `max` actions that `bucket` may make inside the window, counted in the database so that
 * every server process shares the count. Gives 0 when taken, or the seconds to wait when the bucket is full.
 */
export function takeRateSlot(db: DatabaseSync, bucket: string, limit: RateLimit, now: number): number {
  const since = now - limit.windowMs;
  return inTransaction(db, () => {
    db.prepare('DELETE FROM rate_events WHERE happened_at <= ?').run(since);
    const event = randomUUID();
    db.prepare('INSERT INTO rate_events (event, bucket, happened_at) VALUES (?, ?, ?)').run(
      event,
      bucket,
      now,
    );
    const oldest = db
      .prepare(
        `SELECT happened_at FROM rate_events WHERE bucket = ? AND happened_at > ?
         ORDER BY happened_at DESC LIMIT 1 OFFSET ?`,
      )
      .get(bucket, since, limit.max) as { happened_at: number } | undefined;
    if (!oldest) return 0;
    db.prepare('DELETE FROM rate_events WHERE event = ?').run(event);
    return Math.max(1, Math.ceil((Number(oldest.happened_at) + limit.windowMs - now) / 1000));
  });
}
