import { PlatformError } from '../platform_error.ts';
import type { SecureStorage } from './definitions.ts';
import { inStore, openDatabase } from './idb.ts';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const encoder = new TextEncoder();

/**
 * Values sealed with AES-GCM under a key that cannot be exported from the browser, kept in IndexedDB beside
 * the ciphertexts. The entry's name is bound in as additional data, so a sealed value moved under another
 * name fails to open instead of being read as that entry.
 */
export class WebSecureStorage implements SecureStorage {
  readonly #open: () => Promise<IDBDatabase>;
  #opened: Promise<IDBDatabase> | undefined;
  readonly #crypto: Crypto;
  #key: Promise<CryptoKey> | undefined;

  constructor(options: { indexedDB?: IDBFactory; crypto?: Crypto; name?: string } = {}) {
    const idb = options.indexedDB ?? globalThis.indexedDB;
    this.#crypto = options.crypto ?? globalThis.crypto;
    // Refused per call rather than here, so a page without them (WebCrypto needs a secure context) still
    // starts; opened at the first call, not during the start, which has no use for it before the login.
    this.#open =
      idb && this.#crypto?.subtle
        ? () => openDatabase(idb, options.name ?? 'secure-storage', [KEYS, VALUES])
        : () =>
            Promise.reject(
              new PlatformError(
                'unavailable',
                'Secure storage needs IndexedDB and WebCrypto (a secure context)',
              ),
            );
  }

  get #db(): Promise<IDBDatabase> {
    this.#opened ??= this.#open();
    return this.#opened;
  }

  #masterKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const db = await this.#db;
      const stored = await inStore(db, KEYS, 'readonly', (s) => s.get(MASTER));
      if (stored instanceof CryptoKey) return stored;
      const fresh = await this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await inStore(db, KEYS, 'readwrite', (s) => s.add(fresh, MASTER));
        return fresh;
      } catch {
        // Another tab made the key first: use that one.
        const other = await inStore(db, KEYS, 'readonly', (s) => s.get(MASTER));
        if (other instanceof CryptoKey) return other;
        throw new Error('Secure storage could not keep its key');
      }
    })();
    this.#key.catch(() => {
      this.#key = undefined;
    });
    return this.#key;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.#crypto.getRandomValues(new Uint8Array(12));
    const data = await this.#crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.#masterKey(),
      encoder.encode(value),
    );
    const sealed: Sealed = { iv, data };
    await inStore(await this.#db, VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await inStore(await this.#db, VALUES, 'readonly', (s) => s.get(key))) as
      | Sealed
      | undefined;
    if (sealed === undefined) return null;
    if (!(sealed?.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
      throw new Error(`Secure storage entry ${JSON.stringify(key)} is not in the expected form`);
    }
    try {
      const plain = await this.#crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await this.#masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`Secure storage entry ${JSON.stringify(key)} could not be opened`);
    }
  }

  async deleteAll(): Promise<void> {
    await inStore(await this.#db, VALUES, 'readwrite', (s) => s.clear());
  }
}
