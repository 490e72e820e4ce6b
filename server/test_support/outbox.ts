import type { Queryable } from '../src/store/store.ts';

/** How long a test waits for the delivery worker: sized once for a loaded machine. */
export const DELIVERY_WAIT_MS = 20_000;

export type OutboxState = { id: number; status: string; reply: string | null; attempts: number };

/**
 * The outbox rows of an inspection once none is waiting for its next attempt any more (or, with `until`,
 * once they satisfy it), looked at again every few milliseconds; fails after DELIVERY_WAIT_MS.
 */
export async function settledReports(
  db: Queryable,
  ekey: string,
  until: (rows: OutboxState[]) => boolean = (rows) =>
    rows.length > 0 && rows.every((row) => row.status !== 'queued'),
): Promise<OutboxState[]> {
  const deadline = Date.now() + DELIVERY_WAIT_MS;
  for (;;) {
    const rows = await db.all<OutboxState>(
      'SELECT id, status, reply, attempts FROM outbox WHERE ekey = ? ORDER BY id',
      [ekey],
    );
    if (until(rows)) return rows;
    if (Date.now() > deadline)
      throw new Error(`the outbox of ${ekey} did not settle: ${JSON.stringify(rows)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
