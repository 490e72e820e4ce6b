/*
 * Pins down how an entry key is built: ekeyMaterial joins the text, then generateEKey shuffles it,
 * encodes it as Base64 and keeps alternate characters. Time comes from a FixedClock and randomness
 * from a passed-in function, so results repeat. Constant generators make single steps predictable,
 * while the seeded one makes the shuffle move characters.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../api/user.ts';
import { AccountManager } from './account_manager.ts';
import { FixedClock } from './clock.ts';
import { DEFAULT_EKEY_FIXED_TEXT, ekeyMaterial, GenericUtils } from './generic_utils.ts';

/** A small deterministic generator (mulberry32), so a shuffle that really moves characters is repeatable. */
function seeded(seed: number): () => number {
  // The state is held as an unsigned 32-bit number and advances with each draw, so one generator
  // must not be shared between runs that should match.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result in [0, 1), the range that pick
    // expects.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const at = new Date(2024, 0, 31, 14, 5, 9, 123);
const account = (email: string) => {
  const accountManager = new AccountManager();
  accountManager.user = new User({ id: 3, name: 'Utente', email, role_id: 1 });
  return accountManager;
};

describe('GenericUtils.generateEKey', () => {
  test('the fixed text has 14 characters, several of them Latin-1 symbols outside ASCII', () => {
    const codes = Array.from(DEFAULT_EKEY_FIXED_TEXT, (c) => c.codePointAt(0) ?? -1);
    expect(codes).toHaveLength(14);
    expect(codes.every((code) => code >= 0x20 && code <= 0xff)).toBe(true);
    expect(codes.filter((code) => code >= 0xa0).length).toBeGreaterThanOrEqual(3);
  });

  // Halves are counted in code points and rounded down: 7 characters give 3. The emoji address has
  // 4 code points but 6 UTF-16 units, so cutting by units would split the second emoji.
  test.each([
    ['abcdefg', 'abc'],
    ['abcdefgh', 'abcd'],
    ['a', ''],
    ['mario.rossi@esempio.it', 'mario.rossi'],
    ['😀😀x@', '😀😀'],
  ])('e-mail %s contributes %s', (email, half) => {
    const material = ekeyMaterial(email, at, () => 0, 'FIX');
    expect(material).toBe(`${half}2024-01-31T14:05:09.123YYYYYYYYFIX`);
  });

  test('random characters run from "Y" to "y"', () => {
    // 0.999999 * 33 rounds down to 32, and 89 + 32 is 121, the code of "y". With the fixed text
    // empty, the last 8 characters are the random part.
    const highest = ekeyMaterial('', at, () => 0.999999, '');
    expect(highest.slice(-8)).toBe('yyyyyyyy');
    const random = seeded(7);
    const drawn = Array.from({ length: 200 }, () => ekeyMaterial('', at, random, '').slice(-8)).join('');
    const codes = new Set(Array.from(drawn, (c) => c.charCodeAt(0)));
    expect(Math.min(...codes)).toBe(89);
    expect(Math.max(...codes)).toBe(121);
    expect(codes.size).toBe(33);
  });

  test('the key is every other character of the Base64 of the UTF-8 material', () => {
    // A generator just below 1 leaves the shuffle in place, so the key can be worked out independently.
    const key = GenericUtils.generateEKey(account('abcdefgh'), {
      // For a list of n items this picks index n - 1, so every swap exchanges an item with itself.
      random: () => 0.999999,
      clock: new FixedClock(at),
    });
    const material = `abcd2024-01-31T14:05:09.123yyyyyyyy${DEFAULT_EKEY_FIXED_TEXT}`;
    const base64 = Buffer.from(material, 'utf8').toString('base64');
    // The material is 59 bytes in UTF-8, since ten of the fixed characters take two bytes each.
    // That gives 80 Base64 characters with one "=" at index 79, an odd position the key leaves
    // out.
    expect(base64.endsWith('=')).toBe(true);
    expect(key).toBe(
      Array.from(base64)
        .filter((_, i) => i % 2 === 0)
        .join(''),
    );
    expect(key).toHaveLength(Math.ceil(base64.length / 2));
  });

  test('a real shuffle keeps the length, and differing draws give differing keys', () => {
    // Each call builds a new generator, so equal seeds replay the same draws from the start.
    const options = (seed: number) => ({ random: seeded(seed), clock: new FixedClock(at) });
    const first = GenericUtils.generateEKey(account('mario.rossi@esempio.it'), options(1));
    const again = GenericUtils.generateEKey(account('mario.rossi@esempio.it'), options(1));
    const other = GenericUtils.generateEKey(account('mario.rossi@esempio.it'), options(2));
    // Other draws would give the same length: each random character is one ASCII byte, and
    // shuffling whole code points keeps the byte count.
    const material = ekeyMaterial('mario.rossi@esempio.it', at, () => 0, DEFAULT_EKEY_FIXED_TEXT);
    const length = Math.ceil(Buffer.from(material, 'utf8').toString('base64').length / 2);
    expect(first).toBe(again);
    expect(first).not.toBe(other);
    expect(first).toHaveLength(length);
    expect(first).toMatch(/^[A-Za-z0-9+/=]+$/);
  });

  test('needs a logged-in user', () => {
    expect(() => GenericUtils.generateEKey(new AccountManager())).toThrow(/logged-in/);
  });
});
