import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const CACHES = new Set(['.vitest-cache', '.vite', '.vite-temp', '.cache']);
const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);

// `cap sync` runs on a copy of the project, so the test never rewrites the committed shells; node_modules is
// linked file by file, so the paths the plugins are found at are the same as in the project itself.
describe('cap sync of the shells', () => {
  const copy = mkdtempSync(join(tmpdir(), 'shells-'));
  let sync: ReturnType<typeof spawnSync>;

  beforeAll(() => {
    for (const entry of ['android', 'ios', 'capacitor.config.ts', 'package.json'])
      cpSync(join(root, entry), join(copy, entry), { recursive: true });
    // Caches are left out: tests running beside this one write and delete temporary files in them.
    mkdirSync(join(copy, 'node_modules'));
    for (const entry of readdirSync(join(root, 'node_modules')).filter((name) => !CACHES.has(name)))
      execFileSync('cp', ['-al', join(root, 'node_modules', entry), join(copy, 'node_modules', entry)]);
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>I</title>');
    sync = spawnSync(join(copy, 'node_modules/.bin/cap'), ['sync'], { cwd: copy, encoding: 'utf8' });
  }, 120_000);
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  test('succeeds and copies the web bundle into both shells', () => {
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    expect(existsSync(join(copy, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    expect(existsSync(join(copy, 'ios/App/App/public/index.html'))).toBe(true);
  });

  test('hands the plugin its encryption settings on both platforms', () => {
    for (const path of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const config = JSON.parse(readFileSync(join(copy, path), 'utf8'));
      expect(config.plugins.CapacitorSQLite).toMatchObject({
        androidIsEncryption: true,
        iosIsEncryption: true,
      });
    }
  });

  test('leaves every committed file of the shells as it is: they are in step with package.json', () => {
    const changed = tracked.filter((path) => {
      const before = readFileSync(join(root, path));
      return !existsSync(join(copy, path)) || !before.equals(readFileSync(join(copy, path)));
    });
    expect(changed).toEqual([]);
  });
});
