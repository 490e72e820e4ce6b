import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export const DATABASE_FILE = 'server.db';

const SCHEMA = `
CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  module_id INTEGER NOT NULL
);
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  module_id INTEGER NOT NULL
);
CREATE TABLE store_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT,
  module_id INTEGER NOT NULL
);
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  hyname TEXT NOT NULL,
  hyaddress TEXT,
  hycap TEXT,
  hycity TEXT,
  hyprovince TEXT,
  hyphone TEXT,
  hyfax TEXT,
  hyuncoveredparkingspaces INTEGER,
  hycoveredparkingspaces INTEGER,
  hyopeningtime TEXT,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  type_id INTEGER NOT NULL REFERENCES store_types(id),
  lat REAL,
  lon REAL,
  manager_email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role_id INTEGER NOT NULL REFERENCES roles(id),
  hypid INTEGER REFERENCES stores(id),
  depid INTEGER
);
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  scname TEXT NOT NULL,
  position INTEGER NOT NULL,
  module_id INTEGER NOT NULL
);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  scid INTEGER NOT NULL REFERENCES departments(id),
  scnname TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  min INTEGER,
  max INTEGER,
  is_mandatory INTEGER NOT NULL,
  is_blocker INTEGER NOT NULL,
  position INTEGER NOT NULL,
  module_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The checklist a question belongs to and the threshold it is held to there.
CREATE TABLE checklist_questions (
  quid INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  target INTEGER,
  PRIMARY KEY (quid, question_id)
);
CREATE TABLE report_types (
  id INTEGER PRIMARY KEY,
  inname TEXT NOT NULL,
  module_id INTEGER NOT NULL
);
CREATE TABLE entries (
  ekey TEXT PRIMARY KEY,
  usid INTEGER NOT NULL REFERENCES users(id),
  hyid INTEGER NOT NULL REFERENCES stores(id),
  inid INTEGER NOT NULL,
  first_ivdate TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX entries_by_store ON entries(hyid, first_ivdate);
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  ekey TEXT NOT NULL REFERENCES entries(ekey),
  scid INTEGER NOT NULL REFERENCES departments(id),
  scnid INTEGER NOT NULL REFERENCES questions(id),
  hyid INTEGER NOT NULL,
  usid INTEGER NOT NULL,
  inid INTEGER NOT NULL,
  ivdate TEXT NOT NULL,
  ivvalue INTEGER NOT NULL,
  ivnote TEXT,
  type_id INTEGER NOT NULL,
  quid INTEGER,
  target INTEGER,
  critic INTEGER NOT NULL,
  is_geo INTEGER,
  is_blocker INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (ekey, scid, scnid)
);
CREATE INDEX evaluations_by_date ON evaluations(ivdate);
CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE INDEX photos_by_evaluation ON photos(evaluation_id, position);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  ekey TEXT NOT NULL REFERENCES entries(ekey),
  sent_by INTEGER NOT NULL REFERENCES users(id),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  file TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Later changes of the schema, in order: entry N brings a database from version N to N + 1. Each is plain SQL
 * that PostgreSQL reads too where it can; times of the security tables are milliseconds since 1970.
 */
const MIGRATIONS = [
  // Ids of users are never handed out again (a token names its user by id), and every user has a token
  // version that a password change raises, ending the tokens signed before it.
  `CREATE TABLE users_next (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     role_id INTEGER NOT NULL REFERENCES roles(id),
     hypid INTEGER REFERENCES stores(id),
     depid INTEGER,
     token_version INTEGER NOT NULL DEFAULT 0
   );
   INSERT INTO users_next (id, name, email, password_hash, role_id, hypid, depid)
     SELECT id, name, email, password_hash, role_id, hypid, depid FROM users;
   DROP TABLE users;
   ALTER TABLE users_next RENAME TO users;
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
   -- The addresses from which an account last logged in: let in even while the account is under attack.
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
];

export const SCHEMA_VERSION = 1 + MIGRATIONS.length;

/**
 * Opens the server's one database file in the data folder. A new file gets the schema and `onCreate`
 * (the demo data) in one transaction, so a start that fails half-way leaves no half-filled database; an
 * older file is brought to the current schema in one transaction too.
 */
export function openDatabase(dataDir: string, onCreate: (db: DatabaseSync) => void): DatabaseSync {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  // SQLite gives its log and index files the mode of the database file: created for the owner only.
  closeSync(openSync(file, 'a', 0o600));
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  db.exec('PRAGMA busy_timeout = 5000;');
  reusePreparedStatements(db);
  try {
    migrate(db, onCreate);
  } catch (error) {
    db.close();
    throw error;
  }
  db.exec('PRAGMA foreign_keys = ON;');
  return db;
}

function migrate(db: DatabaseSync, onCreate: (db: DatabaseSync) => void): void {
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as { user_version: number };
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION) throw new Error(`The database is of a newer server (schema ${version})`);
  // Rebuilding a table that others refer to needs the foreign keys off (they cannot change in a transaction);
  // they are checked whole before the commit instead.
  db.exec('PRAGMA foreign_keys = OFF');
  db.exec('BEGIN IMMEDIATE');
  try {
    if (version === 0) db.exec(SCHEMA);
    for (const step of MIGRATIONS.slice(Math.max(0, version - 1))) db.exec(step);
    if (version === 0) onCreate(db);
    if (db.prepare('PRAGMA foreign_key_check').all().length > 0)
      throw new Error('The database holds rows that refer to missing ones');
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * Makes `prepare` hand back the statement already compiled for the same SQL text. Every query of the server
 * is a fixed text with parameters, so the set is small; statements run synchronously, so sharing one is safe.
 */
function reusePreparedStatements(db: DatabaseSync): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, StatementSync>();
  db.prepare = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= 500) cache.clear();
      statement = compile(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}

/** Runs `work` in one transaction, so a failure leaves nothing half written. */
export function inTransaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
