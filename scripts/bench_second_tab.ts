// node scripts/bench_second_tab.ts (after npm run build): how long a second tab of the app takes to say that
// the app is already open in another tab (goal: under 1 s), beside the first tab's time to its login screen
// in the same run. Medians over five runs of the built app, served with the reference server on loopback.

import { resolve } from 'node:path';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { startTestServer } from '../server/test_support/testing.ts';
import { ALREADY_OPEN_MESSAGE } from '../src/startup_messages.ts';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const server = await startTestServer({ staticDir: resolve('dist'), testHooks: false });
const browser = await launchBrowser();
const firstTab: number[] = [];
const secondTab: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await newPhoneContext(browser);
    const first = await context.newPage();
    let started = Date.now();
    await first.goto(server.url);
    await first.locator('[data-screen="login"]:visible').waitFor({ timeout: 30_000 });
    firstTab.push(Date.now() - started);

    const second = await context.newPage();
    started = Date.now();
    await second.goto(server.url);
    await second.getByText(ALREADY_OPEN_MESSAGE).waitFor({ timeout: 30_000 });
    secondTab.push(Date.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const baseline = median(firstTab);
const measured = median(secondTab);
console.log(
  `First tab, navigation to login screen drawn (baseline): median ${baseline} ms over ${RUNS} runs`,
);
console.log(
  `Second tab, navigation to "already open in another tab": median ${measured} ms over ${RUNS} runs ` +
    `(${(measured / baseline).toFixed(2)} × baseline; goal under 1000 ms)`,
);
