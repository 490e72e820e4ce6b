/*
 * Checks openableLink row by row: http and https addresses come back with surrounding spaces
 * dropped, while other schemes and text that does not parse as a URL give null.
 */
import { expect, test } from 'vitest';
import { openableLink } from './openable_link.ts';

test.each([
  ['https://example.org/app/talverino-1.3.0.apk', 'https://example.org/app/talverino-1.3.0.apk'],
  ['  http://127.0.0.1:8080/get  ', 'http://127.0.0.1:8080/get'],
  ['https://play.google.com/store/apps/details?id=it.x', 'https://play.google.com/store/apps/details?id=it.x'],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['not a link', null],
  ['', null],
])('%j opens %j', (link, expected) => {
  expect(openableLink(link)).toBe(expected);
});
