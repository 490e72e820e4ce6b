import { SecureStorage as Keystore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './definitions.ts';

export type KeystorePlugin = Pick<typeof Keystore, 'get' | 'set' | 'clear'>;

/** Keychain (iOS) and Keystore-sealed preferences (Android). */
export class NativeSecureStorage implements SecureStorage {
  readonly #keystore: KeystorePlugin;

  constructor(keystore: KeystorePlugin = Keystore) {
    this.#keystore = keystore;
  }

  async read(key: string): Promise<string | null> {
    const value = await this.#keystore.get(key, false);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`Secure storage entry ${JSON.stringify(key)} is not text`);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this.#keystore.set(key, value, false);
  }

  deleteAll(): Promise<void> {
    return this.#keystore.clear();
  }
}
