// One load client process of the scale benchmark (bench_scale.ts): closed loops that send requests back
// to back for a fixed time, spread over the servers given, and print what they got as one line of JSON.
// Its input is a JSON file named in the environment (BENCH_CLIENT); "@PHOTO@" in a body stands for `photo`,
// the same bytes in every request, or with `freshPhotos` a photo of its own in each (a stamp of digits in the
// middle of its Base64: the request's number among all clients' requests).
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

export type ClientInput = {
  urls: string[];
  seconds: number;
  connections: number;
  /** One body per loop and request: the loop's index picks its list, the request's count its item. */
  /** `server`: the index in `urls` of the server the loop sends to (by default the loop's index picks it). */
  shots: { path: string; token?: string; bodies: string[]; localAddress?: string; server?: number }[];
  photo?: string;
  /** Each request's photo differs from every other's (see above); `client`, this client's number, keeps them apart. */
  freshPhotos?: { client: number };
};

export type ClientOutput = {
  completed: number;
  errors: number;
  statuses: Record<number, number>;
  p50: number;
  p99: number;
  /** Seconds of CPU this client used while it ran, so a benchmark can tell whether its clients were the ceiling. */
  cpuSeconds: number;
};

const file = process.env.BENCH_CLIENT;
if (!file) throw new Error('BENCH_CLIENT names no work');
const input = JSON.parse(readFileSync(file, 'utf8')) as ClientInput;
for (const shot of input.shots)
  shot.bodies = shot.bodies.map((body) => body.replace('"@PHOTO@"', JSON.stringify(input.photo ?? '')));

// Digits, four at a time, decode to bytes below 0xFF, so the stamp leaves the JPEG's markers as they are; it
// lies past the headers, in the scan.
const STAMP_DIGITS = 16;
const stampAt = (body: string) => {
  const photo = input.photo ?? '';
  const start = body.indexOf(photo);
  return start === -1 || photo.length < 1024 ? -1 : start + 4 * Math.floor(photo.length / 8);
};
let stamped = 0;
function withFreshPhoto(body: string, at: number): string {
  if (!input.freshPhotos || at < 0) return body;
  const stamp =
    `${input.freshPhotos.client}`.padStart(4, '0') + `${stamped++}`.padStart(STAMP_DIGITS - 4, '0');
  return body.slice(0, at) + stamp + body.slice(at + STAMP_DIGITS);
}

const agents = input.urls.map(() => new Agent({ keepAlive: true, maxSockets: input.connections }));
const times: number[] = [];
const statuses: Record<number, number> = {};
let completed = 0;
let errors = 0;
const cpuAtStart = process.cpuUsage();
const end = performance.now() + input.seconds * 1000;

function send(url: URL, agent: Agent, path: string, body: string, token?: string, localAddress?: string) {
  return new Promise<number | undefined>((resolve) => {
    const sent = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path,
        ...(localAddress ? { localAddress } : {}),
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (answer) => {
        answer.resume();
        answer.once('end', () => resolve(answer.statusCode));
        answer.once('error', () => resolve(undefined));
      },
    );
    sent.once('error', () => resolve(undefined));
    sent.setTimeout(30_000, () => sent.destroy());
    sent.end(body);
  });
}

async function loop(index: number): Promise<void> {
  const shot = input.shots[index % input.shots.length];
  if (!shot) return;
  const server = (shot.server ?? index) % input.urls.length;
  const url = new URL(input.urls[server] as string);
  const agent = agents[server] as Agent;
  const stamps = shot.bodies.map(stampAt);
  for (let n = 0; performance.now() < end; n++) {
    const body = withFreshPhoto(
      shot.bodies[n % shot.bodies.length] as string,
      stamps[n % stamps.length] ?? -1,
    );
    const started = performance.now();
    const status = await send(url, agent, shot.path, body, shot.token, shot.localAddress);
    if (performance.now() > end) break;
    times.push(performance.now() - started);
    if (status !== undefined) statuses[status] = (statuses[status] ?? 0) + 1;
    if (status === 200) completed++;
    else errors++;
  }
}

await Promise.all(Array.from({ length: input.connections }, (_, i) => loop(i)));
for (const agent of agents) agent.destroy();
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
const cpu = process.cpuUsage(cpuAtStart);
const output: ClientOutput = {
  completed,
  errors,
  statuses,
  p50: at(0.5),
  p99: at(0.99),
  cpuSeconds: (cpu.user + cpu.system) / 1e6,
};
console.log(JSON.stringify(output));
