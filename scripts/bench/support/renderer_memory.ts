import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

/** Resident memory of a process in bytes, from Linux's /proc; 0 once the process has gone. */
function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1];
    return kb === undefined ? 0 : Number(kb) * 1024;
  } catch {
    return 0;
  }
}

/**
 * The resident memory of the browser's renderer processes together, sampled until `stop`: the memory the
 * page really takes (JS heap, its array buffers, decoded images, the DOM), which the JS heap alone hides.
 * The bench opens one page at a time, so the renderers are that page's.
 */
export async function watchRendererMemory(browser: Browser, everyMs = 10) {
  const cdp = await browser.newBrowserCDPSession();
  const renderers = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  };
  const now = async () => (await renderers()).reduce((sum, pid) => sum + residentBytes(pid), 0);
  const start = await now();
  let peak = start;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await now());
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return {
    start,
    async stop(): Promise<{ start: number; peak: number }> {
      sampling = false;
      await sampler;
      await cdp.detach().catch(() => undefined);
      return { start, peak };
    },
  };
}
