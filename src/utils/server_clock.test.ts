/*
 * Checks how a clock corrected by "Date" headers reads, using a fixed phone clock that moves only
 * when a test sets or advances it. Each test feeds headers to `learn`, then looks at `now()` or
 * `offsetMs`. Together they cover large errors, differences within the tolerance and headers that
 * do not parse.
 */
import { describe, expect, test } from 'vitest';
import { FixedClock } from './clock.ts';
import { ServerClock } from './server_clock.ts';

const HOUR = 3600_000;
const phoneAt = (iso: string) => new FixedClock(iso);

describe('ServerClock', () => {
  test.each([
    { name: 'a phone 15 h fast', phone: '2024-03-05T23:00:00.250Z', offset: -15 * HOUR },
    { name: 'a phone 15 h slow', phone: '2024-03-04T17:00:00.250Z', offset: 15 * HOUR },
    { name: 'a phone 8 h fast', phone: '2024-03-05T16:00:00.250Z', offset: -8 * HOUR },
  ])('$name reads the server’s time once it has heard a "Date"', ({ phone, offset }) => {
    const base = phoneAt(phone);
    const clock = new ServerClock(base);
    expect(clock.now().toISOString()).toBe(new Date(phone).toISOString());
    clock.learn('Tue, 05 Mar 2024 08:00:00 GMT');
    expect(Math.abs(clock.now().getTime() - Date.parse('2024-03-05T08:00:00.500Z'))).toBeLessThan(1000);
    // The offset carries the phone's fraction: 08:00:00.500 less 23:00:00.250 is -15 h + 250 ms,
    // hence the rounding to whole hours.
    expect(Math.round(clock.offsetMs / HOUR) * HOUR).toBe(offset);
    // It keeps running with the phone's clock.
    base.advance(60_000);
    expect(Math.abs(clock.now().getTime() - Date.parse('2024-03-05T08:01:00.500Z'))).toBeLessThan(1000);
  });

  test('a phone within a second of the server keeps its own time; the header’s lost fraction moves nothing', () => {
    const base = phoneAt('2024-03-05T08:00:00.900Z');
    const clock = new ServerClock(base);
    clock.learn('Tue, 05 Mar 2024 08:00:00 GMT');
    expect(clock.offsetMs).toBe(0);
    base.set('2024-03-05T16:00:00.100Z');
    clock.learn('Tue, 05 Mar 2024 08:00:00 GMT');
    const learnt = clock.offsetMs;
    base.advance(900);
    clock.learn('Tue, 05 Mar 2024 08:00:00 GMT');
    // The first header gave -8 h + 400 ms, this one gives -8 h - 500 ms: 900 ms apart, under the
    // 1500 ms tolerance, so the earlier offset stays.
    expect(clock.offsetMs).toBe(learnt);
  });

  test.each([null, '', 'domani', 'Tue, 99 Foo 2024'])(
    'an unreadable header (%s) teaches nothing',
    (header) => {
      const clock = new ServerClock(phoneAt('2024-03-05T23:00:00Z'));
      clock.learn(header);
      expect(clock.now().toISOString()).toBe('2024-03-05T23:00:00.000Z');
    },
  );
});
