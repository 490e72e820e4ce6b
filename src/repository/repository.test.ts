/*
 * Checks how the repository builds its HTTP clients and joins addresses, without sending a
 * request. A small factory gives each test its own repository, because loadContinuousStream
 * changes the state that decides whether an authorised client can be built.
 */
import { describe, expect, test } from 'vitest';
import { NavigatorKey } from '../navigation/navigator.ts';
import { MemorySecureStorage } from '../test_support/memory_secure_storage.ts';
import { FixedClock } from '../utils/clock.ts';
import { ContinuousStream, DataStore } from '../utils/continuous_stream.ts';
import { AuthInterceptor } from './auth_interceptor.ts';
import { Repository } from './repository.ts';

const make = () =>
  new Repository({
    // The trailing slash is deliberate: url must strip it before adding a path that starts with
    // one.
    baseUrl: () => 'https://server.example/',
    secureStorage: new MemorySecureStorage(),
    clock: new FixedClock(0),
  });

describe('Repository clients', () => {
  test('an authorised client cannot be built before the channel and navigator are loaded', () => {
    const repository = make();
    // The channel and navigator are still null here; an unauthorised client needs neither.
    expect(() => repository.getHttpClient(true)).toThrow(/loadContinuousStream/);
    expect(repository.getHttpClient(false).interceptors).toEqual([]);
  });

  test('each call gives a fresh client; an authorised one carries exactly one AuthInterceptor', () => {
    const repository = make();
    const key = new NavigatorKey();
    repository.loadContinuousStream(new ContinuousStream(new DataStore()), key);
    const first = repository.getHttpClient(true);
    const second = repository.getHttpClient(true);
    expect(first).not.toBe(second);
    expect(first.interceptors).toHaveLength(1);
    expect(first.interceptors[0]).toBeInstanceOf(AuthInterceptor);
    // The interceptor must hold the very navigator key that was loaded, not an equal one.
    expect((first.interceptors[0] as AuthInterceptor).navigatorKey).toBe(key);
    expect(repository.getHttpClient(false).interceptors).toHaveLength(0);
  });

  test('endpoint addresses join the base address and the path with one slash', () => {
    expect(make().url('/api/login')).toBe('https://server.example/api/login');
  });
});
