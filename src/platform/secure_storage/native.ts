import { SecureStorage as Keystore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './definitions.ts';

/** Keychain (iOS) and Keystore-sealed preferences (Android). */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const value = await Keystore.get(key, false);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`Secure storage entry ${JSON.stringify(key)} is not text`);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return Keystore.set(key, value, false);
  }

  deleteAll(): Promise<void> {
    return Keystore.clear();
  }
}
