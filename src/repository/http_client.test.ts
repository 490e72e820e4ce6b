/*
 * Runs the HTTP client against a local server whose routes each give one kind of answer, such as
 * an odd body, a stall, a slow trickle or a repeated header. The request's path picks the route
 * from a table, except /status/ followed by digits, which answers with that number as its status.
 * The tests check what the client makes of each answer: the decoded data, the type of error, or
 * the headers. The server is shared, so a test that inspects recorded requests first notes how
 * many there are.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ReportType } from '../api/report_type.ts';
import {
  type RecordedRequest,
  sendJsonText,
  startTestServer,
  type TestServer,
} from '../test_support/http_server.ts';
import { itemAt } from '../utils/item_at.ts';
import { DecodingError, StatusError, TimeoutError, TransportError } from './errors.ts';
import { HttpClient, type Interceptor } from './http_client.ts';

let server: TestServer;

/** Half a megabyte of records, sent in many parts: the answer is made text part by part as it comes. */
const longList = JSON.stringify({
  success: Array.from({ length: 10_000 }, (_, i) => ({ id: i, inname: `Ispezione ${i}`, module_id: 2 })),
});

/** `text` written a few kilobytes at a time, each part on its own turn of the event loop. */
function sendInParts(res: import('node:http').ServerResponse, text: string): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  let at = 0;
  const next = () => {
    // The end is sent on the turn after the last part, so the client sees the final text before it
    // learns that the body is complete.
    if (at >= text.length) {
      res.end();
      return;
    }
    // slice stops at the end of the text, so the last part may be shorter than 8192 characters.
    res.write(text.slice(at, at + 8192));
    at += 8192;
    setImmediate(next);
  };
  next();
}

const routes: Record<string, (req: RecordedRequest, res: import('node:http').ServerResponse) => void> = {
  '/echo': (req, res) =>
    sendJsonText(res, JSON.stringify({ body: req.body, type: req.headers['content-type'] ?? null })),
  '/fraction': (_req, res) => sendJsonText(res, '{"id":1.0,"inname":"x","module_id":2}'),
  '/empty-json': (_req, res) => sendJsonText(res, ''),
  '/long-list': (_req, res) => sendInParts(res, longList),
  '/long-list-fraction': (_req, res) => sendInParts(res, longList.replace('"id":7,', '"id":7.0,')),
  '/long-list-broken': (_req, res) => sendInParts(res, longList.replace('"id":9990,', '"id":9990,,')),
  '/bad-json': (_req, res) => sendJsonText(res, '{"success": '),
  '/problem-json': (_req, res) => {
    // The type is not plain application/json, yet its +json ending is enough for the body to be
    // decoded.
    res.writeHead(200, { 'content-type': 'application/problem+json' });
    res.end('{"a":[1,2]}');
  },
  '/text': (_req, res) => {
    // The body would parse as JSON, but the declared type is text, so it must come back as the
    // string it is.
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('{"not":"decoded"}');
  },
  '/bytes': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // These bytes are neither JSON nor valid UTF-8. Decoding them as text would replace some of
    // them, so getting them back unchanged shows that no text step took place.
    res.end(Buffer.from([0x7b, 0x00, 0xff, 0xfe, 0x80]));
  },
  '/never': () => {},
  '/stall': (_req, res) => {
    // Headers and a first part arrive, then nothing more, and the answer is never ended.
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('first part');
  },
  '/trickle': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    let sent = 0;
    // Writes the digits 0 to 4, one every 60 ms, and ends with the fifth: about 300 ms in all,
    // with no gap near that long.
    const timer = setInterval(() => {
      res.write(`${sent}`);
      if (++sent === 5) {
        clearInterval(timer);
        res.end();
      }
    }, 60);
  },
  '/twice': (_req, res) => {
    // An array makes Node send the header as two separate lines, not as one joined value.
    res.setHeader('content-disposition', ['attachment; filename=a.xlsx', 'attachment; filename=b.xlsx']);
    res.end();
  },
  '/once-quoted-comma': (_req, res) => {
    res.setHeader('content-disposition', 'attachment; filename="a, b.xlsx"');
    res.end();
  },
};

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // req.url holds only the path, so URL needs a base; its host is not used.
    const path = new URL(req.url, 'http://x').pathname;
    const status = /^\/status\/(\d+)$/.exec(path);
    if (status) {
      sendJsonText(res, '{"success":true}', Number(status[1]));
      return;
    }
    const route = routes[path];
    // A mistyped path throws here instead of getting a plausible answer.
    if (!route) throw new Error(`no route for ${path}`);
    route(req, res);
  });
});
afterAll(() => server.close());

