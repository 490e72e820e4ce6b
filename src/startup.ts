import type { ServerConfig } from './config.ts';
import { NavigatorKey } from './navigation/navigator.ts';
import type { BackButton } from './platform/back_button/definitions.ts';
import type { Platform } from './platform/definitions.ts';
import { Services, type ServicesDeps } from './services.tsx';
import { ALREADY_OPEN_MESSAGE } from './startup_messages.ts';

export { ALREADY_OPEN_MESSAGE };

import type { Clock } from './utils/clock.ts';

export interface StartupSteps {
  loadDateData(): Promise<unknown>;
  loadConfig(): Promise<ServerConfig>;
  /** Loads the code of the device facilities; calling the answer sets them up. */
  loadPlatform(): Promise<() => Platform>;
  /** Loads the code of the system back action; calling the answer starts it. */
  loadBackButton(): Promise<() => BackButton>;
  clock: Clock;
  render(services: Services, backButton: BackButton): void;
  renderError(message: string): void;
  /** Shows a message with "Riprova", whose tap calls `retry`. */
  renderRetry(message: string, retry: () => void): void;
  /** The question dialog the services ask through (see ServicesDeps.askQuestion). */
  askQuestion?: ServicesDeps['askQuestion'];
}

/**
 * The databases serve one tab at a time. A second tab says so at once, instead of failing each statement
 * after seconds of retries, and goes on as soon as the other tab has gone.
 */
async function takeDatabases(
  platform: Platform,
  steps: StartupSteps,
  firstAnswer: Promise<boolean>,
): Promise<void> {
  const { sqlite } = platform;
  if (!sqlite.claim || (await firstAnswer)) return;
  // Goes on by itself once the other tab closes; "Riprova" looks again at once.
  const never = new Promise<boolean>(() => undefined);
  const freed = sqlite.claim({ wait: true }).then(
    (held) => (held ? true : never),
    () => never,
  );
  for (;;) {
    const tapped = new Promise<boolean>((retry) =>
      steps.renderRetry(ALREADY_OPEN_MESSAGE, () => retry(false)),
    );
    if (await Promise.race([freed, tapped])) return;
    if (await sqlite.claim()) return;
  }
}

export const PLATFORM_FAILURE_MESSAGE =
  'Impossibile avviare l’app su questo dispositivo. Chiudi l’app e riprova; se il problema continua, contatta il supporto.';

/** A failure of a step, shown in place of the app: a stopped start never leaves a blank page. */
class StartupFailure extends Error {}

async function step<T>(work: () => Promise<T>, message: (error: unknown) => string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartupFailure(message(error), { cause: error });
  }
}

/** Starts `work` now and hands back its outcome for later; a failure counts only where it is awaited. */
function early<T>(work: () => Promise<T>): Promise<T> {
  const started = Promise.resolve().then(work);
  started.catch(() => {});
  return started;
}

/**
 * The start, each step finished before the next: the date data, the platform, the portrait lock,
 * the services with the navigator key, and only then the interface. Waiting is what costs at start
 * (each module the steps need, the server setting, the databases' lock are answers to wait for), so
 * everything that can be asked for is asked at once and the steps then take the answers in order:
 * the date data and the code of the platform and of the back action load together, but the platform
 * is set up only after the date data; the server setting is fetched meanwhile, as the services need it
 * but nothing before them does; the databases are asked for as soon as the platform exists, and answer
 * while the back action and the portrait lock are set up.
 */
export async function startApp(steps: StartupSteps): Promise<Services | null> {
  const config = early(steps.loadConfig);
  const dateData = early(steps.loadDateData);
  const platformCode = early(steps.loadPlatform);
  const backButtonCode = early(steps.loadBackButton);
  try {
    await step(
      () => dateData,
      () => PLATFORM_FAILURE_MESSAGE,
    );
    const platform = await step(
      async () => (await platformCode)(),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    const firstClaim = early(async () => (platform.sqlite.claim ? platform.sqlite.claim() : true));
    const backButton = await step(
      async () => (await backButtonCode)(),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    await step(
      () => platform.orientation.lockPortrait(),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    await step(
      () => takeDatabases(platform, steps, firstClaim),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    const { serverUrl, photoMaxSide } = await step(
      () => config,
      (error) =>
        error instanceof Error && error.name === 'ConfigError' ? error.message : PLATFORM_FAILURE_MESSAGE,
    );
    const navigatorKey = new NavigatorKey();
    const services = await step(
      () =>
        Services.initialize(navigatorKey, {
          platform,
          clock: steps.clock,
          serverUrl,
          photoMaxSide,
          askQuestion: steps.askQuestion,
        }),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    steps.render(services, backButton);
    return services;
  } catch (error) {
    steps.renderError(error instanceof StartupFailure ? error.message : PLATFORM_FAILURE_MESSAGE);
    return null;
  }
}
