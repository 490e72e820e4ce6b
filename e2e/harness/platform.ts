// Test page: runs the platform contracts against the web implementations in a real browser.
import { WebCamera } from '../../src/platform/camera/web.ts';
import { filesContract } from '../../src/platform/files/contract.ts';
import { OpfsFiles } from '../../src/platform/files/web.ts';
import { WebLocation } from '../../src/platform/location/web.ts';
import { secureStorageContract } from '../../src/platform/secure_storage/contract.ts';
import { WebSecureStorage } from '../../src/platform/secure_storage/web.ts';
import { sqliteContract } from '../../src/platform/sqlite/contract.ts';
import type { SqliteDatabase } from '../../src/platform/sqlite/definitions.ts';
import type { JournalMode } from '../../src/platform/sqlite/web/journal.ts';
import { WebSqliteFactory } from '../../src/platform/sqlite/web.ts';
import { storageDump } from './storage_dump.ts';

/**
 * The cast checks nothing at run time. Without the parameter the factory gets no `journalMode` at
 * all and uses its own default; `timeInserts` compares a requested mode with the one in force.
 */
const journal = new URLSearchParams(location.search).get('journal') as JournalMode | null;
const factory = new WebSqliteFactory(journal ? { journalMode: journal } : {});
let counter = 0;
/**
 * The counter separates names made within the same millisecond. The time separates page loads,
 * since the counter starts again at 0 while stored data may still be there.
 */
const unique = () => `case-${Date.now()}-${++counter}`;
const freshName = () => `${unique()}.db`;

const delivered: string[] = [];
/**
 * Delivered names are recorded here for `api.delivered()` to return; `files` below keeps the
 * class's own way of delivering.
 */
const contractFiles = new OpfsFiles({ deliver: (name) => delivered.push(name) });
const files = new OpfsFiles();
const camera = new WebCamera(files);

/**
 * The prefix keeps cases of the same name in two contracts from replacing each other. A test
 * passes the full key, prefix included, to `runContract`.
 */
const cases: Record<string, () => Promise<void>> = {};
for (const [name, run] of Object.entries(sqliteContract))
  cases[`sqlite: ${name}`] = () => run({ factory, freshName });
// Each run gets a storage under a new name, so one case can't see what another wrote. The file
// cases share a single instance and receive `unique` to make their own names.
for (const [name, run] of Object.entries(secureStorageContract))
  cases[`secure storage: ${name}`] = () => run(new WebSecureStorage({ name: unique() }));
for (const [name, run] of Object.entries(filesContract))
  cases[`files: ${name}`] = () => run(contractFiles, unique);

/**
 * A fixed name, unlike `freshName`, so that `keepRow` and `keptRows` open the same database, also
 * when the page is loaded again in between.
 */
const kept = {
  name: 'kept.db',
  version: 1,
  onCreate: (db: SqliteDatabase) => db.execute('CREATE TABLE K(v TEXT)'),
};

/**
 * Padding keeps two digits per byte: 10 becomes "0a", not "a", so the text can be split back into
 * bytes.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const api = {
  caseNames: () => Object.keys(cases),
  async runContract(name: string): Promise<string> {
    const run = cases[name];
    if (!run) return `no such case: ${name}`;
    // A failure is returned as text with its stack instead of thrown, so the test compares one
    // string with 'passed' and shows the rest as the reason.
    try {
      await run();
      return 'passed';
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
  delivered: () => [...delivered],
  /** Milliseconds for each of `count` autocommit INSERTs of a row like an answer draft. */
  async timeInserts(count: number): Promise<number[]> {
    const db = await factory.open({
      name: freshName(),
      version: 1,
      onCreate: (d) =>
        d.execute('CREATE TABLE A(id INTEGER PRIMARY KEY AUTOINCREMENT, note TEXT, value INTEGER)'),
    });
    // Stops the run if another mode is in force, as the times would then be credited to the wrong
    // one. Skipped when the address names no mode.
    const [{ journal_mode }] = await db.query('PRAGMA journal_mode');
    if (journal && journal_mode !== journal)
      throw new Error(`journal_mode is ${journal_mode}, wanted ${journal}`);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      // Each insert is timed alone and awaited before the next; opening and closing the database
      // stay outside the figures.
      const start = performance.now();
      await db.insert('A', { note: 'x'.repeat(200), value: i });
      times.push(performance.now() - start);
    }
    await db.close();
    return times;
  },
  async keepRow(value: string) {
    const db = await factory.open(kept);
    await db.insert('K', { v: value });
  },
  async keptRows() {
    const db = await factory.open(kept);
    return (await db.query('SELECT v FROM K')).map((r) => r.v);
  },
  // Reading and writing each use a new instance, so a value read back can't come from a field of
  // the object that wrote it.
  writeSecret: (key: string, value: string) => new WebSecureStorage().write(key, value),
  readSecret: (key: string) => new WebSecureStorage().read(key),
  storageDump,
  /** Leaves a known text in IndexedDB, OPFS and localStorage, to show the dump would find one. */
  async plantCanary(text: string) {
    localStorage.setItem('canary', text);
    await files.write('/documents/canary.txt', new TextEncoder().encode(text));
    const req = indexedDB.open('canary', 1);
    // IndexedDB calls this only when the database is new or its version rises, and before
    // `onsuccess`, so the object store exists by the time the transaction below asks for it.
    req.onupgradeneeded = () => req.result.createObjectStore('s');
    const db = await new Promise<IDBDatabase>((resolve) => {
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('s', 'readwrite');
    // Stored as raw bytes, so the dump must decode binary values to find it. The "idb-" prefix
    // tells this copy from the others.
    tx.objectStore('s').put(new TextEncoder().encode(`idb-${text}`).buffer, 'k');
    // Waits for the whole transaction, not just the `put`, so the value is committed before a dump
    // looks for it.
    await new Promise((done) => {
      tx.oncomplete = done;
    });
    db.close();
  },
  pickPicture: (source: 'camera' | 'gallery') => camera.pick(source),
  readFileHex: async (path: string) => hex(await files.read(path)),
  writeDownload: (name: string, text: string) =>
    files.write(`/downloads/${name}`, new TextEncoder().encode(text)),
  position: async () => {
    const where = new WebLocation({ timeoutMs: 5000 });
    const permission = await where.requestPermission();
    // Without permission the position is never asked for, and the caller gets the permission state
    // alone.
    if (permission !== 'granted') return { permission };
    return { permission, position: await where.currentPosition() };
  },
};

Object.assign(window, { harness: api });
document.title = 'ready';
