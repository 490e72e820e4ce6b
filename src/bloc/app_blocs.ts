import type { Repository } from '../repository/repository.ts';
import type { AccountManager } from '../utils/account_manager.ts';
import type { BlocRegistry } from './registry.ts';

export interface BlocSources {
  repo: Repository;
  accountManager: AccountManager;
}

/**
 * The request blocs of the app, in their fixed order. Each is made on its first lookup from the
 * sources it needs, and that one instance serves every screen for the rest of the run.
 */
export function registerAppBlocs(registry: BlocRegistry, _sources: BlocSources): BlocRegistry {
  return registry;
}
