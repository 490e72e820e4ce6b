import { type LoadResult, openLoop, type Shot } from './open_loop.ts';

const SECONDS = 10;
const FIRST_LOGINS_PER_SECOND = 8;
const SENDS_PER_SECOND = 20;
export const FLOOD_PER_SECOND = 150;
/** Users new to the server process that each run logs in once: the quiet run's and the flood's. */
export const NEWCOMERS_PER_RUN = FIRST_LOGINS_PER_SECOND * SECONDS;

export type FloodFigures = {
  quiet: { first: LoadResult; send: LoadResult };
  flood: { first: LoadResult; send: LoadResult; wrong: LoadResult };
};

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

/**
 * First logins (users the process has not seen, so each pays the password hash) and 342 KB sends, once
 * quietly and once beside a flood of wrong logins. The flood comes from 1,024 loopback addresses on
 * unknown accounts, so no lockout stops it before the hash: every wrong login costs a hash, as a
 * distributed attack does.
 */
export async function loginFlood(
  url: string,
  newcomers: readonly string[],
  send: (index: number) => Shot,
): Promise<FloodFigures> {
  if (newcomers.length < 2 * NEWCOMERS_PER_RUN) throw new Error('not enough users new to the process');
  const first = (offset: number) => (i: number) =>
    ({
      path: '/api/login',
      body: json({ email: newcomers[offset + (i % NEWCOMERS_PER_RUN)], password: 'Ispettore2024' }),
      localAddress: `127.0.0.${2 + (i % 16)}`,
    }) satisfies Shot;
  const wrong = (i: number): Shot => ({
    path: '/api/login',
    body: json({ email: `nessuno.${i}@selvo.demo`, password: 'indovino' }),
    localAddress: `127.1.${(i >> 8) & 3}.${1 + (i % 250)}`,
  });
  const run = (offset: number) =>
    Promise.all([
      openLoop(url, FIRST_LOGINS_PER_SECOND, SECONDS, first(offset)),
      openLoop(url, SENDS_PER_SECOND, SECONDS, send),
    ]);
  const [quietFirst, quietSend] = await run(0);
  const [[floodFirst, floodSend], flood] = await Promise.all([
    run(NEWCOMERS_PER_RUN),
    openLoop(url, FLOOD_PER_SECOND, SECONDS, wrong, 512),
  ]);
  return {
    quiet: { first: quietFirst, send: quietSend },
    flood: { first: floodFirst, send: floodSend, wrong: flood },
  };
}
