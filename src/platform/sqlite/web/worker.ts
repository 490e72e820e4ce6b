/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../definitions.ts';
import { type AccessHandleMethods, coalesceWrites } from './coalesced_writes.ts';
import { DEFAULT_JOURNAL_MODE, journalPragmas } from './journal.ts';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol.ts';
import { Connection } from './statements.ts';

// Three app databases, each with its journal, plus room for temp files.
const POOL_CAPACITY = 16;
const POOL_DIRECTORY = '.sqlite-pool';

coalesceWrites(FileSystemSyncAccessHandle.prototype as unknown as AccessHandleMethods);

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;
let loaded: { sqlite3: Sqlite3Static; pool: SAHPoolUtil } | undefined;
// WAL on this pool holds each file exclusively, so every handle of one file shares one connection. A
// connection that met a full disk is let go (`connection` null) and opened afresh on the file's next use.
type File = { connection: Connection | null; handles: number; journalMode: string };
const files = new Map<string, File>();
const open = new Map<number, { name: string }>();
let nextHandle = 1;

// How a write that found no room shows: SQLite's full-disk and I/O codes, the storage's quota error, a
// short write of the pool.
const NO_ROOM = /SQLITE_FULL|SQLITE_IOERR|QuotaExceeded|Short write|disk is full|disk I\/O error/i;

function noRoom(error: unknown): boolean {
  return error instanceof Error
    ? NO_ROOM.test(`${error.name} ${error.message}`)
    : NO_ROOM.test(String(error));
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // After a reload the previous page's worker may still hold the access handles for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        initialCapacity: POOL_CAPACITY,
      });
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((done) => setTimeout(done, 100 + attempt * 50));
    }
  }
}

// In a private window Chromium keeps the origin's files in memory only, and throws them all away once the page
// has opened none for about ten minutes, while the handles the pool holds stay open and write nowhere: a long
// upload with nothing else to do would lose every database and photo. Looking up one of the pool's files now
// and then counts as use.
const KEEP_ALIVE_MS = 60_000;

async function touchPool(): Promise<void> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
  for (let depth = 0; depth < 3; depth++) {
    let inner: FileSystemDirectoryHandle | undefined;
    for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === 'file') {
        await dir.getFileHandle(name);
        return;
      }
      inner ??= entry as FileSystemDirectoryHandle;
    }
    if (!inner) return;
    dir = inner;
  }
}

function keepPoolAlive(): void {
  setInterval(() => {
    // A look-up that fails changes nothing: the next one tries again, and the databases report their own faults.
    touchPool().catch(() => {});
  }, KEEP_ALIVE_MS);
}

function loadEngine() {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    loaded = { sqlite3, pool: await installPool(sqlite3) };
    keepPoolAlive();
    return loaded;
  })();
  return engine;
}

function openConnection(name: string, journalMode: string): Connection {
  if (!loaded) throw new Error('The SQLite engine is not loaded');
  const db = new loaded.pool.OpfsSAHPoolDb(`/${name}`);
  try {
    db.exec(journalPragmas(journalMode));
  } catch (error) {
    db.close();
    throw error;
  }
  return new Connection(loaded.sqlite3, db);
}

function fileOf(handle: number): File {
  const entry = open.get(handle);
  const file = entry && files.get(entry.name);
  if (!entry || !file) throw new Error(`Database handle ${handle} is not open`);
  return file;
}

/**
 * The file's connection, opened again when the last one met a full disk: once room is freed, the next
 * write succeeds with no restart. A fresh connection reads the file as it is on disk, so a commit cut short
 * by the full disk is left out, as after a crash.
 */
function connection(handle: number): Connection {
  const file = fileOf(handle);
  file.connection ??= openConnection(open.get(handle)?.name ?? '', file.journalMode);
  return file.connection;
}

/** After a full disk the connection's idea of its files may be ahead of what reached them: it goes. */
function dropConnection(handle: number): void {
  const file = open.has(handle) ? fileOf(handle) : undefined;
  if (!file?.connection) return;
  try {
    file.connection.close();
  } catch {
    // A connection that cannot even close cleanly is let go all the same.
  }
  file.connection = null;
}

function connect(name: string, journalMode: string): void {
  const known = files.get(name);
  if (known) {
    known.handles++;
    return;
  }
  files.set(name, { connection: openConnection(name, journalMode), handles: 1, journalMode });
}

function release(handle: number) {
  const entry = open.get(handle);
  if (!entry) return;
  open.delete(handle);
  const file = files.get(entry.name);
  if (file && --file.handles === 0) {
    files.delete(entry.name);
    file.connection?.close();
  }
}

function normalise(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function bind(params: readonly SqlValue[]) {
  return params.length ? (params as SqlValue[]) : undefined;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open': {
      await loadEngine();
      connect(request.name, request.journalMode ?? DEFAULT_JOURNAL_MODE);
      const id = nextHandle++;
      open.set(id, { name: request.name });
      return id;
    }
    case 'exec':
      connection(request.handle).db.exec(request.sql);
      return null;
    case 'query': {
      const rows = connection(request.handle).db.exec({
        sql: request.sql,
        bind: bind(request.params),
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Record<string, unknown>[];
      return rows.map((row) => {
        const out: SqlRow = {};
        for (const [key, value] of Object.entries(row)) out[key] = normalise(value);
        return out;
      });
    }
    case 'run':
      return connection(request.handle).run(request);
    case 'updateOrInsert':
      return connection(request.handle).updateOrInsert(request.update, request.insert);
    case 'close':
      release(request.handle);
      return null;
    case 'shutdown':
      // Every statement sent before this one has run; closing checkpoints and syncs each file.
      for (const handle of [...open.keys()]) release(handle);
      return null;
    case 'answerOn':
      answers = new BroadcastChannel(request.channel);
      return null;
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let answers: { postMessage(message: WorkerResponse): void } = scope;
// Requests are handled strictly in arrival order: an await inside one (engine start-up) must not let the next overtake it.
let tail: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      const full = 'handle' in request && request.op !== 'close' && noRoom(error);
      if (full) dropConnection(request.handle);
      response = {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        full,
      };
    }
    answers.postMessage(response);
  });
};
