/**
 * Journal settings for the OPFS pool. Only crash-safe choices are offered: no OFF/MEMORY journal, no
 * synchronous=OFF. The default is the fastest of these for one autocommit INSERT, as measured by
 * scripts/bench_sqlite_journal.ts: WAL needs one flush per commit where the rollback journals need two or
 * more, and came out about twice as fast as PERSIST and three times as fast as DELETE in headless Chromium.
 */
export const JOURNAL_MODES = ['delete', 'truncate', 'persist', 'wal'] as const;
export type JournalMode = (typeof JOURNAL_MODES)[number];

export const DEFAULT_JOURNAL_MODE: JournalMode = 'wal';

export function journalPragmas(mode: string): string {
  if (!(JOURNAL_MODES as readonly string[]).includes(mode))
    throw new Error(`Unsupported journal mode: ${mode}`);
  // The pool has no shared memory, so WAL works only with the file held exclusively.
  const locking = mode === 'wal' ? 'PRAGMA locking_mode = EXCLUSIVE;' : '';
  return `${locking} PRAGMA journal_mode = ${mode.toUpperCase()}; PRAGMA synchronous = FULL; PRAGMA temp_store = MEMORY;`;
}
