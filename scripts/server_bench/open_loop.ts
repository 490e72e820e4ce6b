import { Agent, request } from 'node:http';

export type Shot = { path: string; body: Buffer; token?: string };

export type LoadResult = {
  offered: number;
  achieved: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  statuses: Record<number, number>;
};

/**
 * An open-loop load: requests leave on a fixed schedule whatever the answers do, and each one's time runs
 * from the moment it was due to leave, so a slow server is not hidden by requests that simply go out later
 * (as a closed loop of a few connections does). At most `inFlight` are open at once; one due while that
 * many are open waits, and its wait counts in its time. The achieved rate counts the answers completed
 * inside the run.
 */
export async function openLoop(
  base: string,
  rate: number,
  seconds: number,
  next: (index: number) => Shot,
  inFlight = 256,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
  const url = new URL(base);
  const total = Math.round(rate * seconds);
  const times: number[] = [];
  const statuses: Record<number, number> = {};
  let errors = 0;
  let open = 0;
  const waiting: (() => void)[] = [];
  const start = performance.now();
  const end = start + seconds * 1000;
  let completedInTime = 0;

  const fire = (index: number, due: number) =>
    new Promise<void>((resolve) => {
      const shot = next(index);
      const finish = (status: number | undefined) => {
        const now = performance.now();
        times.push(now - due);
        if (status === undefined || status >= 400) errors++;
        if (status !== undefined) statuses[status] = (statuses[status] ?? 0) + 1;
        if (now <= end + 1) completedInTime++;
        open--;
        waiting.shift()?.();
        resolve();
      };
      const sent = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: shot.path,
          headers: {
            'content-type': 'application/json',
            'content-length': shot.body.length,
            ...(shot.token ? { authorization: `Bearer ${shot.token}` } : {}),
          },
        },
        (answer) => {
          answer.on('data', () => {});
          answer.once('end', () => finish(answer.statusCode));
          answer.once('error', () => finish(undefined));
        },
      );
      sent.once('error', () => finish(undefined));
      sent.end(shot.body);
    });

  const all: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    while (open >= inFlight) await new Promise<void>((resolve) => waiting.push(resolve));
    open++;
    all.push(fire(i, due));
  }
  await Promise.all(all);
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return {
    offered: rate,
    achieved: completedInTime / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: times[times.length - 1] ?? Number.NaN,
    errors,
    statuses,
  };
}
