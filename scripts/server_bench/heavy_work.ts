/*
 * Keeps a server busy with looping export and inspection requests while a caller's measurement
 * runs, then returns that result with the number of heavy responses completed meanwhile. The lanes
 * share one running flag and two counters with the function that starts them.
 */
import type { LoadResult } from './open_loop.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `measure` while four checklist workbooks of January 2026 are being written again and again (two
 * lanes per user token given) and the inspection `ekey` is being read again and again.
 */
export async function heavyWork(
  url: string,
  exportTokens: string[],
  ekey: string,
  token: string,
  measure: () => Promise<LoadResult>,
): Promise<{ login: LoadResult; exports: number; inspections: number }> {
  let running = true;
  let exports = 0;
  let inspections = 0;
  // Reads to the end but discards each chunk, so a huge response is fully served without being
  // held in memory here.
  const drain = async (response: Response) => {
    const reader = response.body?.getReader();
    if (!reader) return;
    for (;;) if ((await reader.read()).done) return;
  };
  const exportLane = async (laneToken: string) => {
    while (running) {
      const response = await fetch(`${url}/api/export-checklist`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${laneToken}` },
        body: JSON.stringify({ dal: '2026-01-01', al: '2026-01-31', area_id: [], hy_id: [], type_id: [] }),
      });
      await drain(response);
      if (response.status === 200) exports++;
      else await sleep(100);
    }
  };
  const inspectionLane = async () => {
    while (running) {
      const response = await fetch(`${url}/api/get-inspection`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ ekey }),
      });
      await drain(response);
      if (response.status === 200) inspections++;
    }
  };
  // Two tokens give four export lanes, plus one for the inspection.
  const lanes = [...exportTokens.flatMap((t) => [exportLane(t), exportLane(t)]), inspectionLane()];
  // Gives the lanes a second to load the server before measuring starts.
  await sleep(1000);
  try {
    const login = await measure();
    return { login, exports, inspections };
  } finally {
    // Lanes stop only after their current request; waiting for them, even when the measurement
    // throws, leaves no request running behind the caller.
    running = false;
    await Promise.all(lanes);
  }
}
