import { SecureStorage as Keystore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './definitions.ts';

export type KeystorePlugin = Pick<typeof Keystore, 'get' | 'set' | 'clear' | 'keys' | 'remove'>;

export interface NativeSecureStorageOptions {
  /** Prepended to every key, so that this storage's entries are its own within the one Keychain. */
  namespace?: string;
  /** Keys under this prefix belong to another storage and survive this one's `deleteAll`. */
  spare?: string;
}

/** Keychain (iOS) and Keystore-sealed preferences (Android). */
export class NativeSecureStorage implements SecureStorage {
  readonly #keystore: KeystorePlugin;
  readonly #namespace: string;
  readonly #spare: string | undefined;

  constructor(keystore: KeystorePlugin = Keystore, options: NativeSecureStorageOptions = {}) {
    this.#keystore = keystore;
    this.#namespace = options.namespace ?? '';
    this.#spare = options.spare;
  }

  async read(key: string): Promise<string | null> {
    const value = await this.#keystore.get(this.#namespace + key, false);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`Secure storage entry ${JSON.stringify(key)} is not text`);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this.#keystore.set(this.#namespace + key, value, false);
  }

  async deleteAll(): Promise<void> {
    const spare = this.#spare;
    if (this.#namespace === '' && spare === undefined) return this.#keystore.clear();
    for (const key of await this.#keystore.keys()) {
      if (!key.startsWith(this.#namespace)) continue;
      if (spare !== undefined && key.startsWith(spare)) continue;
      await this.#keystore.remove(key);
    }
  }
}
