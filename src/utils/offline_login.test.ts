/*
 * Follows a password through remember, which stores a verifier, and check, which derives the hash
 * again and compares. A FixedClock moves time across the 7-day window, and an in-memory storage
 * lets the tests read and overwrite what was kept. The outcomes matter separately: 'refused' means
 * a usable verifier did not match, 'unknown' that there was none to rely on.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../api/user.ts';
import { MemorySecureStorage } from '../test_support/memory_secure_storage.ts';
import { FixedClock } from './clock.ts';
import { OFFLINE_LOGIN_DAYS, OfflineLogins, PBKDF2_ITERATIONS } from './offline_login.ts';

const ada = new User({ id: 3, name: 'Ada', email: 'ada@esempio.it', role_id: 4 });
const DAY = 24 * 60 * 60 * 1000;

/**
 * The storage and clock are returned along with the logins that use them, so a test can change
 * either between remember and check.
 */
function setUp() {
  const storage = new MemorySecureStorage();
  const clock = new FixedClock('2024-05-01T08:00:00Z');
  return { storage, clock, logins: new OfflineLogins(storage, clock) };
}

describe('OfflineLogins', () => {
  test('the password of the last accepted login lets the same user in, with their record; nothing else does', async () => {
    const { logins } = setUp();
    await logins.remember('ada@esempio.it', 'Segreto2024', ada);
    // Trimming and lower-casing happen before the address is hashed into a storage key, so this
    // spelling finds the same entry.
    const accepted = await logins.check(' ADA@esempio.it ', 'Segreto2024');
    expect(accepted.outcome).toBe('accepted');
    // Testing the outcome first lets TypeScript see the user field; with another outcome the
    // expression is false and the comparison fails.
    expect(accepted.outcome === 'accepted' && accepted.user.toJson()).toEqual(ada.toJson());
    expect(await logins.check('ada@esempio.it', 'segreto2024')).toEqual({ outcome: 'refused' });
    expect(await logins.check('bruno@esempio.it', 'Segreto2024')).toEqual({ outcome: 'unknown' });
  });

  // The limit is inclusive: 604,800,000 ms passes and one more does not. A negative age, from a
  // clock set back, is turned down too.
  test.each([
    { after: OFFLINE_LOGIN_DAYS * DAY, outcome: 'accepted' },
    { after: OFFLINE_LOGIN_DAYS * DAY + 1, outcome: 'unknown' },
    { after: -1, outcome: 'unknown' },
  ])('$after ms after the last accepted login: $outcome', async ({ after, outcome }) => {
    const { logins, clock } = setUp();
    await logins.remember('ada@esempio.it', 'Segreto2024', ada);
    clock.advance(after);
    expect((await logins.check('ada@esempio.it', 'Segreto2024')).outcome).toBe(outcome);
  });

  test('keeps only a salted PBKDF2-SHA256 verifier: no password, a fresh salt each time, 600,000 iterations', async () => {
    const { logins, storage } = setUp();
    await logins.remember('ada@esempio.it', 'Segreto2024', ada);
    const first = [...storage.entries.values()][0] ?? '';
    await logins.remember('ada@esempio.it', 'Segreto2024', ada);
    const second = [...storage.entries.values()][0] ?? '';
    // The second remember overwrites the first, because the storage key depends on the address
    // alone and not on the salt.
    expect(storage.entries.size).toBe(1);
    for (const text of [first, second]) expect(text).not.toContain('Segreto2024');
    expect([...storage.entries.keys()].join()).not.toContain('ada@esempio.it');
    const [a, b] = [JSON.parse(first), JSON.parse(second)];
    expect(a.iterations).toBe(PBKDF2_ITERATIONS);
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  // Neither value gets past readVerifier: one fails in JSON.parse, the other has 1000 iterations,
  // under the 600,000 minimum. So check answers 'unknown' without deriving a hash.
  test.each([
    { what: 'not JSON', value: 'xyz' },
    {
      what: 'too few iterations',
      value: JSON.stringify({ v: 1, salt: 'AA==', hash: 'AA==', at: 0, iterations: 1000 }),
    },
  ])('a stored entry that is $what is no verifier', async ({ value }) => {
    const { logins, storage } = setUp();
    await logins.remember('ada@esempio.it', 'Segreto2024', ada);
    const key = [...storage.entries.keys()][0] ?? '';
    storage.entries.set(key, value);
    expect(await logins.check('ada@esempio.it', 'Segreto2024')).toEqual({ outcome: 'unknown' });
  });
});
