import { argon2, argon2Sync, createHmac, createSecretKey, randomBytes, timingSafeEqual } from 'node:crypto';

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

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    argon2('argon2id', { ...PARAMS, message: password, nonce: salt }, (error, tag) => {
      if (error) reject(error);
      else resolve(encode(salt, Buffer.from(tag)));
    });
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    argon2(
      'argon2id',
      {
        message: password,
        nonce: parsed.salt,
        memory: parsed.memory,
        passes: parsed.passes,
        parallelism: parsed.parallelism,
        tagLength: parsed.tag.length,
      },
      (error, tag) => {
        if (error) reject(error);
        else resolve(timingSafeEqual(Buffer.from(tag), parsed.tag));
      },
    );
  });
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
