import type { ServerResponse } from 'node:http';
import { User } from '../api/user.ts';
import { databaseTestEnvironment } from '../db/database_test_env.ts';
import { setDbEnvironment } from '../db/db_environment.ts';
import { EkeyDbHelper } from '../db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from '../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../db/pictures_db/pictures_db_helper.ts';
import { NavigatorKey } from '../navigation/navigator.ts';
import { Repository } from '../repository/repository.ts';
import { AccountManager } from '../utils/account_manager.ts';
import { ContinuousStream, DataStore } from '../utils/continuous_stream.ts';
import { type RecordedRequest, startTestServer, type TestServer } from './http_server.ts';
import { MemorySecureStorage } from './memory_secure_storage.ts';
import { NodeFiles } from './node_files.ts';
import { jwtExpiringAt } from './test_jwt.ts';

export type Answer = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A JSON answer written from a value, with the given status and extra headers. */
export function json(value: unknown, status = 200, headers: Record<string, string | string[]> = {}): Answer {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(value === undefined ? '' : JSON.stringify(value));
  };
}

/** A statistics workbook's answer: bytes that open as a ZIP archive does, with the given extra headers. */
export function workbookAnswer(headers: Record<string, string | string[]> = {}): Answer {
  return (_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ...headers,
    });
    response.end(Buffer.from('PK\x03\x04-workbook', 'latin1'));
  };
}

/**
 * The real Repository against a real loopback server whose answer per path the test sets, with real
 * SQLite databases in a fresh directory, a real downloads folder and a secure storage that notes its reads.
 */
export async function startRepositoryFixture(now = new Date(2024, 0, 31, 10, 0, 0)) {
  const answers = new Map<string, Answer>();
  const server: TestServer = await startTestServer(async (request, response) => {
    const [path = ''] = request.url.split('?');
    const answer = answers.get(path);
    if (!answer) {
      response.writeHead(404);
      response.end();
      return;
    }
    await answer(request, response);
  });
  const databases = databaseTestEnvironment(now);
  setDbEnvironment(databases.environment);
  const secureStorage = new MemorySecureStorage();
  secureStorage.entries.set('token', jwtExpiringAt(Math.floor(now.getTime() / 1000) + 3600));
  const files = new NodeFiles();
  const dataStore = new DataStore();
  const channel = new ContinuousStream(dataStore);
  const repository = new Repository({
    baseUrl: () => server.origin,
    secureStorage,
    clock: databases.clock,
    files,
  });
  repository.loadContinuousStream(channel, new NavigatorKey());
  const accountManager = new AccountManager();
  accountManager.user = new User({ id: 3, name: 'Ada', email: 'ada@esempio.it', role_id: 1 });

  return {
    server,
    repository,
    accountManager,
    secureStorage,
    files,
    channel,
    databases,
    clock: databases.clock,
    /** Sets the answer for a path such as "/api/zone"; the last one set wins. */
    answer(path: string, answer: Answer): void {
      answers.set(path, answer);
    },
    async close(): Promise<void> {
      await server.close();
      await Promise.all([
        EkeyDbHelper.resetForTests(),
        InspectionsDbHelper.resetForTests(),
        PicturesDbHelper.resetForTests(),
      ]);
      setDbEnvironment(null);
    },
  };
}

export type RepositoryFixture = Awaited<ReturnType<typeof startRepositoryFixture>>;
