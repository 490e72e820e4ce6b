import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ConfigError, loadServerConfig, parseServerUrl } from './config.ts';

describe('parseServerUrl', () => {
  test.each([
    ['https://ispezioni.example', 'https://ispezioni.example'],
    ['https://ispezioni.example/base/', 'https://ispezioni.example/base'],
    ['  https://ispezioni.example:8443  ', 'https://ispezioni.example:8443'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://[::1]:5000', 'http://[::1]:5000'],
  ])('takes %s', (text, expected) => {
    expect(parseServerUrl(text)).toBe(expected);
  });

  test.each([
    ['http://ispezioni.example', /non sicuro/],
    ['http://192.168.1.20:3000', /non sicuro/],
    ['http://localhost.example.com', /non sicuro/],
    ['http://127.0.0.1.example.com', /non sicuro/],
    ['ftp://ispezioni.example', /non sicuro/],
    ['capacitor://localhost', /non sicuro/],
    ['javascript:alert(1)', /non sicuro/],
    ['non un indirizzo', /non valido/],
    ['https://utente:segreto@ispezioni.example', /credenziali/],
    ['https://ispezioni.example/?x=1', /parametri/],
  ])('refuses %s', (text, message) => {
    expect(() => parseServerUrl(text)).toThrow(ConfigError);
    expect(() => parseServerUrl(text)).toThrow(message);
  });
});

describe('loadServerConfig', () => {
  let server: Server;
  let origin: string;
  /** What the server answers for config.json in the current case. */
  let answer: { status: number; type: string; body: string } | 'hang-up' = {
    status: 404,
    type: 'text/plain',
    body: '',
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url !== '/app/config.json') {
        res.writeHead(500).end();
        return;
      }
      if (answer === 'hang-up') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((done) => server.close(done)));

  const load = (defaultUrl: string) => loadServerConfig({ defaultUrl, pageUrl: `${origin}/app/index.html` });
  const json = (body: string) => ({ status: 200, type: 'application/json', body });

  test.each([
    {
      name: 'no config.json, no default: the page origin',
      file: { status: 404, type: 'text/plain', body: '' },
      def: '',
      expected: () => origin,
    },
    {
      name: 'no config.json: the build default',
      file: { status: 404, type: 'text/plain', body: '' },
      def: 'https://default.example',
      expected: () => 'https://default.example',
    },
    {
      name: 'the page itself in place of config.json: the default',
      file: { status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html>' },
      def: 'https://default.example',
      expected: () => 'https://default.example',
    },
    {
      name: 'config.json overrides the default',
      file: json('{"serverUrl": "https://runtime.example/"}'),
      def: 'https://default.example',
      expected: () => 'https://runtime.example',
    },
    {
      name: 'config.json without serverUrl: the default',
      file: json('{}'),
      def: 'https://default.example',
      expected: () => 'https://default.example',
    },
  ])('$name', async ({ file, def, expected }) => {
    answer = file;
    await expect(load(def)).resolves.toEqual({ serverUrl: expected(), photoMaxSide: 0 });
  });

  test.each([
    { name: 'photoMaxSide alone keeps the default server', body: '{"photoMaxSide": 2048}', side: 2048 },
    { name: 'photoMaxSide 0 is full size', body: '{"photoMaxSide": 0}', side: 0 },
  ])('$name', async ({ body, side }) => {
    answer = json(body);
    await expect(load('https://default.example')).resolves.toEqual({
      serverUrl: 'https://default.example',
      photoMaxSide: side,
    });
  });

  test.each([
    {
      name: 'plain http to another host',
      file: json('{"serverUrl": "http://server.example"}'),
      message: /non sicuro/,
    },
    { name: 'broken JSON', file: json('{"serverUrl": '), message: /non è un JSON valido/ },
    { name: 'a list', file: json('["https://x.example"]'), message: /oggetto JSON/ },
    {
      name: 'serverUrl not text',
      file: json('{"serverUrl": 42}'),
      message: /"serverUrl" deve essere un indirizzo/,
    },
    ...['-1', '2048.5', '"2048"', '1e9', 'null'].map((value) => ({
      name: `photoMaxSide ${value}`,
      file: json(`{"photoMaxSide": ${value}}`),
      message: /"photoMaxSide" deve essere un numero intero/,
    })),
    { name: 'a server error', file: { status: 503, type: 'text/plain', body: '' }, message: /stato 503/ },
    { name: 'a dropped connection', file: 'hang-up' as const, message: /Impossibile leggere/ },
  ])('an unusable config.json stops the start: $name', async ({ file, message }) => {
    answer = file;
    await expect(load('https://default.example')).rejects.toThrow(message);
  });

  test('an unsafe build default is refused too', async () => {
    answer = { status: 404, type: 'text/plain', body: '' };
    await expect(load('http://server.example')).rejects.toThrow(ConfigError);
  });
});
