/*
 * Checks the order and the accounting of `ByteBudget`: turns are taken from a budget of 100, and
 * each step looks at which `granted` promises have settled.
 */
import { expect, test } from 'vitest';
import { ByteBudget } from './upload_budget.ts';

/**
 * Promise callbacks run before `setImmediate`, so false means the turn is still waiting.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

test('bodies beyond the budget wait in order; a body larger than the whole budget goes alone', async () => {
  const budget = new ByteBudget(100);
  const a = budget.take(60);
  const b = budget.take(50);
  const c = budget.take(30);
  expect(await settled(a.granted)).toBe(true);
  // b does not fit beside a, and c, which would, does not pass it.
  expect([await settled(b.granted), await settled(c.granted)]).toEqual([false, false]);
  // From 0 held, b makes 50 and c makes 80, both within 100.
  a.release();
  expect([await settled(b.granted), await settled(c.granted)]).toEqual([true, true]);
  const huge = budget.take(500);
  expect(await settled(huge.granted)).toBe(false);
  b.release();
  c.release();
  // 500 never fits in 100; it is granted because nothing is held any more.
  expect(await settled(huge.granted)).toBe(true);
  huge.release();
});

test('a body whose client left while it waited leaves the queue and holds nothing', async () => {
  const budget = new ByteBudget(100);
  const first = budget.take(100);
  const gone = budget.take(100);
  const next = budget.take(100);
  gone.release();
  first.release();
  expect(await settled(next.granted)).toBe(true);
  expect(await settled(gone.granted)).toBe(false);
  next.release();
  // Released twice, a turn gives back its bytes once.
  next.release();
  // Subtracting twice would leave -100 held and let both in; from 0, the second would make 120, so
  // it waits.
  const one = budget.take(60);
  const two = budget.take(60);
  expect([await settled(one.granted), await settled(two.granted)]).toEqual([true, false]);
});
