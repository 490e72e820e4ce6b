import { User } from '../api/user.ts';
import { base64ToBytes, bytesToBase64 } from '../platform/base64.ts';
import type { SecureStorage } from '../platform/secure_storage/definitions.ts';
import type { Clock } from './clock.ts';

/** OWASP's figure for PBKDF2 with SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;
/** How long after the last login that reached the server the same user may log in without it. */
export const OFFLINE_LOGIN_DAYS = 7;

const DAY_MS = 24 * 60 * 60 * 1000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const encoder = new TextEncoder();

/** What is kept per user: never the password, only a salted PBKDF2-SHA256 verifier of it. */
interface Verifier {
  v: 1;
  salt: string;
  iterations: number;
  hash: string;
  /** When the server last accepted this user's login, in ms since 1970. */
  at: number;
  user: unknown;
}

export type OfflineCheck =
  /** The password matches the one of the last login the server accepted, within the 7 days. */
  | { outcome: 'accepted'; user: User }
  /** The user logged in here recently, but with another password. */
  | { outcome: 'refused' }
  /** Nothing to check against: never logged in on this device, or too long ago. */
  | { outcome: 'unknown' };

/** The e-mail as the server compares it is not known; the same address in other capitals is the same user. */
function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

async function entryKey(crypto: Crypto, email: string, kind: 'login' | 'device' = 'login'): Promise<string> {
  // The address is not written in the storage's index in the clear, only a digest of it.
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(normalEmail(email)));
  return `${kind}:${bytesToBase64(new Uint8Array(digest))}`;
}

async function derive(crypto: Crypto, password: string, salt: Uint8Array, iterations: number) {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

function readVerifier(text: string | null): Verifier | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Verifier>;
    if (
      value.v === 1 &&
      typeof value.salt === 'string' &&
      typeof value.hash === 'string' &&
      typeof value.at === 'number' &&
      typeof value.iterations === 'number' &&
      value.iterations >= PBKDF2_ITERATIONS
    ) {
      return value as Verifier;
    }
  } catch {
    // An entry that does not read is no verifier.
  }
  return null;
}

/**
 * Logging in without a network, for a user whose login the server accepted on this device in the last
 * 7 days. At each such login a verifier of the password is kept in the secure storage (PBKDF2-SHA256,
 * 600,000 iterations, a random salt per user), with the user's record; offline, the typed password is
 * checked against it. The password itself is never stored.
 */
export class OfflineLogins {
  readonly #storage: SecureStorage;
  readonly #clock: Clock;
  readonly #crypto: Crypto;

  constructor(storage: SecureStorage, clock: Clock, crypto: Crypto = globalThis.crypto) {
    this.#storage = storage;
    this.#clock = clock;
    this.#crypto = crypto;
  }

  /** After a login the server accepted (and the app let in): keeps the verifier, replacing the last one. */
  async remember(email: string, password: string, user: User): Promise<void> {
    const salt = this.#crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(this.#crypto, password, salt, PBKDF2_ITERATIONS);
    const verifier: Verifier = {
      v: 1,
      salt: bytesToBase64(salt),
      iterations: PBKDF2_ITERATIONS,
      hash: bytesToBase64(hash),
      at: this.#clock.now().getTime(),
      user: user.toJson(),
    };
    await this.#storage.write(await entryKey(this.#crypto, email), JSON.stringify(verifier));
  }

  async check(email: string, password: string): Promise<OfflineCheck> {
    let verifier: Verifier | null;
    try {
      verifier = readVerifier(await this.#storage.read(await entryKey(this.#crypto, email)));
    } catch {
      verifier = null;
    }
    if (verifier === null) return { outcome: 'unknown' };
    const age = this.#clock.now().getTime() - verifier.at;
    if (age < 0 || age > OFFLINE_LOGIN_DAYS * DAY_MS) return { outcome: 'unknown' };
    const hash = await derive(this.#crypto, password, base64ToBytes(verifier.salt), verifier.iterations);
    if (!sameBytes(hash, base64ToBytes(verifier.hash))) return { outcome: 'refused' };
    try {
      return { outcome: 'accepted', user: User.fromJson(verifier.user) };
    } catch {
      return { outcome: 'unknown' };
    }
  }

  /**
   * The device proof the server gave this user's last good login here, or null. Shown with the next login,
   * it tells the server's lockout that this device logged in before, so an attack on the account from
   * elsewhere does not lock the user out here. It lets nobody in by itself; it is kept apart from the
   * session, so logging out leaves it, like the verifiers.
   */
  async deviceProof(email: string): Promise<string | null> {
    try {
      return await this.#storage.read(await entryKey(this.#crypto, email, 'device'));
    } catch {
      return null;
    }
  }

  async keepDeviceProof(email: string, proof: string): Promise<void> {
    await this.#storage.write(await entryKey(this.#crypto, email, 'device'), proof);
  }
}
