import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

/** Vite's dev server over the repository, for the platform test page; on a free loopback port. */
export async function startHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve('.');
  // Its own dependency cache, so parallel runs from other worktrees sharing node_modules do not collide.
  const cacheDir = mkdtempSync(join(tmpdir(), 'vite-harness-'));
  const server = await createServer({
    root,
    cacheDir,
    logLevel: 'warn',
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      // node_modules may be a link to a shared tree outside the worktree.
      fs: { allow: [root, realpathSync(join(root, 'node_modules'))] },
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('harness server did not start listening');
  return {
    url: `http://127.0.0.1:${address.port}/e2e/harness/platform.html`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
