/*
 * Pins down which addresses `checkWebUrl` accepts and which error each refused one gets.
 */
import { expect, test } from 'vitest';
import { checkWebUrl } from './safe_url.ts';

test.each([
  ['https://example.org/app.apk', 'https://example.org/app.apk'],
  ['http://10.0.0.2:8080/x?y=1', 'http://10.0.0.2:8080/x?y=1'],
])('accepts %s', (url, href) => {
  expect(checkWebUrl(url)).toBe(href);
});

test.each([
  ['javascript:alert(1)', /Only http and https/],
  ['file:///etc/passwd', /Only http and https/],
  ['intent://x#Intent;end', /Only http and https/],
  ['not a url', /Not a valid address/],
  ['', /Not a valid address/],
])('refuses %j', (url, message) => {
  expect(() => checkWebUrl(url)).toThrow(message);
});
