import { POSTGRES_SUMMARY_FUNCTION } from './cruscotto/summary.ts';
import {
  buildSummaries,
  DAY_CELL_SLOTS,
  linkStoreAnswers,
  STORE_ANSWER_COLUMNS,
  SUMMARY_TABLES,
} from './cruscotto/summary_schema.ts';
import { seedDemoData } from './demo/seed.ts';
import { POSTGRES_PHOTO_PARTITIONS } from './store/photo_partitions.ts';
import {
  POSTGRES_KNOWN_LOGIN_FUNCTION,
  POSTGRES_LIMIT_FUNCTIONS,
  POSTGRES_LOGIN_FUNCTIONS,
} from './store/postgres_functions.ts';
import { type Migration, SCHEMA_1, type SchemaPlan } from './store/schema.ts';

// The schema's steps, oldest first: each area's tables, columns and database functions as they came.
// A step once landed is never edited; a new one goes at the end.

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sql: SCHEMA_1 },
  {
    // Photos leave their rows: the Base64 text the app sends is kept as it came, in a file of the data folder
    // (SQLite) or in the row (PostgreSQL), so an answer streams it out without decoding and encoding again.
    version: 2,
    sql: 'ALTER TABLE photos ADD COLUMN file TEXT; ALTER TABLE photos ADD COLUMN base64 TEXT;',
    async run(tx, _kind, tools) {
      const rows = await tx.all<{ id: number; data: Uint8Array }>('SELECT id, data FROM photos ORDER BY id');
      for (const row of rows) await tools.movePhoto(row.id, row.data);
      await tx.run('ALTER TABLE photos DROP COLUMN data');
    },
  },
  {
    // What a request needs to know about earlier requests lives here, for every server process to share:
    // failed logins, counted password changes, reports sent. Times are milliseconds since 1970.
    version: 3,
    sql: `
      -- A password change raises the version; tokens signed under an older one are refused.
      ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
      -- One row per login attempt that failed (or is being decided), by account and client address.
      CREATE TABLE login_failures (
        attempt TEXT PRIMARY KEY,
        account TEXT NOT NULL,
        address TEXT NOT NULL,
        failed_at BIGINT NOT NULL
      );
      CREATE INDEX login_failures_by_account ON login_failures(account, address, failed_at);
      CREATE INDEX login_failures_by_address ON login_failures(address, failed_at);
      CREATE INDEX login_failures_by_time ON login_failures(failed_at);
      -- The addresses an account logged in from: let in even while the account is under attack.
      CREATE TABLE login_addresses (
        account TEXT NOT NULL,
        address TEXT NOT NULL,
        succeeded_at BIGINT NOT NULL,
        PRIMARY KEY (account, address)
      );
      -- Counted actions of rate-limited operations (such as a password change), by bucket.
      CREATE TABLE rate_events (
        event TEXT PRIMARY KEY,
        bucket TEXT NOT NULL,
        happened_at BIGINT NOT NULL
      );
      CREATE INDEX rate_events_by_bucket ON rate_events(bucket, happened_at);
      -- The last report sent to the store manager per inspection, and the answer given for it.
      CREATE TABLE report_sends (
        ekey TEXT PRIMARY KEY REFERENCES entries(ekey),
        sent_at BIGINT NOT NULL,
        message TEXT NOT NULL
      );`,
    async run(tx, kind) {
      // A token names its user by id, so an id must never be handed out twice. PostgreSQL's identity column
      // never does; SQLite's plain integer key gives the highest id again once its user is deleted.
      if (kind === 'sqlite') await tx.exec(SQLITE_USERS_AUTOINCREMENT);
    },
  },
  {
    // The workbooks being written, so that their limits hold across every server process on the database.
    version: 4,
    sql: `CREATE TABLE export_slots (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      expires_at BIGINT NOT NULL
    );`,
  },
  {
    // Photos are read a piece at a time; compressed or not, PostgreSQL would have to unpack the whole value
    // for every piece. Base64 text hardly compresses anyway.
    version: 5,
    async run(tx, kind) {
      if (kind === 'postgres') await tx.exec('ALTER TABLE photos ALTER COLUMN base64 SET STORAGE EXTERNAL');
    },
  },
  {
    // The login lockout and the rate limits in one call each on PostgreSQL (see postgres_functions.ts).
    version: 6,
    async run(tx, kind) {
      if (kind === 'postgres') await tx.exec(POSTGRES_LIMIT_FUNCTIONS);
    },
  },
  {
    // A piece of a text value is found by counting characters, and in a UTF-8 database PostgreSQL reads the
    // whole value from its start for each piece (and for its length); a piece of bytes is read alone. The
    // Base64 text is kept as its bytes, out of line and uncompressed, so a photo streams at the disk's pace.
    version: 7,
    async run(tx, kind) {
      if (kind !== 'postgres') return;
      await tx.exec(`
        ALTER TABLE photos ADD COLUMN base64_bytes BYTEA;
        ALTER TABLE photos ALTER COLUMN base64_bytes SET STORAGE EXTERNAL;
        UPDATE photos SET base64_bytes = convert_to(base64, 'UTF8') WHERE base64 IS NOT NULL;
        ALTER TABLE photos DROP COLUMN base64;
        ALTER TABLE photos RENAME COLUMN base64_bytes TO base64;`);
    },
  },
  {
    // The cruscotto's summaries of the answers, filled from the answers already there; from now on every
    // answer that arrives keeps them up to date (cruscotto/summary.ts).
    version: 8,
    sql: SUMMARY_TABLES,
    run: (tx) => buildSummaries(tx),
  },
  {
    // The report to the store manager leaves through the outbox: the send-entry route queues a row in the
    // transaction that claims the report, and a delivery worker of any server process sends it (over SMTP, or
    // as an .eml file without a mail server). Rows written before this step were plain-text files already:
    // they count as delivered, with their file name as the reply. Times are milliseconds since 1970.
    version: 9,
    sql: `
      ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'delivered';
      ALTER TABLE outbox ADD COLUMN message_id TEXT;
      ALTER TABLE outbox ADD COLUMN token_nonce TEXT;
      ALTER TABLE outbox ADD COLUMN queued_at BIGINT;
      ALTER TABLE outbox ADD COLUMN next_attempt_at BIGINT;
      ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN claimed_until BIGINT;
      ALTER TABLE outbox ADD COLUMN reply TEXT;
      ALTER TABLE outbox ADD COLUMN finished_at BIGINT;
      UPDATE outbox SET reply = 'file ' || file;
      ALTER TABLE outbox DROP COLUMN body;
      ALTER TABLE outbox DROP COLUMN file;
      CREATE INDEX outbox_due ON outbox(status, next_attempt_at);
      CREATE INDEX outbox_by_entry ON outbox(ekey);
      -- A critical answer is marked as repeated by the same question's last earlier answer at the store.
      CREATE INDEX evaluations_by_store_question ON evaluations(hyid, scnid, ivdate);
      -- The link of each report's page: only the hash of its token is kept. A newer report of the same
      -- inspection ends the older ones' links.
      CREATE TABLE report_tokens (
        token_hash TEXT PRIMARY KEY,
        outbox_id INTEGER NOT NULL UNIQUE REFERENCES outbox(id),
        ekey TEXT NOT NULL REFERENCES entries(ekey),
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        ended_at BIGINT
      );
      CREATE INDEX report_tokens_by_entry ON report_tokens(ekey);
      -- The store manager's answer to one critical evaluation, changed in place until the department's next
      -- inspection. outcome: 'resolved' (with a note) or 'unresolvable' (with the reason as its note).
      CREATE TABLE store_answers (
        id INTEGER PRIMARY KEY,
        evaluation_id INTEGER NOT NULL UNIQUE REFERENCES evaluations(id) ON DELETE CASCADE,
        ekey TEXT NOT NULL REFERENCES entries(ekey),
        outcome TEXT NOT NULL,
        note TEXT NOT NULL,
        answered_at BIGINT NOT NULL,
        outbox_id INTEGER NOT NULL REFERENCES outbox(id)
      );
      CREATE INDEX store_answers_by_entry ON store_answers(ekey);
      CREATE TABLE store_answer_photos (
        id INTEGER PRIMARY KEY,
        answer_id INTEGER NOT NULL REFERENCES store_answers(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        mime TEXT NOT NULL,
        data BLOB NOT NULL
      );
      CREATE INDEX store_answer_photos_by_answer ON store_answer_photos(answer_id, position);`,
  },
  {
    // A login attempt still being checked holds a place until then, and is no failure: only a wrong password
    // that was checked locks anything out (login_guard.ts).
    version: 10,
    async run(tx, kind) {
      await tx.exec('ALTER TABLE login_failures ADD COLUMN held_until BIGINT');
      if (kind === 'postgres') await tx.exec(POSTGRES_LOGIN_FUNCTIONS);
    },
  },
  {
    // The cruscotto follows the store's answers to each critical: every answer the store manager gives
    // updates its critical's row (cruscotto/summary.ts), so no view reads the store answers themselves.
    version: 11,
    sql: STORE_ANSWER_COLUMNS,
    run: (tx) => linkStoreAnswers(tx),
  },
  {
    // The summaries' upkeep of each answer in one call on PostgreSQL (see cruscotto/summary.ts).
    version: 12,
    async run(tx, kind) {
      if (kind === 'postgres') await tx.exec(POSTGRES_SUMMARY_FUNCTION);
    },
  },
  {
    // A login of a password verified a short while ago, judged and settled in one call on PostgreSQL
    // (knownPasswordLogin in auth/login_guard.ts).
    version: 13,
    async run(tx, kind) {
      if (kind === 'postgres') await tx.exec(POSTGRES_KNOWN_LOGIN_FUNCTION);
    },
  },
  {
    // The day cells in slots, and the upkeep that adds to an inspection's own slot (cruscotto/summary_schema.ts).
    version: 14,
    sql: DAY_CELL_SLOTS,
    async run(tx, kind) {
      if (kind === 'postgres') await tx.exec(POSTGRES_SUMMARY_FUNCTION);
    },
  },
  {
    // New photos in eight partitions on PostgreSQL, the kept ones left where they are (photo_partitions.ts).
    version: 15,
    async run(tx, kind) {
      if (kind === 'postgres') await tx.exec(POSTGRES_PHOTO_PARTITIONS);
    },
  },
  {
    // The summaries' upkeep on PostgreSQL plans its statements once a connection (cruscotto/summary.ts).
    version: 16,
    async run(tx, kind) {
      if (kind === 'postgres') await tx.exec(POSTGRES_SUMMARY_FUNCTION);
    },
  },
];

/**
 * SQLite cannot add AUTOINCREMENT to a table: the table is made anew. Other tables refer to users, so the
 * foreign keys wait for the commit, and the rows go into the new table after it has taken the old one's name,
 * which settles the references that the drop left open.
 */
const SQLITE_USERS_AUTOINCREMENT = `
  PRAGMA defer_foreign_keys = ON;
  CREATE TABLE users_copy AS SELECT * FROM users;
  CREATE TABLE users_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role_id INTEGER NOT NULL REFERENCES roles(id),
    hypid INTEGER REFERENCES stores(id),
    depid INTEGER,
    token_version INTEGER NOT NULL DEFAULT 0
  );
  DROP TABLE users;
  ALTER TABLE users_next RENAME TO users;
  INSERT INTO users (id, name, email, password_hash, role_id, hypid, depid, token_version)
    SELECT id, name, email, password_hash, role_id, hypid, depid, token_version FROM users_copy;
  DROP TABLE users_copy;
`;

/** This server's schema, and the demo data a new database starts with. */
export const SERVER_SCHEMA: SchemaPlan = { migrations: MIGRATIONS, firstData: seedDemoData };
