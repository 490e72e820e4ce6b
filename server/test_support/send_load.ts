import pg from 'pg';
import { postJson } from './testing.ts';

// Logins and sends that keep going while the database or the server is put through a fault, counting what was
// answered how, and keeping what was acknowledged to look for it afterwards.

export type Sent = { ekey: string; ivvalue: number };

export type Load = {
  statuses: Map<number | string, number>;
  acknowledged: Sent[];
  /** Every answer since the start, with the moment it came and how long it took. */
  answers: { at: number; ms: number; path: string; status: number | string }[];
  unavailable: { retryAfter: string | null; message: unknown }[];
  stop(): Promise<void>;
};

/** Workers that each log in now and then and send one answer after the other, each under a key of its own. */
export function startLoad(url: string, token: string, workers: number): Load {
  const load: Load = {
    statuses: new Map(),
    acknowledged: [],
    answers: [],
    unavailable: [],
    stop: async () => {},
  };
  let running = true;
  const count = (path: string, started: number, status: number | string) => {
    load.statuses.set(status, (load.statuses.get(status) ?? 0) + 1);
    const at = Date.now();
    load.answers.push({ at, ms: at - started, path, status });
  };
  const call = async (path: string, body: unknown, auth?: string) => {
    const started = Date.now();
    try {
      const answer = await postJson(url, path, body, auth);
      count(path, started, answer.status);
      if (answer.status === 503) {
        load.unavailable.push({
          retryAfter: answer.headers.get('retry-after'),
          message: answer.body?.message,
        });
        // A short pause, not the whole Retry-After: the return of the database is what is looked for.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return answer;
    } catch (error) {
      count(path, started, `failed: ${(error as Error).message}`);
      return undefined;
    }
  };
  const run = Date.now().toString(36);
  const worker = async (lane: number) => {
    for (let n = 0; running; n++) {
      if (n % 4 === 0) await call('/api/login', { email: 'ispettore@selvo.demo', password: 'Ispettore2024' });
      const sent = { ekey: `R${run}L${lane}N${n}`, ivvalue: n % 2 };
      const answer = await call(
        '/api/sendinspect',
        { scid: 1, scnid: 1, hyid: 1, inid: 20, modid: 2, is_geo: true, ...sent },
        token,
      );
      if (answer?.status === 200) load.acknowledged.push(sent);
    }
  };
  const all = Promise.all(Array.from({ length: workers }, (_, lane) => worker(lane)));
  load.stop = async () => {
    running = false;
    await all;
  };
  return load;
}

/** The acknowledged sends that the PostgreSQL database at `url` does not hold as they were sent. */
export async function storedSends(url: string, sends: readonly Sent[]): Promise<{ missing: Sent[] }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<Sent>('SELECT ekey, ivvalue FROM evaluations WHERE ekey = ANY($1)', [
      sends.map((sent) => sent.ekey),
    ]);
    const stored = new Map(rows.map((row) => [row.ekey, row.ivvalue]));
    return { missing: sends.filter((sent) => stored.get(sent.ekey) !== sent.ivvalue) };
  } finally {
    await client.end();
  }
}
