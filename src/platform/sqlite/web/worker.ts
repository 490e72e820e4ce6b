/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../definitions.ts';
import { type AccessHandleMethods, coalesceWrites } from './coalesced_writes.ts';
import { DEFAULT_JOURNAL_MODE, journalPragmas } from './journal.ts';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol.ts';
import { Connection } from './statements.ts';

// Three app databases, each with its journal, plus room for temp files.
const POOL_CAPACITY = 16;

coalesceWrites(FileSystemSyncAccessHandle.prototype as unknown as AccessHandleMethods);

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;
// WAL on this pool holds each file exclusively, so every handle of one file shares one connection.
const files = new Map<string, { connection: Connection; handles: number }>();
const open = new Map<number, { name: string; connection: Connection }>();
let nextHandle = 1;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // After a reload the previous page's worker may still hold the access handles for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: '.sqlite-pool',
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

function loadEngine() {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  return engine;
}

function connection(handle: number): Connection {
  const entry = open.get(handle);
  if (!entry) throw new Error(`Database handle ${handle} is not open`);
  return entry.connection;
}

function connect(sqlite3: Sqlite3Static, pool: SAHPoolUtil, name: string, journalMode: string): Connection {
  const known = files.get(name);
  if (known) {
    known.handles++;
    return known.connection;
  }
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  try {
    db.exec(journalPragmas(journalMode));
  } catch (error) {
    db.close();
    throw error;
  }
  const fresh = new Connection(sqlite3, db);
  files.set(name, { connection: fresh, handles: 1 });
  return fresh;
}

function release(handle: number) {
  const entry = open.get(handle);
  if (!entry) return;
  open.delete(handle);
  const file = files.get(entry.name);
  if (file && --file.handles === 0) {
    files.delete(entry.name);
    file.connection.close();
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
      const { sqlite3, pool } = await loadEngine();
      const fresh = connect(sqlite3, pool, request.name, request.journalMode ?? DEFAULT_JOURNAL_MODE);
      const id = nextHandle++;
      open.set(id, { name: request.name, connection: fresh });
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
      response = {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
    }
    answers.postMessage(response);
  });
};
