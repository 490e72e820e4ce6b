/*
 * Behaviour that a secure storage must show, kept as a table from case name to async function. A
 * case drives the storage it is given through writes, reads and deleteAll, and throws on the first
 * mismatch. It therefore needs no test framework: a runner only has to iterate the table and await
 * each function.
 */
import type { SecureStorage } from './definitions.ts';

function same(actual: unknown, expected: unknown, what: string) {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

export const secureStorageContract: Record<string, (storage: SecureStorage) => Promise<void>> = {
  async 'reads back what was written, the latest write winning'(storage) {
    same(await storage.read('absent'), null, 'missing entry');
    await storage.write('token', 'first');
    await storage.write('token', 'second');
    // An empty string is a stored value: it must come back as '' and not as the null that means no
    // entry.
    await storage.write('other', '');
    same(await storage.read('token'), 'second', 'overwritten entry');
    same(await storage.read('other'), '', 'empty value');
  },

  async 'keeps text of any kind intact'(storage) {
    const value = `eyJ.àèìòù€😀\n${'x'.repeat(5000)}`;
    await storage.write('unicode', value);
    same(await storage.read('unicode'), value, 'round trip');
  },

  async 'forgets every entry on deleteAll'(storage) {
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.deleteAll();
    same([await storage.read('a'), await storage.read('b')], [null, null], 'after deleteAll');
    await storage.write('a', '3');
    same(await storage.read('a'), '3', 'usable after deleteAll');
  },
};
