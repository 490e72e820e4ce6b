/*
 * Exercises the route stack by itself, with no React tree: routes are plain objects whose `render`
 * returns a string, so a test can read the stack as a list of names. Each test builds its own
 * stack, changes it through pushes and removals, then checks the order left, the promises settled
 * or the depths reported to a listener.
 */
import { describe, expect, test } from 'vitest';
import { itemAt } from '../utils/item_at.ts';
import type { RouteSpec } from './navigator.ts';
import { NavigatorStack } from './navigator_stack.ts';

const table = { '/': () => 'check', '/login': () => 'login' };
const page = (label: string): RouteSpec => ({ kind: 'page', render: () => label });
const dialog = (label: string): RouteSpec => ({ kind: 'dialog', label, render: () => label });
/**
 * Unnamed routes show up as what they render, so `page('a')` reads as "a" next to "/".
 */
const names = (stack: NavigatorStack) => stack.routes().map((r) => r.name ?? String(r.render()));

describe('NavigatorStack', () => {
  test('starts on the initial named route and refuses an unknown name', () => {
    const stack = new NavigatorStack(table, '/');
    expect(names(stack)).toEqual(['/']);
    // The throw is synchronous, not a rejected promise, so the call is wrapped in a function.
    expect(() => stack.pushNamed('/home')).toThrow('No route named "/home"');
    expect(() => new NavigatorStack(table, '/nowhere')).toThrow();
  });

  test('push resolves with the result given to pop, and a removal resolves with undefined', async () => {
    const stack = new NavigatorStack(table, '/');
    const first = stack.push<string>(page('a'));
    expect(stack.pop('chosen')).toBe(true);
    await expect(first).resolves.toBe('chosen');

    const second = page('b');
    const removed = stack.push(second);
    stack.push(dialog('d'));
    // The route is found by object identity, so the same `second` must be passed; it goes from
    // beneath the dialog, which stays.
    stack.removeRoute(second);
    await expect(removed).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['/', 'd']);
  });

  test('pop never removes the last route', () => {
    const stack = new NavigatorStack(table, '/');
    expect(stack.pop()).toBe(false);
    stack.removeRoute(itemAt(stack.routes(), 0));
    expect(names(stack)).toEqual(['/']);
  });

  test('popUntil a named route closes the pages and dialogs above it, settling each', async () => {
    const stack = new NavigatorStack(table, '/');
    stack.pushNamed('/login');
    const settled: string[] = [];
    for (const route of [page('home'), page('list'), dialog('wait')]) {
      void stack.push(route).then(() => settled.push(String(route.render())));
    }
    stack.popUntil('/login');
    expect(names(stack)).toEqual(['/', '/login']);
    // `popUntil` has already resolved the promises, top first; one microtask turn lets their
    // `then` callbacks run before the check.
    await Promise.resolve();
    expect(settled).toEqual(['wait', 'list', 'home']);

    stack.popUntil('/login');
    expect(names(stack)).toEqual(['/', '/login']);
  });

  test('popUntil a name that is not on the stack keeps the bottom route', () => {
    const stack = new NavigatorStack(table, '/');
    stack.push(page('a'));
    stack.push(dialog('d'));
    // The search counts down from 3 entries and stops at 1 without comparing the bottom route's
    // name.
    stack.popUntil('/login');
    expect(names(stack)).toEqual(['/']);
  });

  test.each([
    { refuses: true, expected: ['/', '/login'], thenBack: true },
    { refuses: false, expected: ['/'], thenBack: false },
  ])('back asks the top route first (refuses: $refuses)', ({ refuses, expected, thenBack }) => {
    const stack = new NavigatorStack({ ...table }, '/');
    let asked = 0;
    stack.push({
      name: '/login',
      kind: 'page',
      render: () => 'login',
      onBackAction: () => {
        asked++;
        return refuses;
      },
    });
    // True in both cases: either the route handled the action itself, or it declined and was
    // popped.
    expect(stack.back()).toBe(true);
    expect(asked).toBe(1);
    expect(names(stack)).toEqual(expected);
    // Alone on the stack, an unrefused back has nothing to close: the platform gets it.
    expect(stack.back()).toBe(thenBack);
  });

  test('listeners hear every change after it is made', () => {
    const stack = new NavigatorStack(table, '/');
    const depths: number[] = [];
    const off = stack.subscribe((entries) => depths.push(entries.length));
    stack.push(page('a'));
    stack.push(dialog('b'));
    stack.popUntil('/');
    off();
    stack.push(page('c'));
    // `popUntil` drops two routes in one change, so the depth goes from 3 straight to 1; the push
    // after `off` is not heard.
    expect(depths).toEqual([2, 3, 1]);
  });
});