/**
 * The origin is read at each call, because the server does not exist until beforeAll has run.
 */
const url = (path: string) => `${server.origin}${path}`;

describe('bodies and answers', () => {
  test('a map goes out as JSON with its content type; a JSON answer is decoded', async () => {
    const answer = await new HttpClient().post(url('/echo'), { modid: 2, ekey: null });
    expect(answer.status).toBe(200);
    // The null member is sent as null and not dropped from the body.
    expect(answer.data).toEqual({ body: '{"modid":2,"ekey":null}', type: 'application/json' });
  });

  test('a GET sends no body and no content type', async () => {
    const answer = await new HttpClient().get(url('/echo'));
    // The route turns a missing content type into null, since JSON.stringify would leave out an
    // undefined member; null therefore means that no such header arrived.
    expect(answer.data).toEqual({ body: '', type: null });
  });

  test('a JSON answer keeps the source of its numbers, so an integer written 1.0 is refused', async () => {
    const answer = await new HttpClient().get(url('/fraction'));
    // The request itself succeeds and the refusal comes from fromJson. After a plain JSON.parse,
    // 1.0 and 1 are the same number and could not be told apart.
    expect(() => ReportType.fromJson(answer.data)).toThrow(DecodingError);
  });

  // An empty body declared as JSON gives null, not a decoding error.
  test.each([
    ['/empty-json', null],
    ['/problem-json', { a: [1, 2] }],
    ['/text', '{"not":"decoded"}'],
  ])('%s gives %j', async (path, data) => {
    expect((await new HttpClient().get(url(path))).data).toEqual(data);
  });

  test('an answer that declares JSON but is not fails with the decoding error', async () => {
    await expect(new HttpClient().get(url('/bad-json'))).rejects.toThrow(DecodingError);
  });

  test('a long list arriving in parts is the value and the text of the whole answer', async () => {
    const answer = await new HttpClient().get(url('/long-list'));
    expect(answer.data).toEqual(JSON.parse(longList));
    // The raw text must be whole as well: a part lost or doubled while joining would show here
    // even if the value still parsed.
    expect(answer.text).toBe(longList);
  });

  test('in a long list, an integer written 1.0 in an early record is still refused', async () => {
    const answer = await new HttpClient().get(url('/long-list-fraction'));
    const records = (answer.data as { success: unknown[] }).success;
    // Only record 7 was changed to 7.0. Record 8 still decodes, so the number's source is tied to
    // its own record and does not spoil the others.
    expect(() => ReportType.fromJson(records[7])).toThrow(DecodingError);
    expect(ReportType.fromJson(records[8]).id).toBe(8);
  });

  test('a long list broken near its end fails whole with the decoding error', async () => {
    // The doubled comma sits at record 9990 of 10,000, after nearly everything has arrived; even
    // so, no partial list is handed over.
    await expect(new HttpClient().get(url('/long-list-broken'))).rejects.toThrow(
      'The answer declared JSON but is not JSON',
    );
  });

  test('raw bytes come back unchanged, whatever the content type', async () => {
    // The route declares JSON, so the requested response type must win over the content type.
    const answer = await new HttpClient().post(url('/bytes'), {}, { responseType: 'bytes' });
    expect(answer.data).toBeInstanceOf(Uint8Array);
    expect([...answer.data]).toEqual([0x7b, 0x00, 0xff, 0xfe, 0x80]);
  });
});

