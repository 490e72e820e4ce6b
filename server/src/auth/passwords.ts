import { argon2Sync, createHmac, createSecretKey, randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { WorkerPool } from '../http/worker_pool.ts';

// OWASP's minimum for argon2id: 19 MiB of memory, 2 passes, 1 lane.
const PARAMS = { memory: 19_456, passes: 2, parallelism: 1, tagLength: 32 } as const;

function encode(salt: Buffer, tag: Buffer): string {
  return `$argon2id$v=19$m=${PARAMS.memory},t=${PARAMS.passes},p=${PARAMS.parallelism}$${salt.toString('base64')}$${tag.toString('base64')}`;
}

type Parsed = { memory: number; passes: number; parallelism: number; salt: Buffer; tag: Buffer };

function parse(stored: string): Parsed | undefined {
  const match = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(
    stored,
  );
  const [, memory, passes, parallelism, salt, tag] = match ?? [];
  if (salt === undefined || tag === undefined) return undefined;
  return {
    memory: Number(memory),
    passes: Number(passes),
    parallelism: Number(parallelism),
    salt: Buffer.from(salt, 'base64'),
    tag: Buffer.from(tag, 'base64'),
  };
}

/** For the demo data, hashed once when the database is created. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, argon2Sync('argon2id', { ...PARAMS, message: password, nonce: salt }));
}

/** Threads of the hashing pool when no setting says: half the cores, from 2 to 8. */
export function defaultHashThreads(): number {
  return Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
}

type Argon2Task = {
  message: string;
  nonce: Buffer;
  memory: number;
  passes: number;
  parallelism: number;
  tagLength: number;
};

// A thread of the pool: plain JavaScript, so that no thread pays for loading the TypeScript reader.
const HASH_WORKER_SOURCE = `
const { argon2Sync } = require('node:crypto');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (task) => {
  try {
    parentPort.postMessage({ ok: true, value: argon2Sync('argon2id', task) });
  } catch (error) {
    parentPort.postMessage({ ok: false, message: error.message });
  }
});
`;

/**
 * Password hashes in a pool of threads of their own. Node's asynchronous argon2 runs on the process's shared
 * threads, which also write the photo files; a flood of wrong logins then kept photo writes waiting, and a
 * burst of photo writes kept logins waiting. Here each only waits for its own kind.
 */
export class PasswordHasher {
  readonly #pool: WorkerPool<Argon2Task, Uint8Array>;

  constructor(threads = defaultHashThreads()) {
    this.#pool = new WorkerPool(HASH_WORKER_SOURCE, threads);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const tag = await this.#pool.run({ ...PARAMS, message: password, nonce: salt });
    return encode(salt, Buffer.from(tag));
  }

  /**
   * `ahead`: the login comes from a device that proved an earlier good login of the account. Such hashes go
   * before the others, so a flood of guesses, which cannot show that, never keeps the real users waiting.
   */
  async verify(password: string, stored: string, ahead = false): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed) return false;
    const task = {
      message: password,
      nonce: parsed.salt,
      memory: parsed.memory,
      passes: parsed.passes,
      parallelism: parsed.parallelism,
      tagLength: parsed.tag.length,
    };
    const tag = await this.#pool.run(task, [], ahead);
    return timingSafeEqual(Buffer.from(tag), parsed.tag);
  }

  close(): Promise<void> {
    return this.#pool.close();
  }
}

/**
 * Remembers, for a few minutes, that a user's password was verified, so that repeated logins of the same
 * account do not pay the full hash each time. Only a keyed HMAC of the password is kept, under a key that
 * lives in this process's memory; a wrong password never hits it, so guessing still costs the full hash.
 */
export class VerifiedLoginCache {
  // A key object, so the bytes are not prepared again for every login.
  readonly #key = createSecretKey(randomBytes(32));
  readonly #entries = new Map<number, { mac: Buffer; hash: string; until: number }>();
  readonly #ttlMs: number;
  readonly #maxEntries: number;

  constructor(ttlMs = 5 * 60_000, maxEntries = 1000) {
    this.#ttlMs = ttlMs;
    this.#maxEntries = maxEntries;
  }

  #mac(userId: number, password: string): Buffer {
    return createHmac('sha256', this.#key).update(`${userId}\u0000${password}`).digest();
  }

  /** True when this password was verified against this very stored hash a short while ago. */
  has(userId: number, password: string, storedHash: string, now: number): boolean {
    const entry = this.#entries.get(userId);
    if (!entry) return false;
    if (entry.until < now || entry.hash !== storedHash) {
      this.#entries.delete(userId);
      return false;
    }
    return timingSafeEqual(entry.mac, this.#mac(userId, password));
  }

  remember(userId: number, password: string, storedHash: string, now: number): void {
    if (this.#entries.size >= this.#maxEntries) {
      const oldest = this.#entries.keys().next();
      if (!oldest.done) this.#entries.delete(oldest.value);
    }
    this.#entries.delete(userId);
    this.#entries.set(userId, {
      mac: this.#mac(userId, password),
      hash: storedHash,
      until: now + this.#ttlMs,
    });
  }

  forget(userId: number): void {
    this.#entries.delete(userId);
  }
}
