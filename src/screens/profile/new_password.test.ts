/*
 * Pins down the two password checks: trimming comes before the minimum length of 6 is measured, so
 * padding never counts while inner spaces do, and 256 units still pass where 257 do not.
 */
import { expect, test } from 'vitest';
import { acceptedPassword, isPasswordTooLong } from './new_password.ts';

test.each([
  ['', null],
  ['      ', null],
  ['abcde', null],
  ['  abcde  ', null],
  ['\tabcde\n', null],
  ['abcdef', 'abcdef'],
  ['  abcdef  ', 'abcdef'],
  ['ab cdef', 'ab cdef'],
])('%j gives %j', (typed, expected) => {
  expect(acceptedPassword(typed)).toBe(expected);
});

test.each([
  ['p'.repeat(256), false],
  ['p'.repeat(257), true],
  // The server counts UTF-16 units: 128 emoji are 256 of them.
  ['😀'.repeat(128), false],
  ['😀'.repeat(129), true],
])('a password of %j is too long: %j', (password, expected) => {
  expect(isPasswordTooLong(password)).toBe(expected);
});
