import { ALREADY_OPEN_MESSAGE } from '../src/startup_messages.ts';
import { expect, expectSteady, test } from './fixtures.ts';
import { logIn, screen, USERS } from './support/account_app.ts';

test('a second tab says at once that the app is open in another tab; it goes on by itself once that one closed', async ({
  phone,
  server,
}) => {
  const { context, page: first } = await phone();
  await first.goto(server.url);
  await logIn(first, USERS.inspector.email, USERS.inspector.password);

  const second = await context.newPage();
  await second.goto(server.url);
  // Well below the seconds of retries the pool would take before failing.
  await expect.poll(() => second.getByText(ALREADY_OPEN_MESSAGE).count()).toBe(1);
  expect(await screen(second, 'login').count()).toBe(0);

  // "Riprova" while the first tab is still open: the same message, nothing else.
  await second.getByRole('button', { name: 'Riprova' }).tap();
  await expectSteady(() => second.getByText(ALREADY_OPEN_MESSAGE).count(), 1);
  expect(await screen(second, 'login').count()).toBe(0);

  await first.close();
  await expect.poll(() => screen(second, 'login').count()).toBe(1);
  await logIn(second, USERS.inspector.email, USERS.inspector.password);
});
