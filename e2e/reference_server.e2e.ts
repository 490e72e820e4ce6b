import { expect, test } from './fixtures.ts';

test('the server serves the built app, which reaches the API on its own origin', async ({
  server,
  phone,
}) => {
  const { page } = await phone();
  await page.goto(`${server.url}/`);
  // The first route is covered as soon as the version check has answered: the login is what stays.
  await page.locator('[data-screen="login"]').waitFor();

  const fromPage = await page.evaluate(async () => {
    const login = await fetch('/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'zona@selvo.demo', password: 'Zona2024' }),
    });
    const { success } = await login.json();
    const stores = await fetch('/api/hypermarkets', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${success.token}` },
      body: JSON.stringify({ modid: 2 }),
    });
    return { login: login.status, role: success.user.role_id, stores: (await stores.json()).success.length };
  });
  expect(fromPage).toEqual({ login: 200, role: 7, stores: 24 });
});

test('a deep link of the app is answered with the app itself', async ({ server, phone }) => {
  const { page } = await phone();
  const response = await page.goto(`${server.url}/some/inner/route`);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toContain('text/html');
  await page.locator('[data-screen="login"]').waitFor();
});

test('a planned failure reaches the browser as that status', async ({ server, phone }) => {
  await server.failNext('/api/areas', { status: 503 });
  const token = await server.tokenFor('ispettore@selvo.demo', 60);
  const { page } = await phone();
  await page.goto(`${server.url}/`);
  const statuses = await page.evaluate(async (bearer) => {
    const call = () =>
      fetch('/api/areas', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: '{"modid":2}',
      }).then((r) => r.status);
    return [await call(), await call()];
  }, token);
  expect(statuses).toEqual([503, 200]);
});
