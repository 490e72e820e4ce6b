import type { DatabaseSync } from 'node:sqlite';
import type { StoreKind, Transaction } from './store.ts';

/** The first schema, in SQLite's words; PostgreSQL gets it through `forDialect`. */
export const SCHEMA_1 = `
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

/** The demo data is written into the first schema; the later steps carry it forward like any other data. */
export const SEED_VERSION = 1;

/**
 * What a step needs besides SQL: moving each photo's bytes out of its row is the store's own business
 * (a file in the data folder, or Base64 text in the row).
 */
export type MigrationTools = { movePhoto(id: number, data: Uint8Array): Promise<void> };

export type Migration = {
  version: number;
  /** SQL in SQLite's words, translated by `forDialect`. */
  sql?: string;
  run?: (tx: Transaction, kind: StoreKind, tools: MigrationTools) => Promise<void>;
};

/**
 * What a database is brought to as it opens: the steps of its schema, in order of version, and the data a
 * new one starts with, written into a scratch SQLite database of the first schema and copied from there.
 */
export type SchemaPlan = {
  migrations: readonly Migration[];
  firstData?: (scratch: DatabaseSync, now: Date) => void;
};

/** The tables of the first schema, parents before children, as the demo data is copied. */
export const SEED_TABLES = [
  'roles',
  'areas',
  'store_types',
  'stores',
  'users',
  'departments',
  'questions',
  'checklist_questions',
  'report_types',
  'entries',
  'evaluations',
  'photos',
  'outbox',
] as const;

export function schemaOne(): string {
  return SCHEMA_1;
}

/** SQLite's schema words as PostgreSQL spells them; text compares byte by byte in both, as SQLite does. */
export function forDialect(sql: string, kind: StoreKind): string {
  if (kind === 'sqlite') return sql;
  return sql
    .replace(
      /\bINTEGER PRIMARY KEY( AUTOINCREMENT)?\b/g,
      'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"');
}
