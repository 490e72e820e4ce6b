// Runs every benchmark in scripts/bench/, one after the other, each printing its own figures.
// Usage: npm run bench [-- name-part]  (only the benchmarks whose file name holds name-part)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const filter = process.argv[2] ?? '';
const dir = join(import.meta.dirname, 'bench');
const scripts = readdirSync(dir)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name.includes(filter))
  .sort();

let failed = 0;
for (const name of scripts) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, [join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
if (scripts.length === 0) console.log('no benchmark matched');
process.exit(failed === 0 ? 0 : 1);
