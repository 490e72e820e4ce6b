import type { SecureStorage } from '../platform/secure_storage/definitions.ts';

/** An in-memory stand-in for the device's secure storage in Node tests; counts reads so tests can tell who looked. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  reads = 0;
  failReads = false;

  async read(key: string): Promise<string | null> {
    this.reads++;
    if (this.failReads) throw new Error('storage unavailable');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
