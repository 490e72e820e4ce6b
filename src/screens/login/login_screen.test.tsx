/*
 * Mounts the login screen inside the whole app and checks how it reacts to the keyboard, to the
 * session channel and to the eye button. `mountLogin` builds the services on a test keyboard,
 * in-memory storage and a fixed clock, and returns the handles a test needs. Each test then sets
 * off one of these sources and reads the result from the DOM.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { MyApp } from '../../app.tsx';
import { NavigatorKey } from '../../navigation/navigator.ts';
import type { Platform } from '../../platform/definitions.ts';
import type { KeyboardEvents } from '../../platform/keyboard/definitions.ts';
import { Services } from '../../services.tsx';
import { MemorySecureStorage } from '../../test_support/memory_secure_storage.ts';
import { FixedClock } from '../../utils/clock.ts';
import { DataStore } from '../../utils/continuous_stream.ts';
import { SESSION_EXPIRED_MESSAGE } from '../../utils/session.ts';
import { LoginScreen } from './login_screen.tsx';

afterEach(cleanup);

/** A keyboard the test opens and closes, as the device would. */
class TestKeyboard implements KeyboardEvents {
  readonly #listeners = new Set<(visible: boolean) => void>();
  onVisibilityChange(listener: (visible: boolean) => void) {
    this.#listeners.add(listener);
    // Removes just this listener, so that an unmounted screen is no longer told.
    return () => this.#listeners.delete(listener);
  }
  set(visible: boolean) {
    // `act` has React apply the updates before `set` returns, so a test can read the DOM on the
    // next line.
    act(() => {
      for (const listener of this.#listeners) listener(visible);
    });
  }
}

async function mountLogin() {
  const keyboard = new TestKeyboard();
  // Only the parts these tests use are given, hence the cast through `unknown`. A screen that
  // starts to read another part of the platform would find `undefined` here.
  const platform = { keyboard, secureStorage: new MemorySecureStorage() } as unknown as Platform;
  const services = await Services.initialize(new NavigatorKey(), {
    platform,
    clock: new FixedClock('2024-05-01T08:00:00Z'),
    serverUrl: 'https://server.example',
    dataStore: new DataStore(),
  });
  const view = render(
    <MyApp services={services} routes={{ '/': () => <LoginScreen />, '/login': () => null }} />,
  );
  return { keyboard, services, view };
}

test('the app logo fades out while the keyboard is open and back when it closes', async () => {
  const { keyboard, view } = await mountLogin();
  // A function, so the element is looked up afresh at each check instead of holding on to a node
  // that a redraw may have replaced.
  const logo = () => view.container.querySelector('.app-logo');
  expect(logo()?.classList.contains('app-logo-hidden')).toBe(false);
  keyboard.set(true);
  expect(logo()?.classList.contains('app-logo-hidden')).toBe(true);
  keyboard.set(false);
  expect(logo()?.classList.contains('app-logo-hidden')).toBe(false);
});

test('every firing of the session channel opens "Sessione scaduta!" over the login screen', async () => {
  const { services } = await mountLogin();
  expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
  act(() => services.continuousStream.emit());
  expect(screen.getAllByText(SESSION_EXPIRED_MESSAGE)).toHaveLength(1);
  // Fired again with the first dialog still open. The count must go from 1 to 2: the dialogs pile
  // up, and the second firing is neither swallowed nor merged into the first.
  act(() => services.continuousStream.emit());
  expect(screen.getAllByText(SESSION_EXPIRED_MESSAGE)).toHaveLength(2);
  expect(screen.getAllByText('Attenzione')).toHaveLength(2);
});

test('the eye shows and hides the password', async () => {
  const { view } = await mountLogin();
  // Found by name, because `type` is the very thing that changes.
  const password = view.container.querySelector('input[name="password"]') as HTMLInputElement;
  expect(password.type).toBe('password');
  act(() => screen.getByRole('button', { name: 'Mostra password' }).click());
  expect(password.type).toBe('text');
  // The button's accessible name follows its state, so it has to be found by the new label; this
  // lookup would throw if the first click had not changed it.
  act(() => screen.getByRole('button', { name: 'Nascondi password' }).click());
  expect(password.type).toBe('password');
});
