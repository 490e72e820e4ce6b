import { PlatformError } from '../../platform_error.ts';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol.ts';

type Pending = { resolve: (result: WorkerResult) => void; reject: (error: Error) => void };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type Request = DistributiveOmit<WorkerRequest, 'id'>;

/** Numbered requests to the SQLite worker; each answer settles the promise of the request with its id. */
export class WorkerChannel {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #broken: Error | undefined;

  constructor(worker: Worker) {
    this.#worker = worker;
    const settle = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      if (!pending) return;
      this.#pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.result);
      else
        pending.reject(answer.full ? new PlatformError('full', answer.message) : new Error(answer.message));
    };
    const unreadable = () => this.#fail(new Error('SQLite worker sent an unreadable answer'));
    worker.onmessage = settle;
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    };
    worker.onmessageerror = unreadable;
    // After a tap Chromium holds a worker's messages to the page until the next frame is drawn, so a save
    // made durable in a few milliseconds was known to the page only a frame later. A BroadcastChannel's
    // messages are not held. Its name is made up here, so no other page of the origin shares it.
    if (typeof BroadcastChannel === 'function') {
      // getRandomValues, unlike randomUUID, exists on pages served without https too.
      const nonce = Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join('');
      const channel = new BroadcastChannel(`sqlite-answers-${nonce}`);
      channel.onmessage = settle;
      channel.onmessageerror = unreadable;
      this.send({ op: 'answerOn', channel: channel.name }).catch(() => undefined);
    }
  }

  /** Ends the worker; every request still waiting fails, and so does every later one. */
  terminate(): void {
    this.#worker.terminate();
    this.#fail(new Error('SQLite worker was closed'));
  }

  #fail(error: Error) {
    this.#broken = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  send(request: Request): Promise<WorkerResult> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}
