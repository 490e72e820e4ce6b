import { EkeyDbHelper } from '../db/ekey_db/ekey_db_helper.ts';
import type { AccountManager } from '../utils/account_manager.ts';

/** Today's entry key of a store made by the logged-in user, or null. */
export type ExistingEkeyLookup = (
  accountManager: AccountManager,
  garrisonId: number,
) => Promise<string | null>;

export const existingEkeyFromDatabase: ExistingEkeyLookup = (accountManager, garrisonId) => {
  EkeyDbHelper.setAccountManager(accountManager);
  return EkeyDbHelper.instance.getExistingEkey(garrisonId);
};
