import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveDist } from '../../../e2e/support/static_server.ts';

/** A bench page built for production, as the app ships (React's production build, bundled workers), on loopback. */
export async function serveBuiltBenchPage(
  page: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  const input = resolve('scripts/bench/harness', page);
  await build({
    root: resolve('.'),
    logLevel: 'warn',
    cacheDir: join(outDir, '.vite'),
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  });
  copyFileSync(join(outDir, 'scripts/bench/harness', page), join(outDir, 'index.html'));
  const server = await serveDist(outDir);
  return {
    url: `${server.url}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
