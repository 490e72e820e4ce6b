/*
 * Checks how the service container is built and how components reach it. Each test builds its own
 * services on a platform stub that has nothing but secure storage, then inspects the result
 * directly or draws a small component that reads it through `Services.of`. Failures during drawing
 * are turned into text by an error boundary, so they can be asserted like any other output.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { EkeyDbHelper } from './db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from './db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from './db/pictures_db/pictures_db_helper.ts';
import { NavigatorKey } from './navigation/navigator.ts';
import type { Platform } from './platform/definitions.ts';
import { Services, ServicesProvider } from './services.tsx';
import { FixedClock } from './utils/clock.ts';
import { DataStore } from './utils/continuous_stream.ts';

// Unmounts the drawn tree after each test; a leftover one would give `getByText` two matches for
// the same text, which it rejects.
afterEach(cleanup);

// Building the services touches no device facility; only the repository keeps the secure storage.
const platform = {
  secureStorage: { read: async () => null, write: async () => {}, deleteAll: async () => {} },
} as unknown as Platform;
/**
 * Each call makes its own `DataStore`, so builds do not share the session-error channel.
 * `photoMaxSide` is left out on purpose of the default: absent, it becomes 0.
 */
const build = (key = new NavigatorKey()) =>
  Services.initialize(key, {
    platform,
    clock: new FixedClock('2024-05-01T08:00:00Z'),
    serverUrl: 'https://server.example',
    dataStore: new DataStore(),
  });

/**
 * An error boundary: React hands it an error thrown while drawing its children, and it shows the
 * message in their place.
 */
class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <p>caught: {this.state.message}</p> : this.props.children;
  }
}

function ShowUser() {
  const services = Services.of();
  return <p>user: {services.accountManager.user === null ? 'nessuno' : 'presente'}</p>;
}

describe('Services', () => {
  test('initialize builds the four services in order around the given key, with the platform and clock after', async () => {
    const key = new NavigatorKey();
    const services = await build(key);
    // Arrays compare in order, so adding, removing or moving a field of `Services` fails here.
    expect(Object.keys(services)).toEqual([
      'accountManager',
      'continuousStream',
      'navigatorKey',
      'repository',
      'platform',
      'clock',
      'databases',
      'sendActivity',
      'updateOffer',
      'offlineLogins',
      'photoMaxSide',
    ]);
    expect(services.navigatorKey).toBe(key);
    // Photos stay full size unless config.json asks otherwise.
    expect(services.photoMaxSide).toBe(0);
    // The run's single device databases, told once whose rows they hold: views never set the account themselves.
    expect(services.databases).toEqual({
      inspections: InspectionsDbHelper.instance,
      pictures: PicturesDbHelper.instance,
      ekeys: EkeyDbHelper.instance,
    });
    // The helpers hold the account manager as a static value, so a later build rebinds them; the
    // check must follow the build it is about.
    for (const helper of [InspectionsDbHelper, PicturesDbHelper, EkeyDbHelper])
      expect(helper.accountManager).toBe(services.accountManager);
    expect(services.repository.url('/api/login')).toBe('https://server.example/api/login');
    // The stream is loaded into the repository, so an authorised client can be built at once.
    expect(() => services.repository.getHttpClient(true)).not.toThrow();
    // The cast gets past `readonly` at compile time; at run time the frozen object refuses the
    // write, and module code, being strict, throws a `TypeError`.
    expect(() => {
      (services as { clock: unknown }).clock = null;
    }).toThrow(TypeError);
  });

  test('Services.of finds the provided value, and nobody is logged in at first', async () => {
    const services = await build();
    render(
      <ServicesProvider services={services}>
        <ShowUser />
      </ServicesProvider>,
    );
    expect(screen.getByText('user: nessuno')).toBeTruthy();
  });

  test('redrawing the provider with the same value is fine; with another one it fails', async () => {
    const [first, second] = [await build(), await build()];
    const tree = (services: Services) => (
      <Catch>
        <ServicesProvider services={services}>
          <ShowUser />
        </ServicesProvider>
      </Catch>
    );
    const { rerender } = render(tree(first));
    rerender(tree(first));
    expect(screen.getByText('user: nessuno')).toBeTruthy();
    // Both builds are alike in content but are different objects, and the provider compares by
    // identity with the value from its first drawing.
    rerender(tree(second));
    expect(screen.getByText('caught: Services must be constant!')).toBeTruthy();
  });

  test('Services.of without a provider says so', () => {
    // Drawing itself must not throw, because the boundary takes the error; the message is then
    // read from the screen.
    expect(() =>
      render(
        <Catch>
          <ShowUser />
        </Catch>,
      ),
    ).not.toThrow();
    expect(screen.getByText('caught: Services.of outside ServicesProvider')).toBeTruthy();
  });
});
