/**
 * Scrolls `list` by `pixels` a step, `steps` times, one frame each: the most rows mounted at once (as
 * `rowsMounted` counts them) and each step's time.
 */
export async function scrollInSteps(
  list: HTMLElement | null,
  steps: number,
  pixels: number,
  rowsMounted: () => number,
): Promise<{ most: number; times: number[] }> {
  let most = rowsMounted();
  const times: number[] = [];
  for (let i = 0; list && i < steps; i++) {
    const t = performance.now();
    list.scrollTop += pixels;
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    times.push(performance.now() - t);
    most = Math.max(most, rowsMounted());
  }
  return { most, times };
}
