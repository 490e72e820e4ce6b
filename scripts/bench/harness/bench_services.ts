import { User } from '../../../src/api/user.ts';
import { NavigatorKey } from '../../../src/navigation/navigator.ts';
import type { Platform } from '../../../src/platform/definitions.ts';
import { Services } from '../../../src/services.tsx';
import { systemClock } from '../../../src/utils/clock.ts';
import { claimDatabases } from './claim_databases.ts';

/** The demo inspector the benches act as, unless a bench names another user. */
const INSPECTOR = { id: 2, email: 'ispettore@selvo.demo' };

/**
 * The app's services as its start builds them on `platform`: the databases claimed first, the token kept
 * where the login screen keeps it (when one is given), and `user` logged in with the inspector's role.
 */
export async function benchServices(
  platform: Platform,
  options: { token?: string; user?: { id: number; email: string } } = {},
): Promise<Services> {
  await claimDatabases(platform);
  if (options.token !== undefined) await platform.secureStorage.write('token', options.token);
  const services = await Services.initialize(new NavigatorKey(), {
    platform,
    clock: systemClock,
    serverUrl: location.origin,
  });
  const { id, email } = options.user ?? INSPECTOR;
  services.accountManager.user = new User({ id, name: 'Bench', email, role_id: 4 });
  return services;
}
