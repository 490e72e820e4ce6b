import { type Transferable, Worker } from 'node:worker_threads';

type Task = {
  message: unknown;
  transfer: Transferable[];
  resolve: (value: never) => void;
  reject: (error: Error) => void;
};

type Answer = { ok: true; value: unknown } | { ok: false; message: string; status?: number };

/** A failure that the worker reports for its input, with the HTTP status it calls for (such as 400). */
export class WorkerTaskError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

/**
 * A fixed number of worker threads running one script, each taking one task at a time; tasks beyond them
 * wait in order. Threads start on first need and are replaced when one dies (its task fails). They do not
 * keep the process alive.
 */
export class WorkerPool<In, Out> {
  readonly #script: URL | string;
  readonly #size: number;
  readonly #idle: Worker[] = [];
  readonly #busy = new Map<Worker, Task>();
  readonly #queue: Task[] = [];
  readonly #ahead: Task[] = [];
  #started = 0;
  #closed = false;

  /** `script`: a module file, or the source of a plain JavaScript script. */
  constructor(script: URL | string, size: number) {
    this.#script = script;
    this.#size = size;
  }

  get size(): number {
    return this.#size;
  }

  /** `ahead`: the task waits only for others given ahead, not for those queued in order. */
  run(input: In, transfer: Transferable[] = [], ahead = false): Promise<Out> {
    if (this.#closed) return Promise.reject(new Error('the worker pool is closed'));
    return new Promise<Out>((resolve, reject) => {
      const task = { message: input, transfer, resolve: resolve as (value: never) => void, reject };
      (ahead ? this.#ahead : this.#queue).push(task);
      this.#next();
    });
  }

  #next(): void {
    while (this.#ahead.length > 0 || this.#queue.length > 0) {
      let worker = this.#idle.pop();
      if (!worker && this.#started < this.#size) worker = this.#start();
      if (!worker) return;
      const task = (this.#ahead.shift() ?? this.#queue.shift()) as Task;
      this.#busy.set(worker, task);
      worker.ref();
      worker.postMessage(task.message, task.transfer);
    }
  }

  #start(): Worker {
    const worker =
      typeof this.#script === 'string' ? new Worker(this.#script, { eval: true }) : new Worker(this.#script);
    this.#started++;
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const task = this.#busy.get(worker);
      this.#busy.delete(worker);
      worker.unref();
      this.#idle.push(worker);
      if (task) {
        if (answer.ok) task.resolve(answer.value as never);
        else task.reject(new WorkerTaskError(answer.message, answer.status));
      }
      this.#next();
    });
    const lost = (error: Error) => {
      const task = this.#busy.get(worker);
      this.#busy.delete(worker);
      const idle = this.#idle.indexOf(worker);
      if (idle !== -1) this.#idle.splice(idle, 1);
      if (!this.#lost.has(worker)) {
        this.#lost.add(worker);
        this.#started--;
      }
      task?.reject(error);
      if (!this.#closed) this.#next();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a worker thread stopped (exit code ${code})`)));
    return worker;
  }

  readonly #lost = new WeakSet<Worker>();

  async close(): Promise<void> {
    this.#closed = true;
    for (const task of [...this.#ahead.splice(0), ...this.#queue.splice(0)])
      task.reject(new Error('the worker pool is closed'));
    const all = [...this.#idle, ...this.#busy.keys()];
    this.#idle.length = 0;
    await Promise.all(all.map((worker) => worker.terminate()));
  }
}
