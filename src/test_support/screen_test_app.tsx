/*
 * Assembles the app's services for screen tests over a loopback server, temporary databases and a
 * temporary files folder. The caller gets back the handles to steer and inspect them, and must run
 * the pushed cleanup, because the database environment and helpers are shared beyond the returned
 * object.
 */
import { rmSync } from 'node:fs';
import { databaseTestEnvironment, loggedIn } from '../db/database_test_env.ts';
import { setDbEnvironment } from '../db/db_environment.ts';
import { EkeyDbHelper } from '../db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from '../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../db/pictures_db/pictures_db_helper.ts';
import { NavigatorKey } from '../navigation/navigator.ts';
import type { Platform } from '../platform/definitions.ts';
import { Services } from '../services.tsx';
import { TestKeyboard } from './card_test_app.tsx';
import { startTestServer } from './http_server.ts';
import { MemorySecureStorage } from './memory_secure_storage.ts';
import { NodeFiles } from './node_files.ts';
import { jwtExpiringAt } from './test_jwt.ts';

/**
 * Services over a real test server answering with `handler`, real SQLite files and a real files folder,
 * user 5 logged in with a valid token. Its undoing is pushed onto `cleanups`.
 */
export async function startScreenServices(
  cleanups: Array<() => Promise<void> | void>,
  handler: Parameters<typeof startTestServer>[0],
) {
  const server = await startTestServer(handler);
  const env = databaseTestEnvironment(new Date(2024, 0, 31, 10));
  const files = new NodeFiles();
  const secureStorage = new MemorySecureStorage();
  // The expiry is an hour past the machine's own time, not past the January 2024 moment given to
  // the databases.
  secureStorage.entries.set('token', jwtExpiringAt(Math.floor(Date.now() / 1000) + 3600));
  const keyboard = new TestKeyboard();
  // Only four facilities are supplied and the cast hides that from the type checker; code reaching
  // for another one finds undefined.
  const platform = { sqlite: env.sqlite, files, secureStorage, keyboard } as unknown as Platform;
  const services = await Services.initialize(new NavigatorKey(), {
    platform,
    clock: env.clock,
    serverUrl: server.origin,
  });
  setDbEnvironment(env.environment);
  // Set directly, so no login request has to pass through the handler.
  services.accountManager.user = loggedIn(5).user;
  cleanups.push(async () => {
    // Order matters: the server stops first, and the directories go only after the helpers have
    // finished resetting.
    await server.close();
    await Promise.all([
      InspectionsDbHelper.resetForTests(),
      PicturesDbHelper.resetForTests(),
      EkeyDbHelper.resetForTests(),
    ]);
    setDbEnvironment(null);
    rmSync(env.directory, { recursive: true, force: true });
    rmSync(files.root, { recursive: true, force: true });
  });
  return { services, files, env, keyboard };
}
