/*
 * Drives the keyboard detection through a fake window whose visual viewport can be resized at
 * will, and checks the sequence of reports.
 */
import { expect, test } from 'vitest';
import { WebKeyboardEvents } from './web.ts';

function fakeWindow(innerHeight: number) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight });
  const win = { innerHeight, visualViewport: viewport } as unknown as Window;
  const resize = (height: number) => {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, resize };
}

test('reports the keyboard once per change, ignores small viewport changes, stops after unsubscribe', () => {
  const { win, resize } = fakeWindow(844);
  const seen: boolean[] = [];
  const stop = new WebKeyboardEvents(win).onVisibilityChange((v) => seen.push(v));
  resize(800); // the address bar collapsing, not a keyboard
  // 844 - 500 = 344 is past the threshold of 150 and reports true; 480 is still past it, so it
  // reports nothing new.
  resize(500);
  resize(480);
  resize(844);
  stop();
  resize(500);
  expect(seen).toEqual([true, false]);
});
