// Runs every benchmark in scripts/bench/, one after the other, each in its own Node process.
// Usage: npm run bench [-- name-fragment]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = new URL('./bench/', import.meta.url).pathname;
const only = process.argv[2];
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, [join(folder, name)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`${name} ended with status ${run.status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
