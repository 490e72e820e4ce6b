/*
 * Runs the shared storage contract against NativeSecureStorage over an in-memory keystore, then
 * checks two storages that divide one keystore by key prefix. A fresh keystore is made for each
 * case, so entries never carry over from one case to the next.
 */
import { describe, expect, test } from 'vitest';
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
    keys: async () => [...entries.keys()],
    remove: async (key) => entries.delete(key),
  } as KeystorePlugin;
}

describe('NativeSecureStorage over the Keychain / Keystore plugin', () => {
  test.each(Object.entries(secureStorageContract))('%s', async (_name, run) => {
    await run(new NativeSecureStorage(fakeKeystore()));
  });
});

describe('two storages in the one Keychain: the session and the offline logins', () => {
  test.each(Object.entries(secureStorageContract))('each passes alone: %s', async (_name, run) => {
    const keystore = fakeKeystore();
    // The second run starts with what the first left behind, for instance an unprefixed token. It
    // must still pass, because its own keys all start with 'offline.'.
    await run(new NativeSecureStorage(keystore, { spare: 'offline.' }));
    await run(new NativeSecureStorage(keystore, { namespace: 'offline.' }));
  });

  test("the session's deleteAll leaves the other's entries, and the other's leaves the session's", async () => {
    const keystore = fakeKeystore();
    const session = new NativeSecureStorage(keystore, { spare: 'offline.' });
    const offline = new NativeSecureStorage(keystore, { namespace: 'offline.' });
    // The two writes land under 'token' and 'offline.token', so the same name does not collide.
    await session.write('token', 't');
    await offline.write('token', 'verifier');
    expect([await session.read('token'), await offline.read('token')]).toEqual(['t', 'verifier']);
    // This storage has an empty namespace, so every key matches it; only the spare prefix keeps
    // 'offline.token' from being removed.
    await session.deleteAll();
    expect([await session.read('token'), await offline.read('token')]).toEqual([null, 'verifier']);
    await session.write('token', 't2');
    await offline.deleteAll();
    expect([await session.read('token'), await offline.read('token')]).toEqual(['t2', null]);
  });
});
