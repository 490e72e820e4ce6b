/*
 * Mounts MyApp with Services built over a stub platform and two small routes, then checks the
 * first route, the document title and the navigation stack. A tap pushes through the navigator
 * that the screen takes from its context, while the stack is read and popped through
 * services.navigatorKey, so the test fails if the two reach different stacks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { MyApp } from './app.tsx';
import { NavigatorKey } from './navigation/navigator.ts';
import { useNavigator } from './navigation/navigator_context.ts';
import type { Platform } from './platform/definitions.ts';
import { Services } from './services.tsx';
import { FixedClock } from './utils/clock.ts';
import { DataStore } from './utils/continuous_stream.ts';

afterEach(cleanup);

/**
 * Every read of the storage answers null, so no user is restored and the first screen shows "senza
 * utente".
 */
const platform = {
  secureStorage: { read: async () => null, write: async () => {}, deleteAll: async () => {} },
} as unknown as Platform;
const build = () =>
  Services.initialize(new NavigatorKey(), {
    platform,
    clock: new FixedClock('2024-05-01T08:00:00Z'),
    serverUrl: 'https://server.example',
    dataStore: new DataStore(),
  });

function First() {
  const services = Services.of();
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed('/login')}>
      primo {services.accountManager.user === null ? 'senza utente' : 'con utente'}
    </button>
  );
}

describe('MyApp', () => {
  test('opens on "/" titled with the name of the app, and its navigator key reaches the same stack the screens use', async () => {
    const services = await build();
    // Emptied first, so that the title found below can only have been set by rendering MyApp.
    document.title = '';
    render(<MyApp services={services} routes={{ '/': () => <First />, '/login': () => <p>accesso</p> }} />);
    expect(
      screen.getByText('primo senza utente').closest('[data-route-name]')?.getAttribute('data-route-name'),
    ).toBe('/');
    expect(document.title).toBe('Talverino');
    act(() => screen.getByText(/primo/).click());
    expect(services.navigatorKey.current?.routes().map((r) => r.name)).toEqual(['/', '/login']);
    // popUntil keeps the route it names: the stack goes from "/" and "/login" to "/" alone, hence
    // the length of 1.
    act(() => services.navigatorKey.current?.popUntil('/'));
    expect(services.navigatorKey.current?.routes()).toHaveLength(1);
  });
});
