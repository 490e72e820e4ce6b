import type { SecureStorage } from '../platform/secure_storage/index.ts';

/** An in-memory secure storage that notes every key read, for tests of who reads the token. */
export class RecordingSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly reads: string[] = [];

  async read(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}

/** An unsigned JWT whose payload carries "exp"; the app reads it without checking a signature. */
export function jwtExpiringAt(expSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: '1', exp: expSeconds })}.c2lnbmF0dXJl`;
}
