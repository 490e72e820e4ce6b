import { BAD_CREDENTIALS_MESSAGE } from '../src/screens/login/login_screen.tsx';
import { describe, expect, test } from './fixtures.ts';
import { dialog, fillLogin, loginButton, openApp, screen, USERS } from './support/account_app.ts';

describe('tap feedback of the buttons', () => {
  test('a tapped button draws its ripple, and the tap throws nothing on the page', async ({
    phone,
    server,
  }) => {
    const { page } = await openApp(phone, server.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await expect.poll(() => screen(page, 'login').count()).toBe(1);

    await fillLogin(page, USERS.zoneSouth.email, 'sbagliata');
    await loginButton(page).tap();
    await expect.poll(() => dialog(page).getByText(BAD_CREDENTIALS_MESSAGE).count()).toBe(1);
    // The ripple's element lives in the button's shadow root; it only has its method once it is defined.
    const ripple = dialog(page).getByRole('button', { name: 'OK' });
    expect(
      await ripple.evaluate((button) => {
        // The role belongs to the native button inside ion-button's shadow root, beside the ripple.
        const root = button.getRootNode() as ShadowRoot | Document;
        const effect = root.querySelector('ion-ripple-effect');
        return typeof (effect as { addRipple?: unknown } | null | undefined)?.addRipple;
      }),
    ).toBe('function');
    await ripple.tap();
    await expect.poll(() => dialog(page).count()).toBe(0);

    expect(errors).toEqual([]);
  });
});
