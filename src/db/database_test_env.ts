/*
 * Builds what the device database tests share: an environment backed by real files, and account
 * managers with made-up users. The statements and lines arrays fill up as the databases run, so a
 * test can check them afterwards.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { User } from '../api/user.ts';
import { NodeSqliteFactory } from '../platform/sqlite/node.ts';
import { AccountManager } from '../utils/account_manager.ts';
import { FixedClock } from '../utils/clock.ts';
import type { DbEnvironment } from './db_environment.ts';

/** Real SQLite files in a fresh directory, a clock set to `now`, and the lines the databases log. */
export function databaseTestEnvironment(now: Date) {
  const directory = mkdtempSync(join(tmpdir(), 'databases-'));
  const statements: string[] = [];
  const lines: string[] = [];
  // The same clock object goes into the environment and back to the test, so setting it later also
  // changes the databases' time.
  const clock = new FixedClock(now);
  const sqlite = new NodeSqliteFactory(directory, (sql) => statements.push(sql));
  const environment: DbEnvironment = { sqlite, clock, log: (line) => lines.push(line) };
  return { directory, statements, lines, clock, sqlite, environment, source: () => environment };
}

export function loggedIn(id: number, email = `utente${id}@esempio.it`): AccountManager {
  const accountManager = new AccountManager();
  accountManager.user = new User({ id, name: `Utente ${id}`, email, role_id: 1 });
  return accountManager;
}

/**
 * Replaces the user inside the same manager, so code already holding that manager sees the new
 * one.
 */
export function switchUser(accountManager: AccountManager, id: number): void {
  accountManager.user = new User({ id, name: `Utente ${id}`, email: `utente${id}@esempio.it`, role_id: 1 });
}
