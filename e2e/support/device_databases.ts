import type { BrowserContext, Page } from 'playwright-core';

// Reads of the device databases through the app's own SQLite worker: the pool's files are the worker's alone,
// so a second connection could not open them. A read is answered in the worker's order, between the app's
// own requests, and every write commits with a flush (synchronous = FULL): a row a read sees is on the disk.

/**
 * Runs before the app's first script in every page of a phone: keeps the app's SQLite worker and the handle
 * of each database it opens, and hears the worker's answers wherever they come (the worker's own messages,
 * or the page's answer channel once the app has asked for one). Plain text, so nothing of the test runner's
 * own helpers has to exist in the page.
 */
export const WATCH_DEVICE_DATABASES = `(() => {
  const seen = { worker: null, handles: {}, opening: new Map(), waiting: new Map(), nextId: 2 ** 30 };
  globalThis.__deviceDatabases = seen;
  const heard = (event) => {
    const answer = event.data;
    if (!answer || typeof answer.id !== 'number') return;
    const name = seen.opening.get(answer.id);
    if (name !== undefined) {
      seen.opening.delete(answer.id);
      if (answer.ok) seen.handles[name] = answer.result;
    }
    const waiter = seen.waiting.get(answer.id);
    if (waiter) {
      seen.waiting.delete(answer.id);
      waiter(answer);
    }
  };
  const AppWorker = globalThis.Worker;
  globalThis.Worker = class extends AppWorker {
    constructor(url, options) {
      super(url, options);
      if (!options || options.name !== 'sqlite') return;
      seen.worker = this;
      this.addEventListener('message', heard);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.op === 'open') seen.opening.set(message.id, message.name);
        return post(message, ...rest);
      };
    }
  };
  const AppChannel = globalThis.BroadcastChannel;
  if (AppChannel)
    globalThis.BroadcastChannel = class extends AppChannel {
      constructor(name) {
        super(name);
        if (String(name).startsWith('sqlite-answers-')) this.addEventListener('message', heard);
      }
    };
})();`;

export async function watchDeviceDatabases(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WATCH_DEVICE_DATABASES });
}

type Row = Record<string, unknown>;

/**
 * The rows of a query on a device database ("inspects.db", "images.db", "ekey.db") of the page, or null while
 * the app has not opened it.
 */
export function deviceRows(
  page: Page,
  database: string,
  sql: string,
  params: unknown[] = [],
): Promise<Row[] | null> {
  return page.evaluate(
    ([database, sql, params]) =>
      new Promise<Row[] | null>((resolve, reject) => {
        const seen = (globalThis as { __deviceDatabases?: DeviceWatch }).__deviceDatabases;
        const handle = seen?.handles[database];
        if (!seen?.worker || handle === undefined) {
          resolve(null);
          return;
        }
        const id = seen.nextId++;
        seen.waiting.set(id, (answer) =>
          answer.ok ? resolve(answer.result as Row[]) : reject(new Error(answer.message)),
        );
        seen.worker.postMessage({ op: 'query', handle, sql, params, id });
      }),
    [database, sql, params] as const,
  );
}

type DeviceWatch = {
  worker: Worker | null;
  handles: Record<string, number>;
  waiting: Map<number, (answer: { ok: boolean; result?: unknown; message?: string }) => void>;
  nextId: number;
};
