import { expect, test } from 'vitest';
import { acceptedPassword } from './new_password.ts';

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
