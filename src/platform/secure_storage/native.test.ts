import { describe, test } from 'vitest';
import { secureStorageContract } from './contract.ts';
import { type KeystorePlugin, NativeSecureStorage } from './native.ts';

/** The Keychain / Keystore plugin: values cross as JSON, and a missing key reads as null. */
function fakeKeystore(): KeystorePlugin {
  const entries = new Map<string, string>();
  return {
    get: async (key) => (entries.has(key) ? JSON.parse(entries.get(key) as string) : null),
    set: async (key, value) => {
      entries.set(key, JSON.stringify(value));
    },
    clear: async () => entries.clear(),
  } as KeystorePlugin;
}

describe('NativeSecureStorage over the Keychain / Keystore plugin', () => {
  test.each(Object.entries(secureStorageContract))('%s', async (_name, run) => {
    await run(new NativeSecureStorage(fakeKeystore()));
  });
});
