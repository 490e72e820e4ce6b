import { PassThrough } from 'node:stream';
import { expect, test } from 'vitest';
import { postJson, startTestServer, tokenFor } from '../test_support/testing.ts';

test('the request log holds no body, password or token, also for refused and failing requests', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const server = await startTestServer({ logger: { stream } });
  try {
    const token = await tokenFor(server.url, 'zona@selvo.demo', 'Zona2024');
    await postJson(server.url, '/api/login', { email: 'zona@selvo.demo', password: 'Sbagliata-segreta' });
    await postJson(server.url, '/api/change-password', { modid: 2, newpass: 'NuovaSegreta99' }, token);
    await postJson(
      server.url,
      '/api/sendinspect',
      { modid: 2, ekey: 'chiave-riservata', ivnote: 'nota-riservata' },
      token,
    );
    await postJson(server.url, '/__test/fail-next', { path: '/api/areas' });
    await postJson(server.url, '/api/areas', { modid: 2 }, token);
    await postJson(server.url, '/api/areas', { modid: 2 }, 'forged.token.value');
  } finally {
    await server.close();
  }
  expect(log).toContain('/api/sendinspect');
  for (const secret of [
    'Zona2024',
    'Sbagliata-segreta',
    'NuovaSegreta99',
    'chiave-riservata',
    'nota-riservata',
    'forged.token.value',
  ]) {
    expect(log).not.toContain(secret);
  }
  expect(log).not.toMatch(/eyJ[A-Za-z0-9_-]+\./);
  expect(log.toLowerCase()).not.toContain('authorization');
});
