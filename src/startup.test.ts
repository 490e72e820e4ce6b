/*
 * Runs startApp with its steps replaced by fakes and reads what happened from one shared log of
 * short lines. recordingSteps builds a start that succeeds, and a test overrides the steps it
 * wants to fail, hold back or answer differently. secondTab adds a database lock whose answers the
 * test chooses, so that the start can be stopped at the retry message and let go on. Since
 * startApp turns failures into a message and a null answer, the tests check the last log line and
 * the answer, not a thrown error.
 */
import { describe, expect, test } from 'vitest';
import { ConfigError } from './config.ts';
import type { BackButton } from './platform/back_button/definitions.ts';
import type { Platform } from './platform/definitions.ts';
import { ALREADY_OPEN_MESSAGE, PLATFORM_FAILURE_MESSAGE, type StartupSteps, startApp } from './startup.ts';
import { FixedClock } from './utils/clock.ts';
import { DataStore } from './utils/continuous_stream.ts';

const noBack: BackButton = { listen: () => () => {}, setDepth: () => {} };

/** Records the order of the start; facilities the start does not touch throw when touched. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  // One array is shared by the fakes and handed back to the test, so an override can push its own
  // lines and they keep their true place in the order.
  const log: string[] = [];
  const platform = new Proxy(
    {
      orientation: {
        lockPortrait: async () => {
          log.push('portrait');
        },
      },
    } as Partial<Platform>,
    {
      // What the start uses comes from the target; the names below answer with an empty object,
      // enough for the services to be built. An empty `sqlite` has no `claim`, so the start takes
      // the databases as free and never shows the retry message.
      get(target, key) {
        if (key in target) return target[key as keyof Platform];
        if (
          key === 'secureStorage' ||
          key === 'files' ||
          key === 'sqlite' ||
          key === 'appUpdates' ||
          key === 'loginVerifiers'
        )
          return {};
        // Awaiting the platform asks whether it is a promise.
        if (key === 'then') return undefined;
        // Thrown during the start, this is caught by startApp and ends as an `error …` line with a
        // null answer, so a test that expects services fails there.
        throw new Error(`the start touched platform.${String(key)}`);
      },
    },
  ) as Platform;
  // The line is logged when the answer arrives, not when it is asked for. At 20 ms the date data
  // comes after the code of the platform and back action, at 1 ms, so setting those up too early
  // would show in the log.
  const later =
    (name: string, value: unknown, ms = 1) =>
    async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      log.push(name);
      return value;
    };
  // The code arrives before the date data (logged as "… code"); what counts is when each is set up.
  const setUp =
    <T>(name: string, value: T) =>
    () => {
      log.push(name);
      return value;
    };
  const steps: StartupSteps = {
    loadDateData: later('date data', undefined, 20) as StartupSteps['loadDateData'],
    loadConfig: later('config', { serverUrl: 'https://server.example' }) as StartupSteps['loadConfig'],
    loadPlatform: later('platform code', setUp('platform', platform)) as StartupSteps['loadPlatform'],
    loadBackButton: later('back button code', setUp('back button', noBack)) as StartupSteps['loadBackButton'],
    clock: new FixedClock('2024-05-01T08:00:00Z'),
    render: (services) => log.push(`render ${services.repository.url('/api/login')}`),
    renderError: (message) => log.push(`error ${message}`),
    // Only logs and never calls `retry`; a test that needs the tap overrides it, as secondTab
    // does.
    renderRetry: (message) => log.push(`retry ${message}`),
    ...overrides,
  };
  return { steps, log };
}

describe('startApp', () => {
  // `plainAnswers` are what `claim()` without `wait` answers, in order; once they are used up it
  // answers true.
  function secondTab(plainAnswers: boolean[]) {
    const claims: string[] = [];
    let free: (held: boolean) => void = () => undefined;
    const platform = {
      orientation: { lockPortrait: async () => undefined },
      sqlite: {
        claim: async (options?: { wait?: boolean }) => {
          // The waiting claim stays open until `otherTabGone` resolves it, as a lock held by
          // another tab would.
          if (options?.wait) {
            claims.push('wait');
            return new Promise<boolean>((resolve) => {
              free = resolve;
            });
          }
          const held = plainAnswers.shift() ?? true;
          claims.push(String(held));
          return held;
        },
      },
      secureStorage: {},
      files: {},
      appUpdates: {},
      loginVerifiers: {},
    } as unknown as Platform;
    let retry: () => void = () => undefined;
    const { steps, log } = recordingSteps({
      loadPlatform: async () => () => platform,
      // Keeps the newest callback, because the start makes a new promise for each message and an
      // older callback would settle one that is no longer raced.
      renderRetry: (message, again) => {
        log.push(`retry ${message}`);
        retry = again;
      },
    });
    // Both are wrapped in functions because `retry` and `free` are replaced during the start;
    // handing them out directly would give the test their first, empty versions.
    return { steps, log, claims, tapRetry: () => retry(), otherTabGone: () => free(true) };
  }
  const retries = (log: string[]) => log.filter((l) => l.startsWith('retry')).length;

  test('a second tab: the message with "Riprova" at once; a tap looks again, and the start goes on once free', async () => {
    const tab = secondTab([false, false, true]);
    const started = startApp(tab.steps);
    // The start is still waiting here, so awaiting `started` would hang; the message is polled for
    // instead.
    await expect.poll(() => retries(tab.log)).toBe(1);
    expect(tab.log.at(-1)).toBe(`retry ${ALREADY_OPEN_MESSAGE}`);
    tab.tapRetry();
    await expect.poll(() => retries(tab.log)).toBe(2);
    expect(tab.log.some((l) => l.startsWith('render'))).toBe(false);
    tab.tapRetry();
    expect(await started).not.toBeNull();
    // The early claim gets the first false, then the waiting claim is made. The first tap gets the
    // second false and shows the message again, and the second tap gets true. `wait` appears once
    // because that claim is made before the loop and kept for every round.
    expect(tab.claims).toEqual(['false', 'wait', 'false', 'true']);
    expect(tab.log.at(-1)).toBe('render https://server.example/api/login');
  });

  test('a second tab goes on by itself when the other tab closes, without a tap', async () => {
    const tab = secondTab([false]);
    const started = startApp(tab.steps);
    await expect.poll(() => retries(tab.log)).toBe(1);
    // The waiting claim wins the race, so the start goes on without another plain claim and the
    // message was shown only once.
    tab.otherTabGone();
    expect(await started).not.toBeNull();
    expect(retries(tab.log)).toBe(1);
    expect(tab.log.at(-1)).toBe('render https://server.example/api/login');
  });

  test('runs the steps in order and renders last, with no user logged in', async () => {
    const { steps, log } = recordingSteps();
    const services = await startApp(steps);
    // The setting and the code arrive while other steps run, so their place is not fixed; they are
    // left out here and checked by index below.
    expect(log.filter((l) => l !== 'config' && !l.endsWith(' code'))).toEqual([
      'date data',
      'platform',
      'back button',
      'portrait',
      'render https://server.example/api/login',
    ]);
    expect(log.indexOf('config')).toBeLessThan(log.indexOf('render https://server.example/api/login'));
    // Their code was asked for at once and came first; they were still set up after the date data.
    expect(log.indexOf('platform code')).toBeLessThan(log.indexOf('date data'));
    expect(log.indexOf('back button code')).toBeLessThan(log.indexOf('date data'));
    expect(services?.accountManager.user).toBeNull();
    expect(services?.navigatorKey.current).toBeNull();
  });

  test('asks for the date data, the setting and the code of the platform and back action before any has answered', async () => {
    const { steps, log } = recordingSteps();
    const asked: string[] = [];
    const answers: Array<() => void> = [];
    // Notes the request at once but starts the real work only when the test releases it, so the
    // log stays empty while all the requests are open.
    const held =
      <T>(name: string, answer: () => Promise<T>) =>
      () => {
        asked.push(name);
        return new Promise<T>((resolve) => answers.push(() => resolve(answer())));
      };
    const started = startApp({
      ...steps,
      loadDateData: held('date data', steps.loadDateData),
      loadConfig: held('config', steps.loadConfig),
      loadPlatform: held('platform code', steps.loadPlatform),
      loadBackButton: held('back button code', steps.loadBackButton),
    });
    // If the start waited for one answer before asking for the next, the count would stop below 4,
    // since nothing is released until after this check.
    await expect.poll(() => asked.length).toBe(4);
    expect(asked.toSorted()).toEqual(['back button code', 'config', 'date data', 'platform code']);
    expect(log).toEqual([]);
    for (const answer of answers) answer();
    expect(await started).not.toBeNull();
    expect(log.at(-1)).toBe('render https://server.example/api/login');
  });

  test.each([
    {
      name: 'the platform fails to set up',
      overrides: { loadPlatform: () => Promise.reject(new Error('chunk failed to load')) },
      message: PLATFORM_FAILURE_MESSAGE,
    },
    {
      name: 'the platform code loads but its set-up throws',
      overrides: {
        // Here the load succeeds and the call of its answer throws; both happen inside the same
        // step of startApp, so the message is the same as for a failed load.
        loadPlatform: async () => () => {
          throw new Error('no OPFS');
        },
      },
      message: PLATFORM_FAILURE_MESSAGE,
    },
    {
      name: 'the server setting is unusable',
      overrides: {
        // startApp recognises this error by its `name` and shows its own text; another failure of
        // the setting would show the general platform message.
        loadConfig: () => Promise.reject(new ConfigError('Indirizzo del server non sicuro: "http://x".')),
      },
      message: 'Indirizzo del server non sicuro: "http://x".',
    },
  ])('shows an Italian message and never the app when $name', async ({ overrides, message }) => {
    const { steps, log } = recordingSteps(overrides);
    await expect(startApp(steps)).resolves.toBeNull();
    expect(log.at(-1)).toBe(`error ${message}`);
    expect(log.some((l) => l.startsWith('render'))).toBe(false);
  });

  test('the session channel is the single store of the run', async () => {
    const { steps } = recordingSteps();
    const services = await startApp(steps);
    let told = false;
    services?.continuousStream.on(() => {
      told = true;
    });
    // The value is set through the shared instance and heard through the services, which proves
    // that they are one store. The check follows without waiting, so listeners must be told
    // synchronously.
    DataStore.getInstance().setValue();
    expect(told).toBe(true);
  });
});
