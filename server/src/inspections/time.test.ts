import { expect, test } from 'vitest';
import { CHAIN_TIME_ZONE, zonedDateTimeText } from './time.ts';

test.each([
  // Winter (UTC+1) and summer (UTC+2), and a moment whose day is not the same in Rome as in UTC.
  ['2026-01-15T10:20:30.456Z', CHAIN_TIME_ZONE, '2026-01-15T11:20:30.456'],
  ['2026-07-15T10:20:30.000Z', CHAIN_TIME_ZONE, '2026-07-15T12:20:30.000'],
  ['2026-12-31T23:30:00.000Z', CHAIN_TIME_ZONE, '2027-01-01T00:30:00.000'],
  // The hour after midnight is 00, not 24.
  ['2026-03-09T23:05:00.000Z', CHAIN_TIME_ZONE, '2026-03-10T00:05:00.000'],
  ['2026-03-09T23:05:00.000Z', 'UTC', '2026-03-09T23:05:00.000'],
])('%s in %s is %s there, whatever the server’s own zone', (moment, zone, local) => {
  expect(zonedDateTimeText(new Date(moment), zone)).toBe(local);
});

test('a zone that does not exist is an error, not a silent fallback', () => {
  expect(() => zonedDateTimeText(new Date(), 'Europe/Atlantide')).toThrow(RangeError);
});
