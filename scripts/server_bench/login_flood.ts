import { type LoadResult, openLoop, type Shot } from './open_loop.ts';

const SECONDS = 10;
const FIRST_LOGINS_PER_SECOND = 8;
const SENDS_PER_SECOND = 20;
export const FLOOD_PER_SECOND = 150;
/** Users new to the server process that each run logs in once, of each kind: without and with a device proof. */
export const NEWCOMERS_PER_RUN = FIRST_LOGINS_PER_SECOND * SECONDS;
/** Runs that take users of their own: quiet and beside the flood, without and with a device proof. */
export const NEWCOMER_RUNS = 4;

type Run = { first: LoadResult; proven: LoadResult; send: LoadResult };
export type FloodFigures = { quiet: Run; flood: Run & { wrong: LoadResult } };

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

/**
 * First logins (users the process has not seen, so each pays the password hash), once without and once with
 * the device proof of an earlier good login (what the app shows from its second login on), and 342 KB
 * sends: quietly, and beside a flood of wrong logins. The flood comes from 1,024 loopback addresses on
 * unknown accounts, so no lockout stops it before the hash: every wrong login costs a hash, as a distributed
 * attack does. `proofFor` gives the proof that a good login of that user would have given.
 */
export async function loginFlood(
  url: string,
  newcomers: readonly string[],
  proofFor: (email: string) => string,
  send: (index: number) => Shot,
): Promise<FloodFigures> {
  if (newcomers.length < NEWCOMER_RUNS * NEWCOMERS_PER_RUN)
    throw new Error('not enough users new to the process');
  const logins = (run: number, proven: boolean) => (i: number) => {
    const email = newcomers[run * NEWCOMERS_PER_RUN + (i % NEWCOMERS_PER_RUN)] as string;
    return {
      path: '/api/login',
      body: json({ email, password: 'Ispettore2024', ...(proven ? { device: proofFor(email) } : {}) }),
      localAddress: `127.0.0.${2 + (i % 16)}`,
    } satisfies Shot;
  };
  const wrong = (i: number): Shot => ({
    path: '/api/login',
    body: json({ email: `nessuno.${i}@selvo.demo`, password: 'indovino' }),
    localAddress: `127.1.${(i >> 8) & 3}.${1 + (i % 250)}`,
  });
  const run = async (offset: number): Promise<Run> => {
    const [first, proven, sent] = await Promise.all([
      openLoop(url, FIRST_LOGINS_PER_SECOND / 2, SECONDS * 2, logins(offset, false)),
      openLoop(url, FIRST_LOGINS_PER_SECOND / 2, SECONDS * 2, logins(offset + 1, true)),
      openLoop(url, SENDS_PER_SECOND, SECONDS * 2, send),
    ]);
    return { first, proven, send: sent };
  };
  const quiet = await run(0);
  const [flooded, flood] = await Promise.all([
    run(2),
    openLoop(url, FLOOD_PER_SECOND, SECONDS * 2, wrong, 512),
  ]);
  return { quiet, flood: { ...flooded, wrong: flood } };
}
