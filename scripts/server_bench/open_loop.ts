import { Agent, request } from 'node:http';

/** One request: where, what, with whose token, and from which loopback address (the whole 127/8 is this machine). */
export type Shot = { path: string; body: Buffer; token?: string; localAddress?: string };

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
 * inside the run. The run is bounded: what has not been answered `graceSeconds` after its end is cut off and
 * counted as an error, with an endless time.
 */
export async function openLoop(
  base: string,
  rate: number,
  seconds: number,
  next: (index: number) => Shot,
  inFlight = 256,
  graceSeconds = 10,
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
  const cutOff = end + graceSeconds * 1000;
  let completedInTime = 0;
  const sockets = new Set<{ destroy: () => void }>();

  const fire = (index: number, due: number) =>
    new Promise<void>((resolve) => {
      const shot = next(index);
      let finished = false;
      const finish = (status: number | undefined) => {
        if (finished) return;
        finished = true;
        const now = performance.now();
        times.push(now > cutOff ? Number.POSITIVE_INFINITY : now - due);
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
          ...(shot.localAddress ? { localAddress: shot.localAddress } : {}),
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
      sockets.add(sent);
      sent.end(shot.body);
    });

  const all: Promise<void>[] = [];
  const stop = setTimeout(() => {
    for (const socket of sockets) socket.destroy();
    for (const wake of waiting.splice(0)) wake();
  }, cutOff - start);
  let i = 0;
  for (; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    while (open >= inFlight && performance.now() < cutOff) {
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    if (performance.now() >= cutOff) break;
    open++;
    all.push(fire(i, due));
  }
  // Those never sent before the cut-off failed like the ones cut off.
  for (; i < total; i++) {
    times.push(Number.POSITIVE_INFINITY);
    errors++;
  }
  await Promise.all(all);
  clearTimeout(stop);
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
