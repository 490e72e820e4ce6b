/** Key-value storage encrypted at rest. */
export interface SecureStorage {
  /** The value kept under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Keeps `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Forgets every key of this storage (not those of another one, such as the login verifiers). */
  deleteAll(): Promise<void>;
}
