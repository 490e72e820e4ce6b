// What the database's connections were doing while a phase ran: pg_stat_activity read every few
// milliseconds over a connection of its own, so a figure can say whether the servers' connections waited on
// a lock, on the log, on the client (the server process) or ran; and how much log the phase wrote (the whole
// cluster's), which tells a photo written from one left as it was.
import pg from 'pg';

const EVERY_MS = 20;

export type WaitSample = {
  /** Mean number of the database's connections in each state ("active: Lock/advisory", "idle", …). */
  states: [string, number][];
  /** Mean number of connections open to the database. */
  connections: number;
  /** Bytes of write-ahead log the cluster wrote meanwhile. */
  walBytes: number;
};

/** Starts sampling the connections to `database` (not its own); `stop` gives the means. */
export async function sampleWaits(url: string, database: string): Promise<() => Promise<WaitSample>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const lsn = async () =>
    Number((await client.query<{ at: string }>(`SELECT pg_current_wal_lsn() - '0/0' AS at`)).rows[0]?.at);
  const walAtStart = await lsn();
  const counts = new Map<string, number>();
  let samples = 0;
  let connections = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { rows } = await client.query<{ what: string; n: number }>(
        `SELECT state || COALESCE(': ' || wait_event_type || '/' || wait_event, '') AS what, COUNT(*)::int AS n
         FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid() GROUP BY 1`,
        [database],
      );
      samples++;
      for (const row of rows) {
        counts.set(row.what, (counts.get(row.what) ?? 0) + row.n);
        connections += row.n;
      }
      await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
    }
  })();
  return async () => {
    running = false;
    await loop;
    const walBytes = (await lsn()) - walAtStart;
    await client.end();
    const n = Math.max(1, samples);
    return {
      states: [...counts].map(([what, c]) => [what, c / n] as [string, number]).sort((a, b) => b[1] - a[1]),
      connections: connections / n,
      walBytes,
    };
  };
}

/** The states that held at least a tenth of a connection on average, as one line. */
export function describeWaits(sample: WaitSample): string {
  const shown = sample.states
    .filter(([, mean]) => mean >= 0.1)
    .map(([what, mean]) => `${what} ${mean.toFixed(1)}`);
  return `${sample.connections.toFixed(0)} connections: ${shown.join(', ')}`;
}
