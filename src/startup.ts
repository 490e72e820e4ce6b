import type { ServerConfig } from './config.ts';
import { NavigatorKey } from './navigation/navigator.ts';
import type { BackButton } from './platform/back_button/definitions.ts';
import type { Platform } from './platform/definitions.ts';
import { Services } from './services.tsx';
import { ALREADY_OPEN_MESSAGE } from './startup_messages.ts';

export { ALREADY_OPEN_MESSAGE };

import type { Clock } from './utils/clock.ts';

export interface StartupSteps {
  loadDateData(): Promise<unknown>;
  loadConfig(): Promise<ServerConfig>;
  createPlatform(): Promise<Platform>;
  createBackButton(): Promise<BackButton>;
  clock: Clock;
  render(services: Services, backButton: BackButton): void;
  renderError(message: string): void;
  /** Shows a message with "Riprova", whose tap calls `retry`. */
  renderRetry(message: string, retry: () => void): void;
}

/**
 * The databases serve one tab at a time. A second tab says so at once, instead of failing each statement
 * after seconds of retries, and goes on as soon as the other tab has gone.
 */
async function takeDatabases(platform: Platform, steps: StartupSteps): Promise<void> {
  const { sqlite } = platform;
  if (!sqlite.claim || (await sqlite.claim())) return;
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

/**
 * The start, each step finished before the next: the date data, the platform, the portrait lock,
 * the services with the navigator key, and only then the interface. The server setting is fetched
 * meanwhile, as the services need it but nothing before them does.
 */
export async function startApp(steps: StartupSteps): Promise<Services | null> {
  const config = steps.loadConfig();
  config.catch(() => {});
  try {
    await step(steps.loadDateData, () => PLATFORM_FAILURE_MESSAGE);
    const platform = await step(steps.createPlatform, () => PLATFORM_FAILURE_MESSAGE);
    await step(
      () => takeDatabases(platform, steps),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    const backButton = await step(steps.createBackButton, () => PLATFORM_FAILURE_MESSAGE);
    await step(
      () => platform.orientation.lockPortrait(),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    const { serverUrl, photoMaxSide } = await step(
      () => config,
      (error) =>
        error instanceof Error && error.name === 'ConfigError' ? error.message : PLATFORM_FAILURE_MESSAGE,
    );
    const navigatorKey = new NavigatorKey();
    const services = await step(
      () => Services.initialize(navigatorKey, { platform, clock: steps.clock, serverUrl, photoMaxSide }),
      () => PLATFORM_FAILURE_MESSAGE,
    );
    steps.render(services, backButton);
    return services;
  } catch (error) {
    steps.renderError(error instanceof StartupFailure ? error.message : PLATFORM_FAILURE_MESSAGE);
    return null;
  }
}
