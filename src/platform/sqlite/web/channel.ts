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
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      if (!pending) return;
      this.#pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.result);
      else pending.reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    };
    worker.onmessageerror = () => this.#fail(new Error('SQLite worker sent an unreadable answer'));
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
