import type { SqliteFactory } from '../platform/sqlite/definitions.ts';
import type { Clock } from '../utils/clock.ts';

/** What the device databases take from the app at start: the SQLite binding, "now", randomness and a log. */
export interface DbEnvironment {
  sqlite: SqliteFactory;
  clock: Clock;
  /** Receives only the databases' fixed texts, never a value of a row. */
  log: (line: string) => void;
  /** Uniform in [0, 1); defaults to Math.random. */
  random?: () => number;
}

export type DbEnvironmentSource = () => DbEnvironment;

let current: DbEnvironment | null = null;

/** Called once at start, before any device database is used. */
export function setDbEnvironment(environment: DbEnvironment | null): void {
  current = environment;
}

export const sharedDbEnvironment: DbEnvironmentSource = () => {
  if (!current) throw new Error('The device databases were used before the app gave them their environment');
  return current;
};
