import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveDist } from './static_server.ts';

/** The platform test page built for production (workers and WASM as the app ships them), served on loopback. */
export async function serveBuiltHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'harness-dist-'));
  await build({
    root: resolve('.'),
    logLevel: 'warn',
    cacheDir: join(outDir, '.vite'),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('e2e/harness/platform.html') } },
  });
  copyFileSync(join(outDir, 'e2e/harness/platform.html'), join(outDir, 'index.html'));
  const server = await serveDist(outDir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
