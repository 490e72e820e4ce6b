// CPU time of the benchmark's own processes and of the cores they are pinned to, read from /proc (Linux), so
// that a figure says who was busy: the servers, the database, the load clients, or someone else on the same
// cores (the machine is shared, and pinning our processes keeps nobody else off those cores).
import { readdirSync, readFileSync } from 'node:fs';

/** Linux reports times in clock ticks of 1/100 s on every architecture Node runs on. */
const TICKS_PER_SECOND = 100;

/** The fields of /proc/PID/stat after the command's name (which may hold spaces and parentheses). */
function statFields(pid: number): string[] | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  return text.slice(text.lastIndexOf(')') + 2).split(' ');
}

/**
 * Seconds of CPU a process has used, all its threads together; with `reaped`, also its ended children that it
 * has waited for (a pool's connection that closed between two readings still counts, in its parent).
 */
export function processSeconds(pid: number, reaped = false): number {
  const fields = statFields(pid);
  if (!fields) return 0;
  // utime, stime, cutime, cstime are fields 14–17 of the stat line; here 0 is field 3 (the state).
  const [utime, stime, cutime, cstime] = [11, 12, 13, 14].map((i) => Number(fields[i]));
  return ((utime ?? 0) + (stime ?? 0) + (reaped ? (cutime ?? 0) + (cstime ?? 0) : 0)) / TICKS_PER_SECOND;
}

/** A process and every process it started, live now (PostgreSQL's postmaster and its backends). */
function withChildren(root: number): number[] {
  const pids = [root];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    if (Number(statFields(pid)?.[1]) === root) pids.push(pid);
  }
  return pids;
}

/** Seconds of CPU of a process tree: the root with its reaped children, and the live children. */
export function treeSeconds(root: number): number {
  return withChildren(root).reduce((sum, pid) => sum + processSeconds(pid, pid === root), 0);
}

/** Busy seconds of each of these cores so far (everything but idle and waiting for the disk). */
export function coreSeconds(cores: readonly number[]): number {
  const lines = readFileSync('/proc/stat', 'utf8').split('\n');
  let busy = 0;
  for (const core of cores) {
    const line = lines.find((l) => l.startsWith(`cpu${core} `));
    if (!line) continue;
    const [user, nice, system, , , irq, softirq, steal] = line.split(/\s+/).slice(1).map(Number);
    busy += (user ?? 0) + (nice ?? 0) + (system ?? 0) + (irq ?? 0) + (softirq ?? 0) + (steal ?? 0);
  }
  return busy / TICKS_PER_SECOND;
}

/** The cores of a taskset list such as "0", "4-9" or "0,2-3". */
export function coreList(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number) as [number, number | undefined];
    return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  });
}

/** Starts a reading; `stop` gives the CPU used since, in cores (seconds of CPU per second of the wall clock). */
export function meter(read: () => number): () => number {
  const cpu = read();
  const wall = performance.now();
  return () => (read() - cpu) / ((performance.now() - wall) / 1000);
}