describe('failures', () => {
  // 200 and 299 are the two ends of the accepted range; 300, in the next table, is the first
  // status refused.
  test.each([200, 201, 204, 299])('status %i is handed over', async (status) => {
    expect((await new HttpClient().get(url(`/status/${status}`))).status).toBe(status);
  });

  test.each([300, 400, 401, 404, 500, 503])(
    'status %i fails with its code before the caller sees it',
    async (status) => {
      // The promise is kept so that both expectations examine one failure from a single request.
      const failure = new HttpClient().post(url(`/status/${status}`), {});
      await expect(failure).rejects.toBeInstanceOf(StatusError);
      await expect(failure).rejects.toMatchObject({ status });
    },
  );

  test('no answer within the connect time-out fails with the time-out error', async () => {
    // The server accepts the connection but stays silent, so this time-out also covers the wait
    // for the answer to begin, not just the connecting.
    const client = new HttpClient({ connectTimeoutMs: 150 });
    await expect(client.get(url('/never'))).rejects.toBeInstanceOf(TimeoutError);
  });

  test('a body that stops arriving fails with the time-out error after the receive time-out', async () => {
    // The headers and first part come at once, so only the silence after them can use up the 150
    // ms.
    const client = new HttpClient({ receiveTimeoutMs: 150 });
    await expect(client.get(url('/stall'))).rejects.toBeInstanceOf(TimeoutError);
  });

  test('the receive time-out counts the gap between parts, not the whole answer', async () => {
    // The whole answer takes about 300 ms, longer than the 200 ms limit, but each gap is about 60
    // ms. A limit on the total would fail this request.
    const client = new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 200 });
    expect((await client.get(url('/trickle'))).data).toBe('01234');
  });

  test('a hook that never hands the request on fails it with the time-out error', async () => {
    // The hook's promise never settles. The connect time-out must therefore already be running
    // while the hooks do their work, or the caller would wait forever.
    const stuck: Interceptor = { onRequest: () => new Promise(() => {}) };
    const client = new HttpClient({ interceptors: [stuck], connectTimeoutMs: 100 });
    await expect(client.get(url('/echo'))).rejects.toBeInstanceOf(TimeoutError);
  });

  test('a refused connection fails with the transport error', async () => {
    // Once this server is closed, nothing listens at its address and the connection is refused.
    const closed = await startTestServer(() => {});
    const address = closed.origin;
    await closed.close();
    await expect(new HttpClient().get(`${address}/x`)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('interceptors and headers', () => {
  test('interceptors run in order before the request leaves and may add headers', async () => {
    const order: string[] = [];
    const tag = (name: string): Interceptor => ({
      onRequest: async (request) => {
        // The header is set only after a real wait, so it reaches the server only if the client
        // awaits the hook before sending.
        await new Promise((r) => setTimeout(r, 5));
        order.push(name);
        request.headers.set(`x-${name}`, name);
        return request;
      },
    });
    const before = server.requests.length;
    await new HttpClient({ interceptors: [tag('one'), tag('two')] }).post(url('/echo'), {});
    const seen = itemAt(server.requests, before).headers;
    expect(order).toEqual(['one', 'two']);
    // The undefined at the end shows that a client without an authorising hook adds no
    // Authorization header of its own.
    expect([seen['x-one'], seen['x-two'], seen.authorization]).toEqual(['one', 'two', undefined]);
  });

  test('a header sent twice is told apart from one whose quoted value holds a comma', async () => {
    const twice = await new HttpClient().get(url('/twice'));
    const once = await new HttpClient().get(url('/once-quoted-comma'));
    // Headers joins repeated lines with a comma, and a quoted file name may hold a comma too, so
    // the joined value alone cannot show whether the header was sent twice.
    expect(twice.isRepeated('content-disposition')).toBe(true);
    expect(once.isRepeated('content-disposition')).toBe(false);
    expect(once.headers.get('content-disposition')).toBe('attachment; filename="a, b.xlsx"');
    // A header that is absent counts as not repeated and raises no error.
    expect(once.isRepeated('x-absent')).toBe(false);
  });
});
