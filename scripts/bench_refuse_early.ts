// node scripts/bench_refuse_early.ts: 32 requests at once, each an 80 MB body without a token, against the
// reference server in its own process. Prints the server's memory growth and the check-version latency
// while they are refused, beside the same latency with nothing else going on.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BODIES = 32;
const MB = 1024 * 1024;
/**
 * 80 × 1,048,576 = 83,886,080 bytes. upload() sends whole chunks of MB and declares this figure as
 * the content-length, so it has to stay a multiple of MB.
 */
const BODY_BYTES = 80 * MB;

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the server
 * prints. The promise settles on whichever comes first: that line, the child's exit or 30 seconds.
 */
async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks, since one line may arrive in several pieces.
      seen += chunk.toString();
      const match = /Server pronto: (\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { url, child };
}

/** The resident memory of a process, in MB, from the kernel's own account. */
function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  // Keeps only the digits of the line, which counts in kB: "VmRSS: 204800 kB" gives 200. Without
  // such a line the result is 0.
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

/**
 * Never rejects: it resolves to the status answered, or to 0 when the connection ended without
 * one. An answer followed by a reset still counts by its status, because the response handler
 * stores it before error or close settles the promise.
 */
function upload(url: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let status = 0;
    const outgoing = request({
      host: hostname,
      port,
      path: '/api/sendinspect',
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': BODY_BYTES },
    });
    outgoing.on('response', (response) => {
      status = response.statusCode ?? 0;
      response.resume();
    });
    outgoing.on('error', () => resolve(status));
    outgoing.on('close', () => resolve(status));
    const chunk = Buffer.alloc(MB, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < BODY_BYTES) {
        sent += chunk.length;
        // A false return means the chunk was taken but the buffer is full, so it is already
        // counted in `sent` and the loop resumes at the next one on drain. If the connection
        // closes first, drain may not come, and close settles the promise.
        if (!outgoing.write(chunk)) {
          outgoing.once('drain', pump);
          return;
        }
      }
      outgoing.end();
    };
    pump();
  });
}

/**
 * Requests go one after another until `until()` holds and `atLeast` times are in, or 5,001 were
 * taken. The times come back sorted, as pct() needs.
 */
async function latencies(url: string, until: () => boolean, atLeast: number): Promise<number[]> {
  const times: number[] = [];
  while (times.length < atLeast || !until()) {
    const start = performance.now();
    const answer = await fetch(`${url}/api/check-version?code=TALVERINO_ZADUD`);
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`check-version answered ${answer.status}`);
    times.push(performance.now() - start);
    if (times.length > 5000) break;
  }
  return times.sort((a, b) => a - b);
}

/**
 * For 200 times, p99 is index 198; for 20 it is index 19, the slowest.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-refuse-'));
const { url, child } = await startServer(dataDir);
try {
  const pid = child.pid as number;
  const idle = await latencies(url, () => true, 200);
  const before = residentMb(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(pid));
  }, 10);
  let finished = false;
  const started = performance.now();
  // Not awaited here, so that the latencies below are taken while the uploads run; `finished` ends
  // that loop.
  const flood = Promise.all(Array.from({ length: BODIES }, () => upload(url))).then((statuses) => {
    finished = true;
    return statuses;
  });
  const during = await latencies(url, () => finished, 20);
  const statuses = await flood;
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const refused = statuses.filter((status) => status === 401).length;
  const cut = statuses.filter((status) => status === 0).length;
  console.log(
    `${BODIES} bodies of ${BODY_BYTES / MB} MB without a token: ${refused} answered 401, ${cut} cut off while still sending, in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `server memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most (+${(peak - before).toFixed(0)} MB)`,
  );
  console.log(
    `check-version p50/p99: ${pct(idle, 0.5).toFixed(1)}/${pct(idle, 0.99).toFixed(1)} ms alone, ` +
      `${pct(during, 0.5).toFixed(1)}/${pct(during, 0.99).toFixed(1)} ms during (p99 ratio ${(pct(during, 0.99) / pct(idle, 0.99)).toFixed(1)})`,
  );
  if (refused + cut !== BODIES) {
    console.error(`${BODIES - refused - cut} bodies were neither refused nor cut off: the server took them`);
    // Sets the code instead of exiting at once, so the cleanup in finally still runs.
    process.exitCode = 1;
  }
} finally {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
