import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type ServerProcess = {
  url: string;
  pid: number;
  /** The process's peak resident memory so far, in bytes (Linux), threads included. */
  peakMemory(): number;
  /** What the process has printed so far. */
  output(): string;
  /** Settles with the exit code (null after a signal) once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
};

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * The server as `npm run server` starts it, in a process of its own on 127.0.0.1 and a free port, for tests
 * and benchmarks that measure the process or run several of them side by side.
 */
export async function startServerProcess(
  env: Record<string, string>,
  options: {
    /** Cores the process may run on (taskset's list, such as "0" or "2-3"). */ cores?: string;
  } = {},
): Promise<ServerProcess> {
  // The store is the one given here, never one that the test run's own environment names.
  const { DATABASE_URL: _cluster, ...inherited } = process.env;
  // taskset runs node in its own place, so the process is the server's still.
  const [command, args] = options.cores
    ? ['taskset', ['-c', options.cores, process.execPath, MAIN]]
    : [process.execPath, [MAIN]];
  const child: ChildProcess = spawn(command, args, {
    env: { ...inherited, HOST: '127.0.0.1', PORT: '0', LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let printed = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.stdout?.on('data', (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-20_000);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 60 s')), 60_000);
    child.stdout?.on('data', () => {
      const address = /Server pronto: (\S+)/.exec(printed)?.[1];
      if (address !== undefined) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}: ${errors}`));
    });
  });

  const pid = child.pid as number;
  return {
    url,
    pid,
    peakMemory() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kib = /VmHWM:\s+(\d+) kB/.exec(status);
      if (!kib) throw new Error('no VmHWM in /proc status');
      return Number(kib[1]) * 1024;
    },
    output: () => printed,
    exited,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(late);
    },
  };
}
