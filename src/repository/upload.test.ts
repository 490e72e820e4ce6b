/*
 * Checks the time limits of an upload without real waiting or a network. A hand-stepped clock
 * takes the place of `setTimeout`, and the phases handed to the expiry callback are collected in a
 * list and compared with the expected one. The wait computed by `awaitingLimitMs` is checked
 * apart, as plain arithmetic.
 */
import { describe, expect, test } from 'vitest';
import { awaitingLimitMs, RequestDeadlines, type UploadPhase } from './upload.ts';

/** A clock stepped by hand: timers fire when the time passes their end. */
function manualClock() {
  let now = 0;
  const timers = new Set<{ at: number; run: () => void }>();
  return {
    schedule: (run: () => void, ms: number) => {
      const timer = { at: now + ms, run };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    advance(ms: number) {
      now += ms;
      // Walks a sorted copy, so timers run in order of their end and one set by a callback waits
      // for the next `advance`. A successful `delete` lets each run once, and not at all if an
      // earlier callback cancelled it.
      for (const timer of [...timers].sort((a, b) => a.at - b.at))
        if (timer.at <= now && timers.delete(timer)) timer.run();
    },
  };
}

const LIMIT = 30_000;
const limits = { connecting: LIMIT, uploading: LIMIT, awaiting: LIMIT, receiving: LIMIT };

type Step = number | 'progress' | 'sent' | 'answer';

describe('the limits of a request with a body', () => {
  // In the midway stop, the second progress at 30,999 ms moves the end to 60,999; the last 30,000
  // ms land exactly on it, which counts as expired.
  test.each<{ name: string; steps: Step[]; expired: UploadPhase | null }>([
    { name: 'no connection for 30 s', steps: [30_000], expired: 'connecting' },
    {
      name: 'a body flowing for 3 minutes, a part every 10 s, is never cut',
      steps: [
        ...Array.from({ length: 18 }, () => [10_000, 'progress'] as Step[]).flat(),
        'sent',
        5_000,
        'answer',
      ],
      expired: null,
    },
    {
      name: 'the upload stops for 30 s midway',
      steps: [1_000, 'progress', 29_999, 'progress', 30_000],
      expired: 'uploading',
    },
    {
      name: 'no answer 30 s after the body has gone',
      steps: [1_000, 'progress', 'sent', 30_000],
      expired: 'awaiting',
    },
    {
      name: 'the answer stops for 30 s between two parts',
      steps: ['sent', 'answer', 29_000, 'answer', 30_000],
      expired: 'receiving',
    },
    {
      name: 'an answer 29 s after the body has gone',
      steps: ['progress', 'sent', 29_000, 'answer'],
      expired: null,
    },
  ])('$name', ({ steps, expired }) => {
    const clock = manualClock();
    const seen: UploadPhase[] = [];
    const deadlines = new RequestDeadlines(limits, (phase) => seen.push(phase), clock.schedule);
    deadlines.start();
    for (const step of steps) {
      if (step === 'progress') deadlines.uploaded();
      else if (step === 'sent') deadlines.bodySent();
      else if (step === 'answer') deadlines.received();
      else clock.advance(step);
    }
    deadlines.stop();
    // A timer that outlived `stop`, or a second expiry, would show up in `seen` during this
    // minute.
    clock.advance(60_000);
    expect(seen).toEqual(expired === null ? [] : [expired]);
  });
});

// At 64 KiB per second, 4 MiB add 64 s to the 30; a 20 MiB body adds no more, being capped at the
// socket buffer.
test.each([
  { body: 0, ms: 30_000 },
  { body: 64 * 1024, ms: 31_000 },
  { body: 4 * 1024 * 1024, ms: 94_000 },
  { body: 20 * 1024 * 1024, ms: 94_000 },
])('the wait for the answer after a body of $body bytes: $ms ms', ({ body, ms }) => {
  expect(awaitingLimitMs(30_000, body)).toBe(ms);
});

// The pace is clamped both ways: 4 MiB at 20 KiB/s add 204.8 s, while 100 bytes/s is raised to 4
// KiB/s and adds 1,024 s.
test.each([
  { name: 'a fast uplink: the assumed pace', pace: 1024 * 1024, ms: 94_000 },
  { name: '20 KB/s, as seen: all 4 MiB at that pace', pace: 20 * 1024, ms: 234_800 },
  { name: 'slower than the weakest: the wait stops growing', pace: 100, ms: 1_054_000 },
])('the wait after a 16 MB body at $name', ({ pace, ms }) => {
  expect(awaitingLimitMs(30_000, 16 * 1024 * 1024, pace)).toBe(ms);
});

test('the wait for the answer is the one given when the body went', () => {
  const clock = manualClock();
  const seen: UploadPhase[] = [];
  const deadlines = new RequestDeadlines(limits, (phase) => seen.push(phase), clock.schedule);
  deadlines.start();
  deadlines.uploaded();
  // Replaces the 30 s of `limits.awaiting` for this wait only.
  deadlines.bodySent(200_000);
  clock.advance(199_000);
  expect(seen).toEqual([]);
  clock.advance(1_000);
  expect(seen).toEqual(['awaiting']);
});
