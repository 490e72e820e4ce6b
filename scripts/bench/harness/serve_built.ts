/*
 * Builds a bench page with Vite into a fresh temporary directory and, when asked, serves it. The
 * caller owns what comes back and must call `remove` or `close` when done, or the directory stays
 * behind.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveDist } from '../../../e2e/support/static_server.ts';

/** A bench page built for production, as the app ships (React's production build, bundled workers). */
export async function buildBenchPage(page: string): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  await build({
    root: resolve('.'),
    logLevel: 'warn',
    cacheDir: join(dir, '.vite'),
    build: {
      outDir: dir,
      emptyOutDir: true,
      rollupOptions: { input: resolve('scripts/bench/harness', page) },
    },
  });
  // Vite keeps an HTML input's path relative to the root, so the page lands in a subfolder; the
  // copy makes it the index.
  copyFileSync(join(dir, 'scripts/bench/harness', page), join(dir, 'index.html'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The built page on its own loopback server. */
export async function serveBuiltBenchPage(
  page: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const built = await buildBenchPage(page);
  const server = await serveDist(built.dir);
  return {
    url: `${server.url}/`,
    close: async () => {
      await server.close();
      built.remove();
    },
  };
}
