import { resolve } from 'node:path';
import type { ServerOptions } from '../../server/src/http/app.ts';
import { postJson, startTestServer, type TestServer } from '../../server/test_support/testing.ts';

export type AppServer = TestServer & {
  /** After `skip` more successful calls of `path` (such as "/api/sendinspect"), the next `count` answer `status`. */
  failNext(path: string, options?: { skip?: number; count?: number; status?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** From now on check-version answers `version`. */
  publish(version: string): Promise<void>;
  /** A token of a demo user with the given lifetime (negative: already expired). */
  tokenFor(email: string, lifetimeSeconds: number): Promise<string>;
};

/**
 * The built app (dist/) and the reference server on one loopback origin, with a fresh data folder of demo
 * data and the test endpoints on. The app finds its server at the page's own origin.
 */
export async function startAppServer(options: Partial<ServerOptions> = {}): Promise<AppServer> {
  const server = await startTestServer({ staticDir: resolve('dist'), ...options, testHooks: true });
  const hook = async (path: string, body: unknown) => {
    const answer = await postJson(server.url, path, body);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    return answer.body;
  };
  return {
    ...server,
    async failNext(path, { skip = 0, count = 1, status = 500 } = {}) {
      await hook('/__test/fail-next', { path, skip, count, status });
    },
    async clearFaults() {
      await hook('/__test/clear-faults', {});
    },
    async publish(version) {
      await hook('/__test/publish', { version });
    },
    async tokenFor(email, lifetimeSeconds) {
      return (await hook('/__test/token', { email, lifetimeSeconds })).success.token;
    },
  };
}
