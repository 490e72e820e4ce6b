/*
 * Checks logout against a real NavigatorStack, with storage that works and with storage that
 * fails. Both tests build the same stack, await logout, then read which routes are left.
 */
import { expect, test } from 'vitest';
import { NavigatorStack } from '../../navigation/navigator_stack.ts';
import type { SecureStorage } from '../../platform/secure_storage/definitions.ts';
import { MemorySecureStorage } from '../../test_support/memory_secure_storage.ts';
import { logout } from './logout.ts';

/**
 * Leaves five routes: "/", "/login", two pages and a dialog on top, so logout has routes of both
 * kinds to close.
 */
function stackOverLogin() {
  const stack = new NavigatorStack({ '/': () => null, '/login': () => null }, '/');
  void stack.pushNamed('/login');
  for (const kind of ['page', 'page', 'dialog'] as const)
    void stack.push(
      kind === 'page' ? { kind, render: () => null } : { kind, label: 'Prova', render: () => null },
    );
  return stack;
}

test('logout empties the secure storage and closes everything above the login screen', async () => {
  const stack = stackOverLogin();
  const storage = new MemorySecureStorage();
  await storage.write('token', 'a.b.c');
  await logout(stack, storage);
  expect(storage.entries.size).toBe(0);
  expect(stack.routes().map((r) => r.name)).toEqual(['/', '/login']);
});

test('a storage that cannot be emptied does not keep the user inside the app', async () => {
  const stack = stackOverLogin();
  // Only deleteAll fails here, so the awaited logout must absorb that rejection and still close
  // the routes.
  const broken: SecureStorage = {
    read: async () => null,
    write: async () => {},
    deleteAll: async () => {
      throw new Error('keystore unavailable');
    },
  };
  await logout(stack, broken);
  expect(stack.routes().map((r) => r.name)).toEqual(['/', '/login']);
});
