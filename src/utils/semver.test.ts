/*
 * Tests version parsing, ordering and the update decision built on both. Ordering cases go through
 * a helper that parses both texts and throws if either is unreadable, so a mistyped version cannot
 * pass as a tie. Unreadable texts are tested separately, on both sides of isNewerVersion.
 */
import { describe, expect, test } from 'vitest';
import { itemAt } from './item_at.ts';
import { compareSemver, isNewerVersion, parseSemver } from './semver.ts';

const order = (a: string, b: string) => {
  const pa = parseSemver(a);
  const pb = parseSemver(b);
  if (!pa || !pb) throw new Error(`not versions: ${a} ${b}`);
  return Math.sign(compareSemver(pa, pb));
};

describe('semantic versions', () => {
  test('precedence follows Semantic Versioning 2.0.0, one step at a time', () => {
    const ascending = [
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-alpha.beta',
      '1.0.0-beta',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0-rc.1',
      '1.0.0',
      '1.0.1',
      '1.1.0',
      '1.10.0',
      '2.0.0',
      '10.0.0',
    ];
    // Neighbours are compared in both directions, which also catches an order that is not
    // symmetric.
    for (let i = 1; i < ascending.length; i++) {
      expect(order(itemAt(ascending, i - 1), itemAt(ascending, i))).toBe(-1);
      expect(order(itemAt(ascending, i), itemAt(ascending, i - 1))).toBe(1);
    }
  });

  test.each([
    ['1.3', '1.3.0'],
    ['1', '1.0.0'],
    ['1.3.0+build.1', '1.3.0+other'],
    ['1.3.0-rc.1+a', '1.3.0-rc.1'],
  ])('%s and %s have equal precedence', (a, b) => {
    expect(order(a, b)).toBe(0);
  });

  test('numbers of any size compare exactly', () => {
    // 2^53 + 1 as a JavaScript number would round to 2^53 and tie; compared as digit text, the two
    // stay distinct.
    expect(order('1.0.9007199254740993', '1.0.9007199254740992')).toBe(1);
  });

  test.each([
    'abc',
    '',
    ' 1.2.3',
    '1.2.3.4',
    'v1.2.3',
    '01.2.3',
    '1.2.3-',
    '1.2.3-01',
    '1..2',
    '1.2.3+',
    '1.2.-3',
  ])('%j is not a version, so it never offers an update', (text) => {
    expect(parseSemver(text)).toBeNull();
    expect(isNewerVersion(text, '0.0.1')).toBe(false);
    expect(isNewerVersion('99.0.0', text)).toBe(false);
  });
});
