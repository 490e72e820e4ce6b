// npm run bench:server: login and sendinspect on loopback at 200 requests per second for 10 seconds each,
// against the reference server in its own process with a fresh data folder. Prints p50/p99 and errors.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { jpegShell } from '../server/src/jpeg_shell.ts';
import { localDateTimeText } from '../server/src/time.ts';

const RATE = 200;
const SECONDS = 10;

async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Server pronto: (\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { url, child };
}

type Result = autocannon.Result;

function run(name: string, options: autocannon.Options): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 4, duration: SECONDS, overallRate: RATE, ...options }, (error, result) => {
      if (error) reject(error);
      else {
        const errors = result.errors + result.timeouts + result.non2xx;
        console.log(
          `${name.padEnd(12)} requests ${result.requests.total}  p50 ${result.latency.p50} ms  ` +
            `p99 ${result.latency.p99} ms  max ${result.latency.max} ms  errors ${errors}`,
        );
        resolve(result);
      }
    });
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-'));
const { url, child } = await startServer(dataDir);
try {
  const credentials = JSON.stringify({ email: 'ispettore@selvo.demo', password: 'Ispettore2024' });
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: credentials,
  });
  const token = ((await login.json()) as { success: { token: string } }).success.token;
  const json = { 'content-type': 'application/json' };

  console.log(`${RATE} requests/s for ${SECONDS} s each, on ${url}`);
  await run('login', { url: `${url}/api/login`, method: 'POST', headers: json, body: credentials });

  // A phone photo's worth of bytes that do not compress, inside a JPEG's markers.
  const photo = jpegShell(256 * 1024).toString('base64');
  const evaluation = JSON.stringify({
    // The server takes answers of the day of the inspection only: today's.
    ivdate: localDateTimeText(new Date()).replace('T', ' '),
    scid: 1,
    scnid: 3,
    usid: 1,
    ivvalue: 2,
    ivnote: 'Una cassa chiusa per guasto',
    hyid: 1,
    inid: 20,
    type_id: 3,
    quid: 1,
    images: [photo],
    critic: null,
    target: '3',
    ekey: 'bench-entry-key',
    sent: null,
    is_geo: true,
    isBlocker: 1,
    modid: 2,
  });
  console.log(`sendinspect body: ${Math.round(evaluation.length / 1024)} KiB with one photo`);
  await run('sendinspect', {
    connections: 8,
    url: `${url}/api/sendinspect`,
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${token}` },
    body: evaluation,
  });
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
