/*
 * Posts to one test server shared by the whole file and checks what HttpClient hands on from an
 * answer, including one it rejects. The path alone chooses the status, content type and body. Each
 * case builds its own client, so only the server is carried from one to the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/http_server.ts';
import { StatusError } from './errors.ts';
import { HttpClient } from './http_client.ts';

let server: TestServer;
const SERVER_DATE = 'Tue, 05 Mar 2024 08:00:00 GMT';

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const headers = { date: SERVER_DATE };
    if (request.url === '/refused') {
      response.writeHead(400, { ...headers, 'content-type': 'application/json; charset=utf-8' });
      response.end(
        JSON.stringify({ statusCode: 400, error: 'Bad Request', message: '  ivdate è nel futuro ' }),
      );
    } else if (request.url === '/page') {
      // The body contains something like a JSON message, but the text/html type makes the client
      // give it up unread, so the message is null.
      response.writeHead(502, { ...headers, 'content-type': 'text/html' });
      response.end('<html><body>{"message": "non per te"}</body></html>');
    } else if (request.url === '/long') {
      // About 5 KB, under the client's 16 KB limit for refusals, so the null expected here comes
      // from `refusalMessage` and not from the size check.
      response.writeHead(400, { ...headers, 'content-type': 'application/json' });
      response.end(JSON.stringify({ message: 'x'.repeat(5000) }));
    } else {
      response.writeHead(200, { ...headers, 'content-type': 'application/json' });
      response.end('{"success":1}');
    }
  });
});
afterAll(() => server.close());

describe('HttpClient telling a refusal and the server’s time', () => {
  test.each([
    { path: '/refused', status: 400, message: 'ivdate è nel futuro' },
    { path: '/page', status: 502, message: null },
    { path: '/long', status: 400, message: null },
  ])(
    '$path: the status error keeps the server’s own message ($message)',
    async ({ path, status, message }) => {
      const failure = await new HttpClient()
        .post(`${server.origin}${path}`, {})
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StatusError);
      expect(failure).toMatchObject({ status, serverMessage: message });
    },
  );

  test.each(['/ok', '/refused'])('%s: every answer’s "Date" is told, a refusal’s too', async (path) => {
    const dates: Array<string | null> = [];
    await new HttpClient({ onServerDate: (date) => dates.push(date) })
      .post(`${server.origin}${path}`, {})
      .catch(() => undefined);
    // Exactly one entry: the client tells the date once, before the status of /refused makes it
    // throw.
    expect(dates).toEqual([SERVER_DATE]);
  });
});
