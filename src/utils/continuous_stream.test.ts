/*
 * Exercises the session-error channel from both ends: listeners join through on, and emit sets the
 * value and calls them in turn. Because the value stays set, the order of on and emit decides
 * whether a listener is called by the firing or during its own registration. Tests that build
 * their own DataStore start with an unfired channel.
 */
import { describe, expect, test } from 'vitest';
import { ConcurrentModificationError, ContinuousStream, DataStore } from './continuous_stream.ts';

describe('the session-error channel', () => {
  test('firing calls every listener with true, in the order added, each time it fires', () => {
    const channel = new ContinuousStream(new DataStore());
    const calls: string[] = [];
    channel.on((v) => calls.push(`a:${v}`));
    channel.on((v) => calls.push(`b:${v}`));
    channel.emit();
    channel.emit();
    expect(calls).toEqual(['a:true', 'b:true', 'a:true', 'b:true']);
  });

  test('firing with no listener keeps the value; a listener added later is told during on, before it returns', () => {
    const channel = new ContinuousStream(new DataStore());
    channel.emit();
    const calls: unknown[] = [];
    channel.on((v) => calls.push(v));
    expect(calls).toEqual([true]);
    channel.on((v) => calls.push(`late ${v}`));
    expect(calls).toEqual([true, 'late true']);
  });

  test('a listener that adds a listener makes the firing fail after it returns; later listeners are skipped', () => {
    const channel = new ContinuousStream(new DataStore());
    const calls: string[] = [];
    channel.on(() => {
      calls.push('first');
      channel.on(() => calls.push('added inside'));
    });
    channel.on(() => calls.push('second'));
    // The list grows from one length to another during the first call (2 to 3), and setValue
    // compares lengths after each call, so it throws before reaching 'second'.
    expect(() => channel.emit()).toThrow(ConcurrentModificationError);
    // The value is already set when the inner listener is added, so that one is told at once.
    expect(calls).toEqual(['first', 'added inside']);
  });

  test('the app shares one store: channels built without one see each other', () => {
    expect(DataStore.getInstance()).toBe(DataStore.getInstance());
    const calls: unknown[] = [];
    // This fires the shared instance, whose value then stays set; a later test here using that
    // store would have its listener called during on.
    new ContinuousStream().on((v) => calls.push(v));
    new ContinuousStream(DataStore.getInstance()).emit();
    expect(calls).toEqual([true]);
  });
});
