import type { Page } from 'playwright-core';

type Point = { x: number; y: number };

const STEPS = 8;

/** Real touch events through the browser's input pipeline, as a finger would make them. */
async function touches(page: Page, frames: Point[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const [i, points] of frames.entries()) {
      const type = i === 0 ? 'touchStart' : 'touchMove';
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const between = (a: number, b: number, t: number) => a + (b - a) * t;

/** Two fingers around `center`, moving from `from` to `to` pixels apart. */
export async function pinch(page: Page, center: Point, from: number, to: number): Promise<void> {
  const frames: Point[][] = [];
  for (let i = 0; i <= STEPS; i++) {
    const half = between(from, to, i / STEPS) / 2;
    frames.push([
      { x: center.x - half, y: center.y },
      { x: center.x + half, y: center.y },
    ]);
  }
  await touches(page, frames);
}

/** One finger dragged from `from` to `to`. */
export async function swipe(page: Page, from: Point, to: Point): Promise<void> {
  const frames: Point[][] = [];
  for (let i = 0; i <= STEPS; i++)
    frames.push([{ x: between(from.x, to.x, i / STEPS), y: between(from.y, to.y, i / STEPS) }]);
  await touches(page, frames);
}
