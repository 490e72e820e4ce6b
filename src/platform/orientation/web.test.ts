/*
 * Checks when `WebOrientation.lockPortrait` asks the browser for a lock, and that a refused lock
 * does not make it reject. Globals are stubbed per case and restored afterwards, so no case sees
 * another's browser.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WebOrientation } from './web.ts';

afterEach(() => vi.unstubAllGlobals());

test.for([
  { where: 'a browser tab', fullscreen: false, installed: false, asked: [] },
  { where: 'an installed app', fullscreen: false, installed: true, asked: ['portrait'] },
  { where: 'full screen', fullscreen: true, installed: false, asked: ['portrait'] },
])(
  'in $where the portrait lock is asked of the browser only where it can be granted',
  async ({ fullscreen, installed, asked }) => {
    const locks: string[] = [];
    vi.stubGlobal('document', { fullscreenElement: fullscreen ? {} : null });
    // Matches only a query naming "standalone", so `installed` stands for that display mode alone.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: installed && query.includes('standalone') }));
    vi.stubGlobal('screen', {
      orientation: {
        lock: async (orientation: string) => {
          locks.push(orientation);
          // Even where it may be asked, a refusal does not stop the start.
          throw new DOMException('refused', 'NotSupportedError');
        },
      },
    });
    // Where the lock is called it rejects, so resolving here shows the refusal is absorbed.
    await expect(new WebOrientation().lockPortrait()).resolves.toBeUndefined();
    expect(locks).toEqual(asked);
  },
);
