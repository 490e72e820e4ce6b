import { describe, expect, test } from 'vitest';
import { itemAt } from '../../utils/item_at.ts';
import { syncTagEntries, type TagEntry } from './tag_entry.ts';
import { TagTap } from './tag_tap.ts';

/** Draws the titles as one pass of the group, each tag new with `active` false unless listed. */
function draw(entries: TagEntry[], titles: string[], activeOnes: string[] = []) {
  titles.forEach((title, index) => {
    syncTagEntries(entries, { index, title, active: activeOnes.includes(title) }, titles.length);
  });
  return entries.map((e) => `${e.title}:${e.active ? 1 : 0}`);
}

describe('tag entries kept in step with the drawn tags', () => {
  test.each([
    { name: 'items removed at the end', first: ['A', 'B', 'C'], redrawn: ['A', 'B'], kept: ['A:1', 'B:0'] },
    {
      name: 'an item added at the end',
      first: ['A', 'B'],
      redrawn: ['A', 'B', 'C'],
      kept: ['A:1', 'B:0', 'C:1'],
    },
    { name: 'every title changed', first: ['A', 'B', 'C'], redrawn: ['X', 'Y'], kept: ['X:0', 'Y:0'] },
    {
      name: 'a title changed at an index',
      first: ['A', 'B', 'C'],
      redrawn: ['A', 'Z', 'C'],
      kept: ['A:1', 'Z:1', 'C:0'],
    },
    { name: 'the last title changed', first: ['A', 'B'], redrawn: ['A', 'Z'], kept: ['A:1', 'Z:1'] },
    { name: 'the first item removed', first: ['A', 'B', 'C'], redrawn: ['B', 'C'], kept: ['B:0', 'C:0'] },
  ])('$name', ({ first, redrawn, kept }) => {
    const entries: TagEntry[] = [];
    draw(entries, first);
    // The user's taps: the first entry turned on, every other one left off.
    itemAt(entries, 0).active = true;
    // The redraw offers C and Z as active so that a new entry shows it was made from the setting.
    expect(
      draw(
        entries,
        redrawn,
        ['C', 'Z'].filter((t) => !first.includes(t)),
      ),
    ).toEqual(kept);
  });

  test('an entry keeps its own flag however the tag is set later, and tells its listeners', () => {
    const entries: TagEntry[] = [];
    const entry = syncTagEntries(entries, { index: 0, title: 'A', active: false }, 1);
    let heard = 0;
    const stop = entry.listen(() => heard++);
    entry.active = true;
    expect(syncTagEntries(entries, { index: 0, title: 'A', active: false }, 1).active).toBe(true);
    stop();
    entry.active = false;
    expect(heard).toBe(1);
  });

  test('a tap reads as its text form', () => {
    expect(String(new TagTap(2, 'Nord', true))).toBe('id:2, title: Nord, active: true, customData: null');
  });
});
